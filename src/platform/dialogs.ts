/** The answer of a prompt: the 1-based index of the pressed button (0 when closed without one) and the text. */
export interface PromptAnswer {
  buttonIndex: number;
  input1: string;
}

/**
 * Modal dialogs. An alert or prompt resolves when the dialog has closed, a question (`confirm`, `choose`) as
 * soon as it is answered, while it closes; none rejects for a user's choice.
 */
export interface Dialogs {
  /** A modal alert with a title, a sub-title and one button. */
  alert(title: string, subTitle: string, button: string): Promise<void>;
  /** A question with a cancelling and a confirming button; true only when the confirming one was pressed. */
  confirm(title: string, message: string, cancelText: string, okText: string): Promise<boolean>;
  /**
   * A question with one button per answer, in order: the 0-based index of the pressed button, or
   * undefined when the dialog was dismissed without one.
   */
  choose(title: string, message: string, buttons: readonly string[]): Promise<number | undefined>;
  /** The "native" alert: message, title, one button. */
  nativeAlert(message: string, title: string, button: string): Promise<void>;
  /**
   * The "native" prompt: message, title, buttons in order, default text. The first button confirms: Enter in
   * the field presses it.
   */
  nativePrompt(
    message: string,
    title: string,
    buttons: readonly string[],
    defaultText: string,
  ): Promise<PromptAnswer>;
}
