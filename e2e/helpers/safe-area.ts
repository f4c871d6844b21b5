/**
 * The safe area of a phone with a notch and a home indicator: the title, the buttons and an open pop-up must
 * lie inside it, and whatever scrolls must end clear of the home indicator once scrolled to its end (until
 * then what scrolls may pass under it, as on any phone).
 */
import type { Page } from 'playwright-core';
import type { Layer } from './tour';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** No notch and no home indicator: the safe area is the whole window. */
export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** Makes the page's browser report `insets` as the safe area's (CSS `env(safe-area-inset-*)`). */
export async function withInsets(page: Page, insets: Insets) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * What the user sees of the top screen (or the alert on top) that lies outside the safe area, as
 * "what: box": the visible part of each button, the title's text, an open pop-up. With `scrolledToEnd`
 * every scrolling region is first scrolled to its end, and its content must end above the bottom inset
 * where the region reaches into it; the regions are scrolled back afterwards.
 */
export function outsideSafeArea(
  page: Page,
  insets: Insets,
  layer: Layer,
  scrolledToEnd: boolean,
): Promise<string[]> {
  return page.evaluate(
    async ({ insets, layer, scrolledToEnd }) => {
      const safe = {
        left: insets.left,
        top: insets.top,
        right: innerWidth - insets.right,
        bottom: innerHeight - insets.bottom,
      };
      type Box = { left: number; top: number; right: number; bottom: number };
      const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
      const screen = pages[pages.length - 1] as HTMLElement;
      const root =
        layer === 'alert' ? ([...document.querySelectorAll('ion-alert')].pop() as Element) : screen;
      // Up the tree as it is drawn: a slotted element lies inside its slot, a shadow root inside its host.
      const parentOf = (n: Element): Element | null =>
        n.assignedSlot ?? n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
      const clips = (n: Element) => {
        const s = getComputedStyle(n);
        return s.overflowX !== 'visible' || s.overflowY !== 'visible';
      };
      /**
       * The part of `el` not cut off by a region around it that clips (a scrolling list, a panel), and
       * whether a region around it can still scroll its content up.
       */
      const shownPart = (el: Element): { box: Box; scrollsOn: boolean } | null => {
        const r = el.getBoundingClientRect();
        let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        let scrollsOn = false;
        for (let n = parentOf(el); n; n = parentOf(n)) {
          if (!clips(n)) continue;
          if (
            /auto|scroll/.test(getComputedStyle(n).overflowY) &&
            n.scrollTop + n.clientHeight < n.scrollHeight - 1
          )
            scrollsOn = true;
          const c = n.getBoundingClientRect();
          box = {
            left: Math.max(box.left, c.left),
            top: Math.max(box.top, c.top),
            right: Math.min(box.right, c.right),
            bottom: Math.min(box.bottom, c.bottom),
          };
        }
        box = {
          left: Math.max(box.left, 0),
          top: Math.max(box.top, 0),
          right: Math.min(box.right, innerWidth),
          bottom: Math.min(box.bottom, innerHeight),
        };
        return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? { box, scrollsOn } : null;
      };
      const inside = (b: Box, passesUnder = false) =>
        b.left >= safe.left - 0.5 &&
        b.top >= safe.top - 0.5 &&
        b.right <= safe.right + 0.5 &&
        (passesUnder || b.bottom <= safe.bottom + 0.5);
      const show = (b: Box) =>
        `${b.left.toFixed(0)},${b.top.toFixed(0)} to ${b.right.toFixed(0)},${b.bottom.toFixed(0)}`;

      /** Every element of `from` and of the shadow roots under it. */
      const everything = (from: Element): Element[] => {
        const found: Element[] = [];
        const walk = (n: Element | ShadowRoot) => {
          for (const child of n.children) {
            found.push(child);
            walk(child);
            if (child.shadowRoot) walk(child.shadowRoot);
          }
        };
        walk(from);
        return found;
      };
      const regions = scrolledToEnd
        ? everything(screen).filter((el) => {
            const s = getComputedStyle(el);
            return /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
          })
        : [];
      for (const region of regions) region.scrollTop = region.scrollHeight;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

      const outside: string[] = [];
      const controls = root.querySelectorAll(
        'ion-button, button, ion-back-button, ion-checkbox, a[href], [role="button"]',
      );
      for (const el of controls) {
        if (el.parentElement?.closest('ion-button, button, ion-back-button')) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const part = shownPart(el);
        const name = el.getAttribute('aria-label') || el.textContent?.trim() || el.localName;
        if (part && !inside(part.box, part.scrollsOn)) outside.push(`button "${name}": ${show(part.box)}`);
      }
      const title = layer === 'screen' ? screen.querySelector('ion-header ion-title') : null;
      if (title) {
        const text = document.createRange();
        text.selectNodeContents(title);
        const r = text.getBoundingClientRect();
        const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        if (!inside(box)) outside.push(`title "${title.textContent?.trim()}": ${show(box)}`);
      }
      const popup = screen.querySelector('.popup:not(.hidden)');
      if (layer === 'popup' && popup) {
        const r = popup.getBoundingClientRect();
        const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        // The title bar, grown by the notch's inset, must not cover the panel's top either.
        const bar = screen.querySelector('ion-header')?.getBoundingClientRect().bottom ?? 0;
        if (!inside(box) || box.top < bar - 0.5)
          outside.push(`pop-up: ${show(box)} under a title bar to ${bar}`);
      }
      for (const region of regions) {
        const r = region.getBoundingClientRect();
        const s = getComputedStyle(region);
        // Scrolled to the end, the content ends where the region's padding begins.
        const end = r.bottom - Number.parseFloat(s.borderBottomWidth) - Number.parseFloat(s.paddingBottom);
        if (r.bottom > safe.bottom + 0.5 && end > safe.bottom + 0.5) {
          const name = `${region.localName}${region.className ? `.${String(region.className).split(' ')[0]}` : ''}`;
          outside.push(`end of the scrolling ${name}: ${end.toFixed(0)}`);
        }
        region.scrollTop = 0;
      }
      return outside;
    },
    { insets, layer, scrolledToEnd },
  );
}
