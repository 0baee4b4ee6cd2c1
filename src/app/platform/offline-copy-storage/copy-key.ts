/**
 * A new random AES-GCM key that cannot be read out of WebCrypto (non-extractable). Apart from the
 * port's types, so that the initial bundle, which holds the port, carries none of the storage's code.
 */
export function newCopyKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}
