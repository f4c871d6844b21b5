import type { Printer } from './printer';

// The browser's own print dialog; it also offers saving as PDF. `print` blocks until the dialog closes.
export const webPrinter: Printer = {
  async print() {
    window.print();
  },
};
