// One-time values for sign-in requests: a provider signs the hash of the nonce into its token,
// and the hosted service checks it against the raw one, so a captured token cannot be replayed.
import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';
import { randomBytes } from './random';

/** 32 random bytes as 64 hexadecimal digits. */
export function createRawNonce(): string {
  return Array.from(randomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of the text, as lower-case hexadecimal digits (what Apple expects). */
export function sha256Hex(text: string): Promise<string> {
  return digestStringAsync(CryptoDigestAlgorithm.SHA256, text, { encoding: CryptoEncoding.HEX });
}
