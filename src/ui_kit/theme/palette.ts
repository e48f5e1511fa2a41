// The app's whole colour set, one light and one dark instance. Views take their
// themeable colours from CSS custom properties written from the active palette.

/** 32-bit ARGB. */
export type Color = number;

/**
 * Without stops the colours are spread evenly from 0 to 1. When stops are given they must ascend
 * and match the colours one to one, because sampling pairs them by index. The begin and end points
 * are x, y pairs with y growing downwards, so [0, -1] is the top centre.
 */
export interface LinearGradient {
  readonly colors: readonly Color[];
  readonly stops?: readonly number[];
  readonly begin: readonly [number, number];
  readonly end: readonly [number, number];
}

/**
 * Each name also becomes a CSS variable name, so renaming a field changes the variable that
 * stylesheets must use.
 */
export interface PaletteFields {
  pageBackground: Color;
  surface: Color;
  scaffoldBackground: Color;
  accent: Color;
  accentTint: Color;
  accentFill: Color;
  textPrimary: Color;
  textSecondary: Color;
  textTertiary: Color;
  textHint: Color;
  onAccent: Color;
  onImage: Color;
  separator: Color;
  divider: Color;
  hairline: Color;
  borderSubtle: Color;
  chipBackground: Color;
  searchFieldFill: Color;
  panelFill: Color;
  secondaryButtonFill: Color;
  mutedButtonFill: Color;
  floatingPillFill: Color;
  accentGradient: LinearGradient;
  fadeToBackground: LinearGradient;
  spinnerLight: Color;
  spinnerMid: Color;
  spinnerDark: Color;
  imageBottomShade: LinearGradient;
  badgeScrim: Color;
  shadow: Color;
  outline: Color;
  progressTrack: Color;
  danger: Color;
}

export type PaletteField = keyof PaletteFields;

const channel = (c: Color, shift: number) => ((c >>> shift) & 0xff) / 255;
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/**
 * Mixes alpha, red, green and blue separately, without weighting colour by alpha. Each channel is
 * clamped, so a t outside 0..1 cannot spill into a neighbouring channel.
 */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (shift: number) => {
    const v = clamp01(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    return Math.round(v * 255);
  };
  // Bitwise operators give signed 32-bit numbers, so an alpha of 0x80 or more would come out
  // negative. The final unsigned shift restores a value comparable with literals such as
  // 0xff131415.
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function stopsOf(g: LinearGradient): number[] {
  if (g.stops) return [...g.stops];
  const n = g.colors.length;
  // Three colours give 0, 0.5, 1. A single colour gets 0, since dividing by n - 1 would be 0 / 0.
  return g.colors.map((_, i) => (n === 1 ? 0 : i / (n - 1)));
}

/** The gradient's colour at position s (0..1). */
function sample(g: LinearGradient, s: number): Color {
  const stops = stopsOf(g);
  // Positions before the first stop hold the first colour: the dark fade starts at 0.6, so s = 0
  // gives 0xe6131415.
  if (s <= stops[0]!) return g.colors[0]!;
  for (let i = 1; i < stops.length; i++) {
    if (s <= stops[i]!) {
      const span = stops[i]! - stops[i - 1]!;
      // At s = 0.6 between stops 0 and 1 the fraction is 0.6, so alpha going from 0 to 255 becomes
      // 153.
      return lerpColor(g.colors[i - 1]!, g.colors[i]!, span === 0 ? 0 : (s - stops[i - 1]!) / span);
    }
  }
  // Past the last stop the last colour holds.
  return g.colors[g.colors.length - 1]!;
}

const lerpNum = (a: number, b: number, t: number) => a + (b - a) * t;

/** Samples both gradients at the union of their stops and mixes colours and ends. */
export function lerpGradient(a: LinearGradient, b: LinearGradient, t: number): LinearGradient {
  // The ends return the given gradients themselves, with their own stops. Resampling at t = 0
  // would turn a two-stop fade into a three-stop one that no longer equals its source.
  if (t === 0) return a;
  if (t === 1) return b;
  // The numeric comparator matters because the default sort compares as text. Stops [0, 1] and
  // [0.6, 1] become [0, 0.6, 1], so neither gradient loses a bend.
  const stops = [...new Set([...stopsOf(a), ...stopsOf(b)])].sort((x, y) => x - y);
  return {
    colors: stops.map((s) => lerpColor(sample(a, s), sample(b, s), t)),
    stops,
    begin: [lerpNum(a.begin[0], b.begin[0], t), lerpNum(a.begin[1], b.begin[1], t)],
    end: [lerpNum(a.end[0], b.end[0], t), lerpNum(a.end[1], b.end[1], t)],
  };
}

const isGradient = (v: Color | LinearGradient): v is LinearGradient => typeof v === 'object';

/**
 * Methods return palettes rather than changing this one, so the two shared instances can be
 * blended or copied freely.
 */
export class AppPalette {
  constructor(readonly fields: Readonly<PaletteFields>) {}

  get<K extends PaletteField>(name: K): PaletteFields[K] {
    return this.fields[name];
  }

  lerp(other: unknown, t: number): AppPalette {
    // Anything that is not a palette leaves this one in place, the same object, whatever t is.
    if (!(other instanceof AppPalette)) return this;
    const out = {} as Record<PaletteField, Color | LinearGradient>;
    for (const name of Object.keys(this.fields) as PaletteField[]) {
      const a = this.fields[name];
      const b = other.fields[name];
      // Both palettes hold the same kind of value under a given name, which is what makes the
      // casts to Color valid.
      out[name] =
        isGradient(a) && isGradient(b) ? lerpGradient(a, b, t) : lerpColor(a as Color, b as Color, t);
    }
    return new AppPalette(out as unknown as PaletteFields);
  }

  copyWith(changes: Partial<PaletteFields>): AppPalette {
    // Later keys win, so changes override the current fields; gradients not replaced are shared
    // with the copy, not cloned.
    return new AppPalette({ ...this.fields, ...changes });
  }
}

/**
 * Both palettes use these stops for the accent gradient, so a blend keeps three stops and mixes
 * colours pairwise.
 */
const accentStops = [0, 0.46, 1];
const accentBegin = [-0.95, -0.33] as const;
const accentEnd = [0.95, 0.33] as const;
const topCentre = [0, -1] as const;
const bottomCentre = [0, 1] as const;
/**
 * One object serves both palettes, so its colours stay the same throughout a theme switch. It has
 * no stops, which places its two colours at 0 and 1.
 */
const imageBottomShade: LinearGradient = {
  colors: [0x00000000, 0x99000000],
  begin: topCentre,
  end: bottomCentre,
};

/**
 * Its background fade begins at 0.6 with an alpha of 0xe6, so everything before that point is
 * already mostly opaque.
 */
export const darkPalette = new AppPalette({
  pageBackground: 0xff131415,
  surface: 0xff212121,
  scaffoldBackground: 0xff131415,
  accent: 0xffff6000,
  accentTint: 0x14ff6000,
  accentFill: 0xffff6000,
  textPrimary: 0xffffffff,
  textSecondary: 0xffaaaaaa,
  textTertiary: 0xff999999,
  textHint: 0xff666666,
  onAccent: 0xffffffff,
  onImage: 0xffffffff,
  separator: 0xff666666,
  divider: 0xff111111,
  hairline: 0x0f000000,
  borderSubtle: 0x0dffffff,
  chipBackground: 0xff212121,
  searchFieldFill: 0x4d000000,
  panelFill: 0xff212121,
  secondaryButtonFill: 0xff333333,
  mutedButtonFill: 0xff333333,
  floatingPillFill: 0x4d000000,
  accentGradient: {
    colors: [0xffe96a00, 0xffff851a, 0xffd95700],
    stops: accentStops,
    begin: accentBegin,
    end: accentEnd,
  },
  fadeToBackground: {
    colors: [0xe6131415, 0xff131415],
    stops: [0.6, 1],
    begin: topCentre,
    end: bottomCentre,
  },
  spinnerLight: 0xffff7a2b,
  spinnerMid: 0xffff6000,
  spinnerDark: 0xffb34700,
  imageBottomShade,
  badgeScrim: 0x99000000,
  shadow: 0x33131415,
  outline: 0xff212121,
  progressTrack: 0xffaaaaaa,
  danger: 0xffff3b30,
});

/**
 * Here the fade starts fully transparent and covers the whole length, unlike the dark one, so
 * blending the two needs the union of stops.
 */
export const lightPalette = new AppPalette({
  pageBackground: 0xfff7f7f7,
  surface: 0xffffffff,
  scaffoldBackground: 0xffffffff,
  accent: 0xffff6000,
  accentTint: 0x14ff6000,
  accentFill: 0xffff6000,
  textPrimary: 0xff333333,
  textSecondary: 0xff666666,
  textTertiary: 0xff999999,
  textHint: 0xffaaaaaa,
  onAccent: 0xffffffff,
  onImage: 0xffffffff,
  separator: 0xffd8d8d8,
  divider: 0xffeeeeee,
  hairline: 0x0d000000,
  borderSubtle: 0x0d000000,
  chipBackground: 0xfff7f7f7,
  searchFieldFill: 0xfff7f7f7,
  panelFill: 0x0f000000,
  secondaryButtonFill: 0xff4b4a4c,
  mutedButtonFill: 0xffd8d8d8,
  floatingPillFill: 0x99ffffff,
  accentGradient: {
    colors: [0xffffd2a8, 0xffffdcb8, 0xffffc6a3],
    stops: accentStops,
    begin: accentBegin,
    end: accentEnd,
  },
  fadeToBackground: { colors: [0x00eeeeee, 0xfff7f7f7], stops: [0, 1], begin: topCentre, end: bottomCentre },
  spinnerLight: 0xffff8a3d,
  spinnerMid: 0xffff6000,
  spinnerDark: 0xffff701f,
  imageBottomShade,
  badgeScrim: 0x99000000,
  shadow: 0x33c3c9d9,
  outline: 0xffeeeeee,
  progressTrack: 0xffeeeeee,
  danger: 0xffff3b30,
});

/**
 * The leading plus turns the fixed-decimal text back into a number, dropping trailing zeros: alpha
 * 255 prints as 1, not 1.0000.
 */
export function cssColor(c: Color): string {
  const a = (c >>> 24) & 0xff;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${+(a / 255).toFixed(4)})`;
}

export function cssGradient(g: LinearGradient): string {
  const dx = g.end[0] - g.begin[0];
  const dy = g.end[1] - g.begin[1];
  // CSS measures angles clockwise from straight up, hence x first and y negated. Top to bottom
  // gives atan2(0, -2) = 180 degrees; the accent gradient's (1.9, 0.66) gives 109.16. Only the
  // direction survives: the distance between begin and end is not carried over.
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const stops = stopsOf(g);
  // Rounding to two decimals keeps floating-point noise out of the percentages; 0.46 becomes 46%.
  const parts = g.colors.map((c, i) => `${cssColor(c)} ${+(stops[i]! * 100).toFixed(2)}%`);
  return `linear-gradient(${+angle.toFixed(2)}deg, ${parts.join(', ')})`;
}

/** `var(--c-name)`: how views use a palette colour or gradient. */
export const paletteVar = (name: PaletteField) => `var(--c-${name})`;

/** The palette as CSS custom properties. */
export function paletteCssVariables(p: AppPalette): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, v] of Object.entries(p.fields) as [PaletteField, Color | LinearGradient][]) {
    // The key must keep the same prefix as paletteVar, or views would refer to variables that are
    // never set.
    vars[`--c-${name}`] = isGradient(v) ? cssGradient(v) : cssColor(v);
  }
  return vars;
}
