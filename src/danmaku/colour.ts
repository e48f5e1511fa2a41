// Colour texts of danmaku: the engine's parser (first "rgb(r, g, b" match, channels
// clamped, white otherwise), the chip parser of the send palette, and the palette.
import { consts, type TextName } from '../core/base/texts.ts';

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const WHITE: Rgb = { r: 255, g: 255, b: 255 };

// Reads the three channels and nothing after them, so "rgb(0, 145, 255,)" parses too.
const COLOUR_PATTERN = /rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/;

const channel = (digits: string) => Math.min(255, Math.max(0, Number.parseInt(digits, 10)));

export function parseColorText(colour: string): Rgb {
  const m = COLOUR_PATTERN.exec(colour);
  if (!m) return WHITE;
  return { r: channel(m[1]!), g: channel(m[2]!), b: channel(m[3]!) };
}

/** A chip's colour: opening and closing texts removed, split at the separator, low 8 bits of each. */
export function parseChipColour(colour: string): Rgb {
  const bare = colour.split(consts.dmkChipOpen).join('').split(consts.dmkChipClose).join('');
  const parts = bare.split(consts.dmkChipSeparator);
  if (parts.length < 3) return WHITE;
  const values: number[] = [];
  for (const part of parts.slice(0, 3)) {
    const t = part.trim();
    if (!/^[+-]?\d+$/.test(t)) return WHITE;
    values.push(Number.parseInt(t, 10) & 255);
  }
  return { r: values[0]!, g: values[1]!, b: values[2]! };
}

/** CSS colour of an Rgb at an alpha. */
export function cssColour(c: Rgb, alpha = 1): string {
  return `rgba(${c.r},${c.g},${c.b},${alpha})`;
}

const paletteNames: readonly TextName[] = [
  'dmkPalette1',
  'dmkPalette2',
  'dmkPalette3',
  'dmkPalette4',
  'dmkPalette5',
  'dmkPalette6',
  'dmkPalette7',
  'dmkPalette8',
  'dmkPalette9',
  'dmkPalette10',
];

/** The ten chip texts, in order. */
export function danmakuColourPalette(): readonly string[] {
  return paletteNames.map((n) => consts[n]);
}
