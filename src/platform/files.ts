/** How a file left the app, as far as the browser tells. */
export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled';

/**
 * Files the user takes out of the app or brings into it. The app writes no file itself: the user
 * decides where each one goes and which one comes in.
 */
export interface Files {
  /**
   * Hands a text file to the user: the share sheet where the device can share files (phones), a download
   * elsewhere. 'cancelled' when the user closed the share sheet without choosing a target. A long file
   * comes in parts, one after another, which are encoded a part at a time.
   */
  saveFile(name: string, mime: string, text: string | readonly string[]): Promise<SaveOutcome>;
  /**
   * Lets the user choose one file of the types in `accept` (an `<input accept>` list, e.g.
   * ".json,application/json"); its text read as UTF-8, or undefined when the user chose none.
   * Rejects when the chosen file cannot be read.
   */
  pickTextFile(accept: string): Promise<string | undefined>;
}
