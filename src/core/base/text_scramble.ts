// Stored texts are hex: [key][seed][payload...]. The payload is unmixed with a
// linear-congruential running state; M ≡ 1 (mod 4) with an odd key gives the
// state its full period of 256.
const MULTIPLIER = 141;

/** Rotation derived from the key; fixed for a whole text. */
function rotationFor(key: number): number {
  return (key ^ (key >> 3) ^ (key >> 6)) & 7;
}

const rotr = (x: number, r: number) => ((x >>> r) | (x << (8 - r))) & 0xff;
const rotl = (x: number, r: number) => ((x << r) | (x >>> (8 - r))) & 0xff;

function hexValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A stored text that cannot be read back; the store ships no message in clear, so the fault is a code. */
export class FormatError extends Error {
  override name = 'FormatError';
  constructor(readonly fault: 'length' | 'hex' | 'parameters') {
    super(fault);
  }
}

export function descrambleText(stored: string): string {
  const n = stored.length;
  if (n < 4 || n % 2 !== 0) throw new FormatError('length');
  const bytes = new Uint8Array(n / 2);
  for (let i = 0; i < n; i += 2) {
    const hi = hexValue(stored.charCodeAt(i));
    const lo = hexValue(stored.charCodeAt(i + 1));
    if (hi < 0 || lo < 0) throw new FormatError('hex');
    bytes[i / 2] = (hi << 4) | lo;
  }
  const key = bytes[0]!;
  const seed = bytes[1]!;
  if (key === 0 || seed === 0) throw new FormatError('parameters');
  const r = rotationFor(key);
  const out = new Uint8Array(bytes.length - 2);
  let state = seed;
  for (let i = 2; i < bytes.length; i++) {
    state = (state * MULTIPLIER + key) & 0xff;
    const x = rotr(bytes[i]! ^ state, r);
    out[i - 2] = (x - key) & 0xff;
  }
  return strictUtf8.decode(out);
}

/** Inverse of descrambleText; used by the text generator and tests, never shipped. */
export function scrambleBytes(payload: Uint8Array, key: number, seed: number): string {
  if (key < 1 || key > 255 || seed < 1 || seed > 255) throw new RangeError(`${key} ${seed}`);
  const r = rotationFor(key);
  const hex = (b: number) => b.toString(16).padStart(2, '0');
  let text = hex(key) + hex(seed);
  let state = seed;
  for (const out of payload) {
    state = (state * MULTIPLIER + key) & 0xff;
    text += hex(rotl((out + key) & 0xff, r) ^ state);
  }
  return text;
}

export function scrambleText(text: string, key: number, seed: number): string {
  return scrambleBytes(new TextEncoder().encode(text), key, seed);
}
