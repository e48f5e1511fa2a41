// Animated scrolling with the app's ease-out curve, Cubic(0.215, 0.61, 0.355, 1).

/** Solves a CSS-style cubic Bézier for y at time x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** Animates `set` from `from` to `to`; returns a cancel function. */
export function animateValue(
  from: number,
  to: number,
  durationMs: number,
  curve: (t: number) => number,
  set: (v: number) => void,
  onEnd?: () => void,
): () => void {
  let frame = 0;
  let cancelled = false;
  const started = performance.now();
  const step = (now: number) => {
    if (cancelled) return;
    const t = Math.min(1, (now - started) / durationMs);
    set(from + (to - from) * curve(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else onEnd?.();
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
  };
}
