import { closeCircle } from 'ionicons/icons';
import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { GlobalValues } from '../../app/global-values';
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
  body: TemplateResult;
}

/**
 * A screen's help pop-up: hidden when the screen is created, opened and closed by the screen's
 * `showPopup` and `closePopup`, and drawn in the shared `.popup` panel with its close icon under the text.
 *
 * @example
 * readonly help = new HelpPopup(this, { hidesPreview: true });
 * readonly showPopup = (): void => this.help.open();
 * readonly closePopup = (): void => this.help.close();
 * render() { return html`…${this.help.render({ heading: 'Blank comparison', body: blankHelp })}`; }
 */
export class HelpPopup implements ReactiveController {
  shown = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly options: HelpPopupOptions = {},
  ) {
    host.addController(this);
  }

  open(): void {
    if (this.options.hidesPreview && GlobalValues.cameraPreview) void GlobalValues.setCameraShowing(false);
    this.shown = true;
    this.host.requestUpdate();
  }

  close(): void {
    this.shown = false;
    this.host.requestUpdate();
    if (this.options.hidesPreview && GlobalValues.cameraPreview) void GlobalValues.setCameraShowing(true);
    this.options.afterClose?.();
  }

  /** A screen that is gone has no pop-up open; its leaving has dealt with the preview already. */
  hostDisconnected(): void {
    this.shown = false;
  }

  render({ id, heading, body }: HelpContent): TemplateResult {
    return html`
      <div id=${ifDefined(id)} class="popup ${this.shown ? '' : 'hidden'}">
        ${heading === undefined ? nothing : html`<h3>${heading}</h3>`}
        ${body}
        <button class="popup-close" aria-label="Close" @click=${() => this.close()}>
          <ion-icon .icon=${closeCircle}></ion-icon>
        </button>
      </div>
    `;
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
