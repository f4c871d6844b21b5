import { html, nothing, type TemplateResult } from 'lit';

export interface TitleBarOptions {
  /** The back control at the start of the bar; only a root screen goes without it. */
  back?: boolean;
  /** Buttons for the end of the bar, e.g. a help button; the bar has no end group without them. */
  end?: TemplateResult;
}

/**
 * The title's text in an element of its own: Ionic keeps a title on one line and cuts it with "…", and only
 * text in an element of its own can wrap onto a second line instead (theme.css).
 */
export function titleText(title: string): TemplateResult {
  return html`<span class="title-text">${title}</span>`;
}

/**
 * The title bar that every screen but the home screen shows above its content. Its title is the screen's
 * heading, where the focus goes when the screen opens (`Page`).
 */
export function titleBar(title: string, { back = true, end }: TitleBarOptions = {}): TemplateResult {
  return html`
    <ion-header>
      <ion-toolbar>
        ${back ? html`<ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>` : nothing}
        <ion-title role="heading" aria-level="1" tabindex="-1">${titleText(title)}</ion-title>
        ${end ? html`<ion-buttons slot="end">${end}</ion-buttons>` : nothing}
      </ion-toolbar>
    </ion-header>
  `;
}
