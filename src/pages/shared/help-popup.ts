import { closeCircle } from 'ionicons/icons';
import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { createRef, ref } from 'lit/directives/ref.js';
import { GlobalValues } from '../../app/global-values';
import { focusedElement } from '../../app/page';
import './help-popup.css';

export interface HelpPopupOptions {
  /**
   * For a screen under the camera preview, which lies in front of the app's content and would cover the
   * pop-up: the preview is hidden while the pop-up is open. Without a preview there is nothing to hide.
   */
  hidesPreview?: boolean;
  /** Runs once the pop-up has closed, e.g. a camera step that waited for it. */
  afterClose?: () => void;
}

export interface HelpContent {
  /** The panel's element id, for the screens whose pop-up is known by one. */
  id?: string;
  heading?: string;
  /** The panel's name for assistive technology, where the body brings its own heading. */
  label?: string;
  body: TemplateResult;
  /**
   * Laid over the screen's content area rather than its scrolled content, for a screen that scrolls: the
   * panel is rendered into `ion-content`'s fixed slot, so it stays in sight whatever is scrolled.
   */
  fixed?: boolean;
}

/** What the keyboard can reach inside the panel, in order. */
const TABBABLE = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * A screen's help pop-up: hidden when the screen is created, opened and closed by the screen's
 * `showPopup` and `closePopup`, and drawn in the shared `.popup` panel with its close icon under the text.
 *
 * For the keyboard the panel is a modal dialog: it takes the focus when it opens, Tab and Shift+Tab go
 * round its own controls, Escape closes it, and closing gives the focus back to whatever opened it.
 *
 * @example
 * readonly help = new HelpPopup(this, { hidesPreview: true });
 * readonly showPopup = (): void => this.help.open();
 * readonly closePopup = (): void => this.help.close();
 * render() { return html`…${this.help.render({ heading: 'Blank comparison', body: blankHelp })}`; }
 */
export class HelpPopup implements ReactiveController {
  shown = false;
  private readonly panel = createRef<HTMLElement>();
  /** The control that had the focus when the pop-up opened, which gets it back on closing. */
  private opener: HTMLElement | null = null;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly options: HelpPopupOptions = {},
  ) {
    host.addController(this);
  }

  open(): void {
    if (this.options.hidesPreview && GlobalValues.cameraPreview) void GlobalValues.setCameraShowing(false);
    if (!this.shown) this.opener = focusedElement();
    this.shown = true;
    this.host.requestUpdate();
    // The panel can take the focus only once it is shown.
    void this.host.updateComplete.then(() => {
      if (this.shown) this.panel.value?.focus();
    });
  }

  close(): void {
    this.shown = false;
    this.host.requestUpdate();
    if (this.options.hidesPreview && GlobalValues.cameraPreview) void GlobalValues.setCameraShowing(true);
    this.options.afterClose?.();
    const { opener } = this;
    this.opener = null;
    if (opener?.isConnected) opener.focus();
  }

  /** A screen that is gone has no pop-up open; its leaving has dealt with the preview already. */
  hostDisconnected(): void {
    this.shown = false;
    this.opener = null;
  }

  render({ id, heading, label, body, fixed }: HelpContent): TemplateResult {
    return html`
      <div
        id=${ifDefined(id)}
        slot=${ifDefined(fixed ? 'fixed' : undefined)}
        class="popup ${this.shown ? '' : 'hidden'}"
        role="dialog"
        aria-modal="true"
        aria-label=${ifDefined(heading ?? label)}
        tabindex="-1"
        ${ref(this.panel)}
        @keydown=${(e: KeyboardEvent) => this.onKey(e)}
      >
        ${heading === undefined ? nothing : html`<h3>${heading}</h3>`}
        ${
          // Built when it opens: help texts and figures are a good part of a screen, and building them
          // hidden would slow every push of it.
          this.shown ? body : nothing
        }
        <button class="popup-close" aria-label="Close" @click=${() => this.close()}>
          <ion-icon .icon=${closeCircle} aria-hidden="true"></ion-icon>
        </button>
      </div>
    `;
  }

  /** Escape closes; Tab past the last control comes round to the first, and Shift+Tab the other way. */
  private onKey(e: KeyboardEvent): void {
    if (e.key === 'Escape') {
      e.preventDefault();
      this.close();
      return;
    }
    const panel = this.panel.value;
    if (e.key !== 'Tab' || !panel) return;
    const stops = [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter(
      (el) => !el.closest('[hidden], .hidden'),
    );
    if (!stops.length) return;
    const first = stops[0];
    const last = stops[stops.length - 1];
    const at = focusedElement();
    if (e.shiftKey && (at === first || at === panel)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  }
}

/** The button along the bottom of the screen that opens its help pop-up. */
export function helpFooter(label: string, onOpen: () => void): TemplateResult {
  return html`
    <ion-footer class="ion-no-border">
      <ion-toolbar>
        <ion-button class="help-button" fill="clear" expand="block" @click=${onOpen}>
          ${label}
        </ion-button>
      </ion-toolbar>
    </ion-footer>
  `;
}
