// Moves the shown palette towards a target over a fixed time, as the theme switch animates.
import { AppPalette } from '../ui_kit/theme/palette.ts';

export const THEME_ANIMATION_MS = 200;

export interface AnimationFrames {
  request(fn: (time: number) => void): number;
  cancel(id: number): void;
}

export const animationFrames: AnimationFrames = {
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Calls onFrame with interpolated palettes from `from` to `to`, ending exactly on `to`. */
export function animatePalette(
  from: AppPalette,
  to: AppPalette,
  onFrame: (p: AppPalette) => void,
  frames: AnimationFrames = animationFrames,
  durationMs = THEME_ANIMATION_MS,
): () => void {
  let start: number | undefined;
  let id = 0;
  const step = (time: number) => {
    start ??= time;
    const t = Math.min(1, (time - start) / durationMs);
    onFrame(t >= 1 ? to : from.lerp(to, t));
    if (t < 1) id = frames.request(step);
  };
  id = frames.request(step);
  return () => frames.cancel(id);
}
