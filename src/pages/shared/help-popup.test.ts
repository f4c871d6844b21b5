// @vitest-environment jsdom
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { Page } from '../../app/page';
import { mount, useScreenFakes } from '../../app/testing';
import { HelpPopup } from './help-popup';

/** A screen with a help button and a pop-up whose text holds a link-like control. */
class HelpProbePage extends Page {
  readonly help = new HelpPopup(this);
  override render() {
    return html`
      <button class="opener" @click=${() => this.help.open()}>Help</button>
      <button class="behind">Behind</button>
      ${this.help.render({ heading: 'Blank comparison', body: html`<p>Text <button class="inner">More</button></p>` })}
    `;
  }
}
customElements.define('help-probe-page', HelpProbePage);

declare global {
  interface HTMLElementTagNameMap {
    'help-probe-page': HelpProbePage;
  }
}

useScreenFakes({ timers: 'real' });

const key = (target: Element, init: KeyboardEventInit) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));

async function openedFromItsButton() {
  const el = await mount('help-probe-page');
  const opener = el.querySelector<HTMLElement>('.opener')!;
  opener.focus();
  opener.click();
  await el.updateComplete;
  await el.updateComplete;
  const panel = el.querySelector<HTMLElement>('.popup')!;
  return { el, opener, panel };
}

describe('help pop-up and the keyboard', () => {
  it('is a modal dialog named by its heading, and takes the focus when it opens', async () => {
    const { panel } = await openedFromItsButton();
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(panel.getAttribute('aria-label')).toBe('Blank comparison');
    expect(document.activeElement).toBe(panel);
  });

  it.each([
    ['Escape', () => ({ key: 'Escape' })],
    ['its close button', null],
  ])('closes with %s and gives the focus back to the button that opened it', async (_how, init) => {
    const { el, opener, panel } = await openedFromItsButton();
    if (init) key(panel, init());
    else panel.querySelector<HTMLElement>('.popup-close')!.click();
    await el.updateComplete;
    expect(panel.classList.contains('hidden')).toBe(true);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab and Shift+Tab among its own controls', async () => {
    const { panel } = await openedFromItsButton();
    const inner = panel.querySelector<HTMLElement>('.inner')!;
    const close = panel.querySelector<HTMLElement>('.popup-close')!;
    // From the panel itself and from the first control, Shift+Tab goes round to the last.
    expect(key(panel, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(close);
    expect(key(close, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(inner);
    expect(key(inner, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(close);
    // Between two of its controls the browser moves the focus itself.
    inner.focus();
    expect(key(inner, { key: 'Tab' })).toBe(true);
  });
});
