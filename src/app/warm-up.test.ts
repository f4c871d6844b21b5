// @vitest-environment jsdom
import { html } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { Page } from './page';
import { warmUpComponents, warmUpScreen } from './warm-up';

/** Frames that run when the test says so. */
function frames() {
  const waiting: Array<() => void> = [];
  return {
    nextFrame: (run: () => void) => waiting.push(run),
    pending: () => waiting.length,
    run: async () => {
      for (const run of waiting.splice(0)) run();
      // What awaited the frame goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

const box = (parent: HTMLElement) => parent.querySelector<HTMLElement>(':scope > div');

describe('building the later screens’ components once, unseen', () => {
  it('keeps the samples out of sight and reach for two frames, then takes them away', async () => {
    const parent = document.createElement('section');
    document.body.append(parent);
    const frame = frames();
    const done = warmUpComponents(parent, frame.nextFrame);
    const samples = box(parent)!;
    expect(samples.getAttribute('aria-hidden')).toBe('true');
    expect(samples.hasAttribute('inert')).toBe(true);
    expect(samples.style.visibility).toBe('hidden');
    expect(samples.style.pointerEvents).toBe('none');
    // Out of the window, so that nothing of it could show even for one frame.
    expect(samples.style.left).toBe('-200vw');
    expect(samples.querySelector('ion-header ion-toolbar ion-buttons ion-back-button')).not.toBeNull();
    expect(samples.querySelector('ion-list ion-item ion-label')).not.toBeNull();
    expect(samples.querySelector('ion-input')?.getAttribute('label-placement')).toBe('stacked');
    expect(samples.querySelector('ion-footer ion-toolbar ion-button')).not.toBeNull();

    // The frame in which the components render: their style and layout are the next frame's.
    await frame.run();
    expect(box(parent)).toBe(samples);
    await frame.run();
    await done;
    expect(box(parent)).toBeNull();
    expect(frame.pending()).toBe(0);
    parent.remove();
  });
});

describe('building a screen once in a throwaway, never on the page', () => {
  it('builds its content and the components in it, and runs none of its moments', () => {
    const built = vi.fn();
    customElements.define(
      'warm-probe-part',
      class extends HTMLElement {
        constructor() {
          super();
          built(this.isConnected);
        }
      },
    );
    const moments: string[] = [];
    class ProbeScreen extends Page {
      override connectedCallback(): void {
        moments.push('connected');
        super.connectedCallback();
      }
      override ionViewDidLoad(): void {
        moments.push('did load');
      }
      override render() {
        moments.push('render');
        return html`<ion-content><warm-probe-part></warm-probe-part></ion-content>`;
      }
    }
    customElements.define('page-warm-probe', ProbeScreen);

    warmUpScreen('page-warm-probe');
    expect(moments).toEqual(['render']);
    expect(built.mock.calls).toEqual([[false]]);
    expect(document.querySelector('page-warm-probe, warm-probe-part')).toBeNull();
  });
});
