/**
 * The debug log: free text for developers, never shown to the user.
 * Failures that the app deliberately does not report end up here.
 */
export interface DebugLog {
  write(...parts: unknown[]): void;
}

/** The browser's console, under a prefix so the lines are easy to filter. */
export const consoleLog: DebugLog = {
  write: (...parts) => console.log('[colorimeter]', ...parts),
};

/** Keeps every line; tests read `lines`. */
export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  write(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(' '));
  }
}
