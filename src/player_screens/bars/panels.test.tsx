// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { playerWorld, settle, worldId } from '../../testing/player/player_test_support.ts';
import type { SkipIntroOutroSettings } from '../../player/detail/skip_intro_outro.ts';
import { installPointerEvents } from '../../testing/player_screens/bars_test_support.tsx';
import { SkipIntroOutroPanel } from './skip_panel.tsx';
import { speedLabel, SpeedPanel, speedPanelRates } from './speed_panel.tsx';

beforeAll(installPointerEvents);
// Unmounts the rendered tree after a test. Without it a panel left by an earlier test would still
// be in the document, and `getByRole` throws when it finds two matches.
afterEach(cleanup);

/**
 * Puts the view inside a container scope and hands back the world behind it, so a test can act on
 * the screen and then inspect the same player or skip settings. The speed tests leave `skip` out.
 */
function mount(view: ReactNode, skip?: SkipIntroOutroSettings) {
  const world = playerWorld({ skip });
  render(<ContainerScope container={world.container}>{view}</ContainerScope>);
  return world;
}

/**
 * Texts of the buttons whose `aria-pressed` is true, without those that have no text.
 * `queryAllByRole` gives an empty list when nothing matches, where `getAllByRole` would throw; the
 * test that expects no selection relies on this.
 */
const pressed = () =>
  screen
    .queryAllByRole('button', { pressed: true })
    .map((b) => b.textContent)
    .filter((t) => t !== '');

describe('speed labels', () => {
  // A number literal 3.0 is just 3 in JavaScript, so the label has to put the ".0" back, while
  // 1.25 keeps both its decimals.
  it.each([
    [3.0, '3.0X'],
    [2.0, '2.0X'],
    [1.5, '1.5X'],
    [1.25, '1.25X'],
    [0.75, '0.75X'],
    [1.0, text('barsSpeedNormal')],
  ])('%s reads %s', (rate, label) => {
    expect(speedLabel(rate)).toBe(label);
  });

  it('offers the six rates fastest first', () => {
    expect(speedPanelRates).toEqual([3.0, 2.0, 1.5, 1.25, 1.0, 0.75]);
  });
});

describe('SpeedPanel', () => {
  it.each(['short', 'video'] as const)(
    '%s: normal speed starts selected; a tap stores the rate and moves the highlight',
    async (kind) => {
      const world = mount(<SpeedPanel kind={kind} videoId={worldId} />);
      expect(pressed()).toEqual([text('barsSpeedNormal')]);
      fireEvent.click(screen.getByRole('button', { name: '2.0X' }));
      // The tap starts asynchronous work; settling inside `act` lets it finish and React render
      // the result before the assertions read either.
      await act(settle);
      // Compares the whole list of rate commands, so a second `setRate` for one tap would fail as
      // well.
      expect(world.fake().commands.filter((c) => c.name === 'setRate')).toEqual([
        { name: 'setRate', rate: 2 },
      ]);
      expect(world.player(kind).state.progress.rate).toBe(2);
      expect(pressed()).toEqual(['2.0X']);
    },
  );

  it('a tap on the selected rate does not call the player', async () => {
    const world = mount(<SpeedPanel kind="video" videoId={worldId} />);
    fireEvent.click(screen.getByRole('button', { name: text('barsSpeedNormal') }));
    await act(settle);
    expect(world.fake().commands.filter((c) => c.name === 'setRate')).toEqual([]);
  });

  it('a stored rate that is none of the six selects nothing', async () => {
    const world = mount(<SpeedPanel kind="video" videoId={worldId} />);
    // 1.1 is not among the offered rates, so no cell may claim it, not even the nearest one, 1.0.
    await act(() => world.player('video').setRate(true, 1.1));
    expect(pressed()).toEqual([]);
  });
});

describe('SkipIntroOutroPanel', () => {
  const off = { enabled: false, introSeconds: 0, outroSeconds: 0 };

  it('a video never configured shows the switch off and both lengths at 0s', () => {
    mount(<SkipIntroOutroPanel videoId={worldId} />, off);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.getAllByText('0' + text('barsSecondsSuffix'))).toHaveLength(2);
  });

  it('a slider follows while it moves and stores once, at release, in whole seconds', async () => {
    const world = mount(<SkipIntroOutroPanel videoId={worldId} />, off);
    const saves: SkipIntroOutroSettings[] = [];
    // Replaces the save with one that records the state at the moment of the call. The new values
    // must therefore already be in the state when the save begins.
    world.skip().save = async () => {
      saves.push(world.skip().state);
    };
    const intro = screen.getByRole('slider', { name: text('barsSkipIntro') });
    // Three changes without a release stand for one movement: the text must already read 45 while
    // nothing is saved.
    for (const v of ['1', '2', '45']) fireEvent.change(intro, { target: { value: v } });
    expect(screen.getByText('45' + text('barsSecondsSuffix'))).toBeTruthy();
    expect(saves).toEqual([]);
    // The release of the key ends the movement and triggers the single save, with 45 as a number
    // although the input's value is a string.
    fireEvent.keyUp(intro, { key: 'ArrowRight' });
    await act(settle);
    expect(saves).toEqual([{ enabled: false, introSeconds: 45, outroSeconds: 0 }]);
  });

  it('the switch stores at once and keeps both lengths either way', async () => {
    const world = mount(<SkipIntroOutroPanel videoId={worldId} />, {
      enabled: true,
      introSeconds: 90,
      outroSeconds: 30,
    });
    const saves: SkipIntroOutroSettings[] = [];
    world.skip().save = async () => {
      saves.push(world.skip().state);
    };
    fireEvent.click(screen.getByRole('switch'));
    // Settling between the two taps lets the first save and its render complete, so the second tap
    // starts from the switched-off state.
    await act(settle);
    fireEvent.click(screen.getByRole('switch'));
    await act(settle);
    expect(saves).toEqual([
      { enabled: false, introSeconds: 90, outroSeconds: 30 },
      { enabled: true, introSeconds: 90, outroSeconds: 30 },
    ]);
  });

  it('the sliders stop at 0 and 300 seconds', () => {
    mount(<SkipIntroOutroPanel videoId={worldId} />, off);
    const outro = screen.getByRole('slider', { name: text('barsSkipOutro') });
    expect([outro.getAttribute('min'), outro.getAttribute('max'), outro.getAttribute('step')]).toEqual([
      '0',
      '300',
      '1',
    ]);
  });
});
