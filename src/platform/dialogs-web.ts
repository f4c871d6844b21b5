import { alertController } from '@ionic/core/components';
import type { Dialogs, PromptAnswer } from './dialogs';

/**
 * `ion-alert`, defined on the first dialog: the start-up screens open none, so its code is not fetched at
 * start (the app may have defined it already, once idle).
 */
function alertDefined(): Promise<void> {
  return import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
}

async function presentAndWait(options: Parameters<typeof alertController.create>[0]) {
  await alertDefined();
  const alert = await alertController.create(options);
  await alert.present();
  return alert.onDidDismiss<{ values?: Record<string, string> }>();
}

/** Dialogs as Ionic alerts. The "native" ones look the same as the modal ones in a browser. */
export const ionicDialogs: Dialogs = {
  async alert(title, subTitle, button) {
    await presentAndWait({ header: title, subHeader: subTitle || undefined, buttons: [button] });
  },

  async confirm(title, message, cancelText, okText) {
    const { role } = await presentAndWait({
      header: title,
      message: message || undefined,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    return role === 'confirm';
  },

  async choose(title, message, buttons) {
    let pressed: number | undefined;
    await presentAndWait({
      header: title,
      message: message || undefined,
      buttons: buttons.map((text, i) => ({
        text,
        handler: () => {
          pressed = i;
        },
      })),
    });
    return pressed;
  },

  async nativeAlert(message, title, button) {
    await presentAndWait({ header: title, message, buttons: [button] });
  },

  async nativePrompt(message, title, buttons, defaultText): Promise<PromptAnswer> {
    let pressed = 0;
    const { data } = await presentAndWait({
      header: title,
      message,
      inputs: [{ name: 'input1', type: 'text', value: defaultText }],
      buttons: buttons.map((text, i) => ({
        text,
        handler: () => {
          pressed = i + 1;
        },
      })),
    });
    return { buttonIndex: pressed, input1: pressed === 0 ? '' : (data?.values?.input1 ?? '') };
  },
};
