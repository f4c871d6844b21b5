// First, so that the store's database is being opened while the rest of the app's code is evaluated.
import { deviceStores } from './app/device-store';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import './theme.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { setImportWork } from './app/import-work-setting';
import { workerImportWork } from './app/import-work-web';
import { MyApp } from './app/my-app';
import { afterFirstScreen, prefetchWhenIdle } from './app/prefetch';
import { WorkerNamesReader } from './app/profile-names-web';
import { installPlatform, platform } from './platform';
import { browserPlatform } from './platform/browser';
import { setNamesReader } from './storage/names-reader';

initialize();
// What the first-run and home screens show; the other components come with the screens that show them.
for (const define of [
  defineApp,
  defineButton,
  defineContent,
  defineHeader,
  defineNav,
  defineTitle,
  defineToolbar,
]) {
  define();
}

installPlatform(browserPlatform(deviceStores));
// The list screens' names are read off the page's thread, so that a list of thousands opens at once.
const names = new WorkerNamesReader();
setNamesReader(names.read);
// So is an import's check and its writes.
setImportWork(workerImportWork);
// Defined last, so the root component starts with the services in place.
customElements.define('my-app', MyApp);
prefetchWhenIdle();
// The offline worker and its update watch are of no use to the first screen: they come after it, as does
// the request to keep the stored profiles.
afterFirstScreen(() => void import('./app/update').then((update) => update.watchAppUpdates()));
afterFirstScreen(() => names.start());
afterFirstScreen(
  () =>
    void platform()
      .persistence.keepStoredData()
      .catch((err: unknown) => platform().log.write('storage persistence error:', err)),
);
