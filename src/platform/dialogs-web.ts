import type { alertController } from '@ionic/core/components';
import type { Dialogs, PromptAnswer } from './dialogs';

/** The Enter key, by its code only: an IME composing text reports 229 and must not confirm. */
const ENTER_KEY_CODE = 13;

type AlertOptions = Parameters<typeof alertController.create>[0];
type AlertElement = Awaited<ReturnType<typeof alertController.create>>;

/**
 * Ionic's alert controller, with `ion-alert` defined, on the first dialog: the start-up screens open none,
 * so neither is fetched at start (the app may have fetched both already, once idle).
 */
async function alerts(): Promise<typeof alertController> {
  const [ionic, alert] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  alert.defineCustomElement();
  return ionic.alertController;
}

async function presentAndWait(options: AlertOptions, whenOpen?: (alert: AlertElement) => void) {
  const alert = await (await alerts()).create(options);
  await alert.present();
  whenOpen?.(alert);
  return alert.onDidDismiss<{ values?: Record<string, string> }>();
}

/**
 * A question, answered as soon as a button is pressed: what the answer starts (a delete, the next step)
 * runs while the alert's closing animation plays, instead of after it.
 */
async function ask(options: AlertOptions) {
  const alert = await (await alerts()).create(options);
  await alert.present();
  return alert.onWillDismiss();
}

/**
 * A prompt is answered where it is typed: the focus goes into its field, with the default text selected so
 * that typing replaces it, and Enter there presses the first button, the confirming one.
 */
function answerInField(alert: AlertElement): void {
  const field = alert.querySelector<HTMLInputElement>('input.alert-input');
  const confirming = alert.querySelector<HTMLButtonElement>('button.alert-button');
  if (!field) return;
  field.focus();
  field.select();
  field.addEventListener('keydown', (e) => {
    if (e.keyCode !== ENTER_KEY_CODE || !confirming) return;
    e.preventDefault();
    confirming.click();
  });
}

/** Dialogs as Ionic alerts. The "native" ones look the same as the modal ones in a browser. */
export const ionicDialogs: Dialogs = {
  async alert(title, subTitle, button) {
    await presentAndWait({ header: title, subHeader: subTitle || undefined, buttons: [button] });
  },

  async confirm(title, message, cancelText, okText) {
    const { role } = await ask({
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
    await ask({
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
    const { data } = await presentAndWait(
      {
        header: title,
        message,
        // The field is named by the prompt's title, which says what is to be typed.
        inputs: [{ name: 'input1', type: 'text', value: defaultText, attributes: { 'aria-label': title } }],
        buttons: buttons.map((text, i) => ({
          text,
          handler: () => {
            pressed = i + 1;
          },
        })),
      },
      answerInField,
    );
    return { buttonIndex: pressed, input1: pressed === 0 ? '' : (data?.values?.input1 ?? '') };
  },
};
