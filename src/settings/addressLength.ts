/**
 * The longest server address the app stores or loads. Browsers refuse addresses of a few megabytes
 * outright (the frame then shows an empty `about:blank#blocked`), and no server's address comes near
 * this; a longer text is a paste gone wrong or a tampered store.
 */
export const MAX_ADDRESS_LENGTH = 8192;

export const ADDRESS_TOO_LONG_MESSAGE = `The address is longer than ${MAX_ADDRESS_LENGTH.toLocaleString('en')} characters. Enter only the server's address.`;
export const STORED_ADDRESS_TOO_LONG_MESSAGE = `The saved server address is longer than ${MAX_ADDRESS_LENGTH.toLocaleString('en')} characters. Change it to continue.`;

/** Whether `url` is longer than the app takes. */
export function isAddressTooLong(url: string): boolean {
  return url.length > MAX_ADDRESS_LENGTH;
}
