/** Tells the app when the device has a network connection again. */
export type Connectivity = {
  /**
   * Calls `listener` once each time the device goes from no connection to a connection. Returns the
   * function that stops the calls.
   */
  onBackOnline(listener: () => void): () => void;
};
