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
   * ".json,application/json"), or undefined when the user chose none. The file comes unread: whoever
   * needs its text reads it (`text()`, as UTF-8), which may be a worker it is handed to, so that a file
   * of many megabytes is never decoded on the page's thread. Reading it rejects when it cannot be read.
   */
  pickTextFile(accept: string): Promise<Blob | undefined>;
}
