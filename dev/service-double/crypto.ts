/*
 * Turns text into base64 ciphertext and back with one shared key; each function undoes the other.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

/** AES-128-ECB with PKCS7 padding, base64 text out: how the service enciphers "cryptoStr". */
export function encryptPayload(keyBase64: string, plain: string): string {
  // ECB takes no initialisation vector, hence the null. The key must decode to 16 bytes, or
  // createCipheriv throws.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(keyBase64, 'base64'), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export function decryptPayload(keyBase64: string, base64: string): string {
  // Padding that does not fit, as after a wrong key, makes final() throw.
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(keyBase64, 'base64'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}
