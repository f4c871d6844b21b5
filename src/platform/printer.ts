/** The device's printing: what the app shows now, laid out by its print styles, to paper or a PDF. */
export interface Printer {
  /**
   * Opens the device's print dialog for the page as it is; resolves once the dialog is closed, printed
   * or not (the browser does not say which).
   */
  print(): Promise<void>;
}
