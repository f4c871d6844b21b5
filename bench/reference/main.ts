/**
 * The least a Lit + Ionic app can be: ion-app, ion-nav and one screen with a title bar and two buttons, on
 * the same packages as the app. The benchmark holds the app's start-up and page transitions against it; its
 * "Start" button pushes another copy of the screen, a bare ion-nav push with Ionic's own animation.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, LitElement } from 'lit';

interface IonNav extends HTMLElement {
  setRoot(component: string): Promise<boolean>;
  push(component: string): Promise<boolean>;
}

initialize();
for (const define of [
  defineApp,
  defineButton,
  defineContent,
  defineHeader,
  defineNav,
  defineTitle,
  defineToolbar,
])
  define();

class RefScreen extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private push(): void {
    void (this.closest('ion-nav') as IonNav).push('ref-screen');
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar><ion-title>Reference</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-button shape="round" @click=${() => this.push()}>Start</ion-button>
        <ion-button shape="round">Other</ion-button>
      </ion-content>
    `;
  }
}

class RefApp extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`<ion-app><ion-nav></ion-nav></ion-app>`;
  }

  protected override firstUpdated(): void {
    void (this.querySelector('ion-nav') as IonNav).setRoot('ref-screen');
  }
}

customElements.define('ref-screen', RefScreen);
customElements.define('ref-app', RefApp);
