// Number formats of sending and of the settings panels: the posted time text, the
// locally inserted time and second, and the percentage shown beside a slider.

/** Whole seconds, ".", then the remaining milliseconds without leading zeros (5.007 s → "5.7"). */
export function postedTimeText(positionUs: number): string {
  const seconds = Math.trunc(positionUs / 1_000_000);
  const ms = Math.trunc(positionUs / 1000) - seconds * 1000;
  return `${seconds}.${ms}`;
}

/** The inserted copy's time: milliseconds as seconds with three decimals (5.007 s → "5.007"). */
export function insertedTimeText(positionUs: number): string {
  return (Math.trunc(positionUs / 1000) / 1000).toFixed(3);
}

/** The copy shows two seconds after the current one. */
export function insertedSecond(positionUs: number): number {
  return Math.trunc(positionUs / 1_000_000) + 2;
}

/** The value times 100, truncated toward zero (0.29 → "28%", as doubles have it). */
export function percentText(value: number): string {
  return `${Math.trunc(value * 100)}%`;
}
