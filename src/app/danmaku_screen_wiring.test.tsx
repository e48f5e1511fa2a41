// @vitest-environment jsdom
// The composition root puts the danmaku row into the full-screen bottom bars: the
// switch, the settings button and the send field, in the bar's last row.
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ContainerScope } from '../core/base/provider_react.tsx';
import { overrideValue } from '../core/base/providers.ts';
import { text } from '../core/base/texts.ts';
import { worldId } from '../testing/player/player_test_support.ts';
import { batteryServiceProvider } from '../player_screens/bars/battery_service.ts';
import { installPointerEvents } from '../testing/player_screens/bars_test_support.tsx';
import { FakeBatteryService } from '../testing/player_screens/fake_battery.ts';
import { FullScreenBottomBar } from '../player_screens/bars/full_screen_bottom_bar.tsx';
import { pageWorld } from '../testing/player_screens/page_test_support.ts';
import { danmakuScreenViewsOverride } from './overrides.ts';
import { loadPlayerSide } from './player_side_loader.ts';

beforeAll(installPointerEvents);
// The pages' danmaku code comes in with them; here it is fetched before the bar is drawn.
beforeAll(() => loadPlayerSide());
// The queries below search the whole document, so a bar left over from an earlier case would be
// matched together with the new one.
afterEach(cleanup);

/**
 * Draws the bar for one page kind in a world of its own and returns its last row. With `wired`
 * false the danmaku views port keeps its default, which is the only difference between the two
 * set-ups. With it true, the override calls `playerSide()` synchronously while the container
 * builds the value, so the player side must already be loaded.
 */
function mountBar(kind: 'short' | 'video', wired: boolean) {
  const world = pageWorld(kind, [
    overrideValue(batteryServiceProvider, new FakeBatteryService()),
    ...(wired ? [danmakuScreenViewsOverride] : []),
  ]);
  render(
    <ContainerScope container={world.container}>
      <FullScreenBottomBar kind={kind} videoId={worldId} />
    </ContainerScope>,
  );
  // The child combinator counts just the bar's direct rows, not rows nested deeper. The index
  // below needs at least one match: with none it would be -1 and give undefined.
  const rows = document.querySelectorAll<HTMLElement>('.bars-fs-bottom > .bars-row');
  return rows[rows.length - 1]!;
}

describe('the full-screen bottom bar with the app wiring', () => {
  it.each(['short', 'video'] as const)(
    'the %s page bar ends with the danmaku switch, settings and send field',
    (kind) => {
      const row = within(mountBar(kind, true));
      // `getByRole` throws when nothing matches, so this checks both that the switch is there and
      // that it starts switched on, as the test sets no danmaku preference.
      expect(row.getByRole('switch', { name: text('dmkuiToggleLabel') }).getAttribute('aria-checked')).toBe(
        'true',
      );
      expect(row.getByRole('button', { name: text('dmkuiSettingsLabel') })).toBeTruthy();
      // In this row the send field is found as a button named by its hint, not as a text box.
      expect(row.getByRole('button', { name: text('dmkuiFullHint') })).toBeTruthy();
    },
  );

  it('without it the bar still lays out, with no danmaku row', () => {
    mountBar('video', false);
    // `queryByRole` gives null where `getByRole` would throw. The episodes button checked next
    // shows that the bar did draw, so the null cannot come from an empty page.
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByRole('button', { name: text('barsEpisodesLabel') })).toBeTruthy();
  });
});
