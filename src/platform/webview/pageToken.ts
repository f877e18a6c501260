import { getRandomBytes } from 'expo-crypto';

/** A fresh random token for one injection of the page script: 128 bits, as hex. */
export function newPageToken(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
