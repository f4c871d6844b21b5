import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { Page } from '../../app/page';
import { platform } from '../../platform';
import { markAgreementAccepted } from '../../storage/keys';
import { titleBar } from '../shared/title-bar';
import '../shared/first-run.css';
import './agree.page.css';

/** The terms that must be accepted once, by ticking the box and pressing "Agree". */
export class AgreePage extends Page {
  static override properties = { readcb: { state: true } };
  /** The check box `in_readcb`; unticked on every new agreement screen. */
  readcb = false;

  /** The label toggles the box, as a tap on the box itself does. */
  chunch(): void {
    this.readcb = !this.readcb;
  }

  /** "Agree": with the box ticked, stores the acceptance and pushes home; without, asks for the tick. */
  toNext(): void {
    if (!this.readcb) {
      void platform().dialogs.alert('Please check the box.', '', 'Ok');
      return;
    }
    // Not awaited: the home screen opens at once. A failed write only means the next start asks again.
    markAgreementAccepted(platform().kv, platform().mirror).catch((err: unknown) =>
      platform().log.write('first-run flag could not be stored:', err),
    );
    void this.pushScreen('HomePage');
  }

  override render() {
    return html`
      ${titleBar('Agreement')}
      <ion-content scroll-y="false">
        <div class="first-run-main">
          <img class="first-run-logo" src="assets/tolven_logo.png" alt="Vilumo logo" />
          <div class="first-run-box agree-box" tabindex="0" role="region" aria-label="Terms of use and disclaimer">
            <h2 class="agree-title">TERMS OF USE &amp; DISCLAIMER</h2>
            <p class="agree-notice">
              IMPORTANT NOTICE: by downloading, installing, copying or using this app you agree to be bound by
              these terms. If you do not agree to them, do not install or use the app.
            </p>
            <h3>APPLICATION DISCLAIMER</h3>
            <p>
              This app is provided for education only: to learn and practise colorimetric measurement. It is not
              a certified measuring instrument and must not be used for clinical, safety, legal or commercial
              decisions. The results depend on the phone, its camera, the light and the way the samples are
              prepared, and they may be wrong. You alone judge whether the data the app shows are fit for your
              purpose. The app is provided "as is", without any warranty, and its publisher and developers
              accept no liability for any loss or damage that arises from its use.
            </p>
            <h3>COPYRIGHT NOTICE</h3>
            <p>
              The app and all its content, including its texts, pictures and design, are protected by copyright
              and are owned by the publisher. You may not copy, change, sell or pass them on, except as these
              terms allow.
            </p>
            <h3>END USER LICENCE AGREEMENT</h3>
            <p>
              You are granted a personal, non-exclusive and non-transferable licence to install and use this app
              on devices that you own or control, for your own learning and teaching. You may not rent, lend,
              sell or sub-license the app, nor take it apart or build other works from it.
            </p>
            <p>
              Usage data: the app collects no usage data and needs no network. The profiles you create and the
              acceptance of these terms are kept only in this device's storage; they are never sent anywhere.
            </p>
          </div>
        </div>
      </ion-content>
      <footer class="first-run-footer">
        <div class="agree-row">
          <ion-checkbox
            id="in_readcb"
            aria-label="I have read the agreements."
            .checked=${live(this.readcb)}
            @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
              this.readcb = e.detail.checked;
            }}
          ></ion-checkbox>
          <span class="agree-label" @click=${() => this.chunch()}>I have read the agreements.</span>
        </div>
        <ion-button class="agree-button" expand="block" shape="round" @click=${() => this.toNext()}
          >Agree</ion-button
        >
      </footer>
    `;
  }
}

customElements.define('page-agree', AgreePage);
