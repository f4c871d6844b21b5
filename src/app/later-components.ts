/**
 * The Ionic components that the start-up screens (first-run and home) do not show. Importing this module
 * defines them: the app does so once it is idle after its first screen, and the registry before any screen
 * that shows them opens.
 */
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';

/**
 * The rest of Ionic's components entry, which the start-up code leaves out: the controllers (the alerts')
 * and both looks' page transitions, fetched with the components, so that neither the first dialog nor the
 * first push waits for them.
 */
void import('@ionic/core/components');

for (const define of [
  defineAlert,
  defineBackButton,
  defineButtons,
  defineCheckbox,
  defineFooter,
  defineIcon,
  defineInput,
  defineItem,
  defineLabel,
  defineList,
  defineProgressBar,
]) {
  define();
}
