// The one size bound of every RSA-enciphered text the app deciphers (parse-server
// answers, candidate lists): far above any real one, while RSA on a larger text would
// hold the page for seconds. Kept apart from the RSA code so callers can check it
// before that code loads.
export const MAX_ENCIPHERED_CHARS = 8 * 1024;

/** An enciphered text past the bound: refused before any block is deciphered. */
export class EncipheredTextTooLargeError extends Error {
  override name = 'EncipheredTextTooLargeError';
}

/** Whether a text is past the bound. */
export function isEncipheredTextTooLarge(text: string): boolean {
  return text.length > MAX_ENCIPHERED_CHARS;
}
