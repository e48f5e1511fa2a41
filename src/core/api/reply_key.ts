// The app's one RSA path: enciphered parse-server answers and candidate lists are
// decrypted here with the reply key of the settings.
// Importing this module loads the RSA code; start-up imports it only on demand.
import { rsaDecryptInChunks } from '../../protocol/rsa.ts';
import { settings } from '../base/settings.ts';

export { buildReplyKeyText } from '../base/api_settings.ts';

/** Standard Base64 of 128-byte RSA blocks → their joined UTF-8 plaintext; fails on anything else. */
export function decryptWithReplyKey(base64Text: string): string {
  return rsaDecryptInChunks(base64Text, settings.replyKeyPem);
}
