// The stored form of a built-in key: its UTF-8 bytes as decimal numbers, each
// raised by an offset that follows its position, joined by a separator. Keeps
// the key's text out of the text store; the generator and the app share the rule.

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The offset of the number at `position`: 3 to 9, repeating every 7 places. */
export const keyNumberOffset = (position: number): number => 3 + ((position * 5) % 7);

export function encodeKeyNumbers(text: string, separator: string): string {
  return Array.from(new TextEncoder().encode(text), (byte, i) => byte + keyNumberOffset(i)).join(separator);
}

/** Fails on a piece that is no decimal number, a byte out of range, or bytes that are not UTF-8. */
export function decodeKeyNumbers(stored: string, separator: string): string {
  if (stored === '') return '';
  const bytes = stored.split(separator).map((piece, i) => {
    if (!/^\d{1,3}$/.test(piece)) throw new RangeError('keyNumber');
    const byte = Number(piece) - keyNumberOffset(i);
    if (byte < 0 || byte > 255) throw new RangeError('keyNumber');
    return byte;
  });
  return strictUtf8.decode(Uint8Array.from(bytes));
}
