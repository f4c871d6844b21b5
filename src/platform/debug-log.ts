/**
 * The debug log: free text for developers, never shown to the user.
 * Failures that the app deliberately does not report end up here.
 */
export interface DebugLog {
  write(...parts: unknown[]): void;
}
