/*
 * Checks the chat cipher against fixed output of the openssl command, first the key derivation
 * alone and then the whole path from Base64 text to plain text. The other cases follow the early
 * exits of decryptAESCryptoJS: a text without the marker comes back as it is, and a marked text
 * that can't be decrypted gives a message instead of an exception. Most cases pass the pass phrase
 * directly; the last two go through dotenv.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decryptAESCryptoJS, deriveKeyAndIV } from './cipher';
import { dotenv } from './env_config';

// Test pass phrase; the vectors below were made with
//   printf '%s' "$text" | openssl enc -aes-256-cbc -md md5 -salt -a -A -pass pass:KXQZ
const PASS = 'KXQZ';

/**
 * Upper case, because openssl -P prints the key and vector that way.
 */
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();

// The 48 derived bytes are three MD5 blocks of 16: the first two form the key and the third the
// vector, so a mistake in chaining the blocks shows from the second half of the key on. The pass
// phrase with umlauts pins its encoding as UTF-8.
describe('deriveKeyAndIV', () => {
  // openssl enc -aes-256-cbc -md md5 -P -S 0123456789abcdef -pass pass:...
  it.each([
    [PASS, 'C1C2C0C2F2E9B161DE4BB59539BFE1476BDAA476FEBD0A6F0ECBAE2DB35B627F', '150B957F1D8240E799669DDCF88DA1F6'],
    ['Pässwört', '113DEC9A927651DECEDCD448BE17B5EBFB619C41F661C8385BAEF30F2AEEF500', '437BBF9BA41C13A7E9E9A6764079CE47'],
  ])('matches OpenSSL for pass phrase %s', (pass, key, iv) => {
    const salt = Uint8Array.from(Buffer.from('0123456789abcdef', 'hex'));
    const derived = deriveKeyAndIV(salt, pass);
    expect(hex(derived.key)).toBe(key);
    expect(hex(derived.iv)).toBe(iv);
  });
});

describe('decryptAESCryptoJS', () => {
  afterEach(() => dotenv.reset());

  // The first text has 44 Base64 characters, which are 32 bytes: 8 of marker, 8 of salt and one
  // cipher block of 16.
  it.each([
    ['U2FsdGVkX1/HdgTmSTiWvUhlummWnKR5kKbs+xpzJJ8=', 'Hello, world'],
    [
      'U2FsdGVkX1/fAMqLKPy3M72KP5iAKepJ2hEDBpWbky9yy58iolTaCC9TVjNJkxseYsk2j7fuMjr+cqzet6dBYdv/d864AGmijprQ5SMxpYk=',
      'Xin chào, thế giới! Grüße aus Köln — naïve café',
    ],
    ['U2FsdGVkX1/Ua/H11bSDVMrw/DjQaypIZC7MJVsPgVJbwP41Wd+UMACkUHKbw3myn1+JmCZqR6W1f46UjkmYVQ==', 'Привет, мир 你好世界 👋🏽'],
    // 16 plain bytes: a whole block of padding follows.
    ['U2FsdGVkX19aW/t3scj/HZAi4gwTA7Lyn02RUD4xytgiQYlq94pwfL76+tQVulgd', 'exactly16bytes!!'],
    ['U2FsdGVkX1/KRKNoQi+7R9sJz2pYauuS48UymDk1iQg=', ''],
    ['U2FsdGVkX1/oPQPK4xz/Zx/zZPG2CnyCCO+rcJ4Y4Bgy63fZ0F2OgSYdvDSjnTSn', 'line one\nline two\ttab'],
    // Plain bytes ff fe 61 62 c3: malformed UTF-8 becomes U+FFFD.
    ['U2FsdGVkX19qCpDrJqAtNYVwCIb5yR+G/DvISQWMUv4=', '\uFFFD\uFFFDab\uFFFD'],
    // A leading byte-order mark is kept, not dropped.
    ['U2FsdGVkX192lH/XeLN98YV4SFbR/WUfU9uuzuWe9uk=', '\uFEFFBOM'],
  ])('decrypts OpenSSL output %s', (cipherText, plain) => {
    expect(decryptAESCryptoJS(cipherText, PASS)).toBe(plain);
  });

  // Each text stops at one of two checks. "Test" is valid Base64 but its 3 bytes can't hold the
  // marker; the altered copies of a real cipher text fail the strict Base64 pattern before
  // anything is decoded.
  it.each([
    ['a plain message with spaces', 'Meeting at 10, room 4'],
    ['a word that is valid Base64 of 3 bytes', 'Test'],
    ['Base64 of bytes without the marker', 'SGVsbG8gdGhlcmUsIGhvdyBhcmUgeW91Pw=='],
    ['the empty text', ''],
    ['Base64 without its padding', 'U2FsdGVkX1/HdgTmSTiWvUhlummWnKR5kKbs+xpzJJ8'],
    ['padding in the middle', 'U2FsdGVkX1/H=gTmSTiWvUhlummWnKR5kKbs+xpzJJ8='],
    ['a line break inside', 'U2FsdGVkX1/HdgTmSTiWvUhlummW\nnKR5kKbs+xpzJJ8='],
    ['the URL-safe alphabet', 'U2FsdGVkX1_HdgTmSTiWvUhlummWnKR5kKbs-xpzJJ8='],
    ['a length that is not a multiple of 4', 'U2FsdGVkX1/HdgTmSTiWvUhlummWnKR5kKbs+xpzJJ8=='],
  ])('returns %s unchanged', (_label, text) => {
    expect(decryptAESCryptoJS(text, PASS)).toBe(text);
  });

  it('reports marked data shorter than 16 bytes', () => {
    // "Salted__abc"
    expect(decryptAESCryptoJS('U2FsdGVkX19hYmM=', PASS)).toBe('Encrypted data is too short');
  });

  // All three pass the marker and the 16-byte length check, so the failure arises inside the try
  // block. The first decodes to exactly 16 bytes and leaves no cipher text, the second to 21 and
  // leaves 5.
  it.each([
    ['marker and salt without cipher text', 'U2FsdGVkX18BAgMEBQYHCA=='],
    ['cipher text that is not whole blocks', 'U2FsdGVkX18BAgMEBQYHCGhlbGxv'],
    ['a text made with another pass phrase', 'U2FsdGVkX18bDuvS50SKFLyCq4+bridK6GRROeFDAnU='],
  ])('reports a failed decryption for %s', (_label, text) => {
    const result = decryptAESCryptoJS(text, PASS);
    expect(result).toMatch(/^Decryption failed: \S/);
  });

  // No second argument here, so the pass phrase comes from the configuration.
  it('decrypts with the configured pass phrase by default', () => {
    dotenv.loadText(`CHAT_CIPHER_PASSPHRASE=${PASS}\n`);
    expect(decryptAESCryptoJS('U2FsdGVkX1/HdgTmSTiWvUhlummWnKR5kKbs+xpzJJ8=')).toBe('Hello, world');
  });

  // The pass phrase is looked up only after the marker is found, inside the try block: a missing
  // one turns into a message for encrypted texts and never affects plain ones.
  it('fails softly without a configured pass phrase, and leaves plain texts alone', () => {
    dotenv.loadText('OTHER=1\n');
    expect(decryptAESCryptoJS('U2FsdGVkX1/HdgTmSTiWvUhlummWnKR5kKbs+xpzJJ8=')).toBe(
      'Decryption failed: CHAT_CIPHER_PASSPHRASE is not set',
    );
    expect(decryptAESCryptoJS('plain text')).toBe('plain text');
  });
});
