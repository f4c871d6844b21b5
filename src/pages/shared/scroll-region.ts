/** What this file needs of `ion-content`, whose scrolling box lies inside its shadow root. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Lets the keyboard reach the scrolling box of a screen's `ion-content` that holds only text, so that it can
 * be scrolled with the arrow and page keys, and names it for screen readers. A box with no control in it is
 * otherwise never focused, and the keyboard cannot scroll it.
 */
export async function reachableByKeyboard(content: Element | null, label: string): Promise<void> {
  if (!content || !('getScrollElement' in content)) return;
  const box = await (content as ScrollingContent).getScrollElement();
  box.tabIndex = 0;
  box.setAttribute('aria-label', label);
}
