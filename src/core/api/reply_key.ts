// The app's one RSA path: enciphered parse-server answers and candidate lists are
// decrypted here with the reply key of the settings, or the built-in one.
// Importing this module loads the RSA code and the key's stored form; callers load it
// with `loadReplyKey`, on demand.
import { decodeKeyNumbers } from '../../protocol/key_numbers.ts';
import { rsaDecryptInChunks } from '../../protocol/rsa.ts';
import { settings } from '../base/settings.ts';
import { text } from '../base/texts.ts';

/** The PEM text of the built-in reply key, from its stored number form. */
export function buildReplyKeyText(): string {
  return decodeKeyNumbers(text('replyKeyNumbers'), text('replyKeySeparator'));
}

/** The key the settings name, else the built-in one. */
export function replyKeyText(): string {
  return settings.replyKeyPem === '' ? buildReplyKeyText() : settings.replyKeyPem;
}

/** Standard Base64 of 128-byte RSA blocks → their joined UTF-8 plaintext; fails on anything else. */
export function decryptWithReplyKey(base64Text: string): string {
  return rsaDecryptInChunks(base64Text, replyKeyText());
}
