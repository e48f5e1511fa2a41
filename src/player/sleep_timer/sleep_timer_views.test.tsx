// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, silentLog } from '../../testing/core/advert_test_support.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { MediaSleepTimerMode as M } from '../../core/base/enums.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { channelHostProvider } from '../../core/channels/channel_host.ts';
import { FakeChannelHost } from '../../testing/core/fake_channel_host.ts';
import { sleepTimerProvider } from './sleep_timer.ts';
import {
  ControlsSleepTimerPrompt,
  ShortSleepTimerSheet,
  SleepTimerConfirmPrompt,
  SleepTimerSheet,
} from './sleep_timer_views.tsx';

/**
 * Takes no page link: the mounted view watches the timer itself. The views find the container
 * through the scope around them, and the test drives the same container from outside.
 */
function mount(view: React.ReactNode) {
  const clock = new ManualClock(0);
  const container = new Container({
    overrides: [
      overrideValue(clockProvider, clock),
      overrideValue(devLogProvider, silentLog()),
      overrideValue(channelHostProvider, new FakeChannelHost()),
    ],
  });
  render(<ContainerScope container={container}>{view}</ContainerScope>);
  return {
    clock,
    timer: () => container.notifier(sleepTimerProvider),
    state: () => container.read(sleepTimerProvider),
  };
}

// Unmounts each tree, since screen searches the whole document and a leftover sheet or prompt
// would match the next test's queries.
afterEach(cleanup);

/**
 * Ticks change state outside any React event, so act applies the resulting renders before the next
 * query runs.
 */
const tick = (clock: ManualClock, ms: number) => act(() => clock.advance(ms));

describe('sleep timer sheets', () => {
  // Ten seconds after the start 1,790 are left, so the row reads 29:50. Tapping it sets the mode
  // again on the video sheet, back to 1,800, while the short sheet returns early and keeps 1,790.
  it.each([
    ['video and live sheets restart the running option', <SleepTimerSheet key="v" />, 1800],
    ['the short sheet leaves it running', <ShortSleepTimerSheet key="s" />, 1790],
  ])('%s', (_name, sheet, remainingAfterTap) => {
    const w = mount(sheet);
    fireEvent.click(screen.getByRole('button', { name: text('sleepOption30') }));
    tick(w.clock, 10_000);
    // A running minutes row is labelled with its time left, so its option text no longer finds it.
    const running = screen.getByRole('button', { name: '29:50' });
    expect(running.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(running);
    expect(w.state().remaining / 1e6).toBe(remainingAfterTap);
  });

  it('a tap on another option changes the mode on every sheet, and the sheet highlights it', () => {
    const w = mount(<ShortSleepTimerSheet />);
    // The short sheet ignores a tap only on the option already chosen, and here that is still off.
    // Finish-current has no length, so its label stays the same and finds the row again
    // afterwards.
    fireEvent.click(screen.getByRole('button', { name: text('sleepOptionFinishCurrent') }));
    expect(w.state().mode).toBe(M.finishCurrent);
    expect(
      screen.getByRole('button', { name: text('sleepOptionFinishCurrent') }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});

describe('confirm prompts', () => {
  it('show nothing until confirming, then count down; the button cancels', () => {
    const w = mount(<SleepTimerConfirmPrompt />);
    act(() => w.timer().setMode(M.minutes30));
    expect(screen.queryByRole('alert')).toBeNull();
    // The full thirty minutes bring the prompt up with 9 seconds, and four more ticks leave 5.
    // Until then the box renders nothing, whatever the countdown shows.
    tick(w.clock, 1_800_000);
    expect(screen.getByRole('alert').textContent).toContain(text('sleepPromptPrefix') + '9');
    tick(w.clock, 4_000);
    expect(screen.getByRole('alert').textContent).toContain(text('sleepPromptPrefix') + '5');
    fireEvent.click(screen.getByRole('button', { name: text('sleepPromptCancel') }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(w.state().mode).toBe(M.off);
  });

  it('the controls copy runs the action its layer hands it', () => {
    const calls: string[] = [];
    const w = mount(<ControlsSleepTimerPrompt onCancel={() => calls.push('cancel')} />);
    act(() => w.timer().setMode(M.finishCurrent));
    // Finish-current reaches the confirm phase without moving the clock. The void drops the
    // boolean result, so act receives no return value.
    act(() => void w.timer().tryFinishCurrent());
    fireEvent.click(screen.getByRole('button', { name: text('sleepPromptCancel') }));
    // This prompt only calls the handler it was given; cancelling the timer is left to whoever
    // passes it in.
    expect(calls).toEqual(['cancel']);
  });
});
