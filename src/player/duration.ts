// Engine durations are microsecond counts (the host reports milliseconds); one
// place converts, so no caller mixes the two units.
export type Duration = number;

export const microsPerSecond = 1_000_000;

export function seconds(n: number): Duration {
  return Math.trunc(n * microsPerSecond);
}

export function millis(n: number): Duration {
  return Math.trunc(n * 1000);
}

/** Whole seconds, truncated toward zero. */
export function wholeSeconds(d: Duration): number {
  return Math.trunc(d / microsPerSecond);
}

/** Whole milliseconds, truncated toward zero, as the host receives them. */
export function wholeMillis(d: Duration): number {
  return Math.trunc(d / 1000);
}
