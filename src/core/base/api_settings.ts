// Built-in settings of the API client. Secrets are settings, not constants in
// code, so a build or a test can replace them; their defaults are stored texts.
import { decodeKeyNumbers } from '../../protocol/key_numbers.ts';
import { text } from './texts.ts';

/** The PEM text of the built-in reply key, from its stored number form. */
export function buildReplyKeyText(): string {
  return decodeKeyNumbers(text('replyKeyNumbers'), text('replyKeySeparator'));
}

export function apiSettingDefaults() {
  return {
    /** Application key text: a request header and part of the body key. */
    appKeyText: text('apiDefaultAppKeyText'),
    /** PEM private key (1024-bit RSA) of enciphered parse-server answers and candidate lists. */
    replyKeyPem: buildReplyKeyText(),
  };
}
