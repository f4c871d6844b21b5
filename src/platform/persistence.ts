/** Whether the device may clear the app's stored data by itself when it runs short of space. */
export interface Persistence {
  /**
   * Asks the device to keep the stored profiles under storage pressure. Resolves with whether it agreed;
   * a refusal changes nothing else.
   */
  keepStoredData(): Promise<boolean>;
}
