// The sleep timer's say at an episode's end, from the timer alive in the container.
import { provider } from '../../core/base/providers.ts';
import type { SleepTimerPort } from '../ports.ts';
import { sleepTimerProvider } from './sleep_timer.ts';

/** The app-wide sleep timer when one is alive; none never takes a completion (and none is made). */
export const sleepTimerPortProvider = provider<SleepTimerPort>(
  (ref) => ({
    tryFinishCurrent: () =>
      ref.container.exists(sleepTimerProvider) &&
      ref.container.notifier(sleepTimerProvider).tryFinishCurrent(),
  }),
  { name: 'sleepTimerPort' },
);
