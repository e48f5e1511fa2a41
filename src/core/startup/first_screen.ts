// Work that waits for the first screen: queued while the splash runs, started once the
// screen after it has been drawn, so its code is not fetched on the way to that screen.
// The screen says when it has mounted; a bound stands in for a screen that never says.
import { clockProvider, type Clock } from '../base/clock.ts';
import { provider } from '../base/providers.ts';
import { afterFirstScreen } from './after_first_screen.ts';

type Schedule = (work: () => void) => void;

/** Runs `work` after the next frame has been drawn and the browser is idle; at once where there are no frames. */
export function afterNextFrame(work: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (fn: () => void) => number }).requestAnimationFrame;
  if (frame) frame(() => afterFirstScreen(work));
  else afterFirstScreen(work);
}

export class FirstScreen {
  #waiting: (() => void)[] | undefined = [];

  constructor(
    private readonly schedule: Schedule = afterNextFrame,
    private readonly clock?: Pick<Clock, 'setTimeout'>,
  ) {}

  /** Runs `work` once the first screen has shown; scheduled at once when it has. */
  afterShown(work: () => void): void {
    if (this.#waiting) this.#waiting.push(work);
    else this.schedule(work);
  }

  /** The first screen after the splash has mounted; later calls do nothing. */
  shown(): void {
    const waiting = this.#waiting;
    if (!waiting) return;
    this.#waiting = undefined;
    this.schedule(() => waiting.forEach((work) => work()));
  }

  /** Counts the screen as shown after `ms` at the latest. */
  shownWithin(ms: number): void {
    if (this.#waiting) this.clock?.setTimeout(() => this.shown(), ms);
  }
}

export const firstScreenProvider = provider(
  (ref) => new FirstScreen(afterNextFrame, ref.read(clockProvider)),
  {
    name: 'firstScreen',
  },
);
