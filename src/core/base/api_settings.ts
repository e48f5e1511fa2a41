// Built-in settings of the API client. Secrets are settings, not constants in
// code, so a build or a test can replace them; their defaults are stored texts.
import { text } from './texts.ts';

export function apiSettingDefaults() {
  return {
    /** Application key text: a request header and part of the body key. */
    appKeyText: text('apiDefaultAppKeyText'),
    /**
     * PEM private key (1024-bit RSA) of enciphered parse-server answers and candidate lists; empty
     * for the built-in key, which is built with the RSA code when the first enciphered text comes.
     */
    replyKeyPem: '',
  };
}
