// Decryption of chat texts in OpenSSL's salted format
// ("Salted__", 8-byte salt, AES-256-CBC cipher text with PKCS#7 padding, all Base64),
// as written by `openssl enc -aes-256-cbc -md md5 -a` and by CryptoJS.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { dotenv } from './env_config';

/** Configuration key of the chat cipher pass phrase. */
export const CHAT_CIPHER_PASSPHRASE_KEY = 'CHAT_CIPHER_PASSPHRASE';

const SALTED_MARKER = new TextEncoder().encode('Salted__');
const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Strict Base64 (standard alphabet, padding required); null for any other text. */
function decodeBase64Strict(text: string): Uint8Array | null {
  if (!BASE64_PATTERN.test(text)) return null;
  const body = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((body.length * 6) / 8));
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (const ch of body) {
    acc = (acc << 6) | BASE64_ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

function startsWithMarker(bytes: Uint8Array): boolean {
  return bytes.length >= SALTED_MARKER.length && SALTED_MARKER.every((b, i) => bytes[i] === b);
}

/** The configured pass phrase; throws when none is set. */
function configuredPassphrase(): string {
  const value = dotenv.get(CHAT_CIPHER_PASSPHRASE_KEY);
  if (!value) throw new Error(`${CHAT_CIPHER_PASSPHRASE_KEY} is not set`);
  return value;
}

/**
 * OpenSSL's EVP_BytesToKey with MD5 and one iteration: the 32-byte key and
 * the 16-byte initialisation vector for a salt and a pass phrase.
 */
export function deriveKeyAndIV(
  salt: Uint8Array,
  passphrase: string = configuredPassphrase(),
): { key: Uint8Array; iv: Uint8Array } {
  const pass = new TextEncoder().encode(passphrase);
  const derived = new Uint8Array(48);
  let block = new Uint8Array(0);
  for (let offset = 0; offset < derived.length; offset += block.length) {
    const input = new Uint8Array(block.length + pass.length + salt.length);
    input.set(block, 0);
    input.set(pass, block.length);
    input.set(salt, block.length + pass.length);
    block = md5(input);
    derived.set(block.subarray(0, derived.length - offset), offset);
  }
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) };
}

/**
 * The plain text of a salted, encrypted chat text. A text that is not strict
 * Base64 of bytes starting with "Salted__" is a plain message and comes back
 * unchanged. Failures come back as texts; this never throws. The result is
 * plain text, to be shown as text.
 */
export function decryptAESCryptoJS(text: string, passphrase?: string): string {
  const bytes = decodeBase64Strict(text);
  if (bytes === null || !startsWithMarker(bytes)) return text;
  if (bytes.length < 16) return 'Encrypted data is too short';
  try {
    const salt = bytes.subarray(8, 16);
    const cipherText = bytes.subarray(16);
    const { key, iv } = deriveKeyAndIV(salt, passphrase ?? configuredPassphrase());
    const plain = cbc(key, iv).decrypt(cipherText);
    return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
  } catch (e) {
    return `Decryption failed: ${e instanceof Error ? e.message : String(e)}`;
  }
}
