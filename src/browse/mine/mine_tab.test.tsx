// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue, provider } from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { ObservableValue } from '../../core/base/observable.ts';
import { navigatorProvider, type Navigator } from '../../core/router/navigator.ts';
import { routes } from '../../core/routes.ts';
import type { RouteBase } from '../../core/router/route.ts';
import { FakeRootNavigator, fakeNavigatorOverride } from '../../testing/ui_kit/fake_root_navigator.tsx';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { recentWatchOf } from '../../library/history/recent_history.ts';
import { historyItemEntry } from '../../player/detail/history_entry.ts';
import { MineTab } from './mine_tab.tsx';
import { mineHistoryPortProvider } from '../ports.ts';

// Unmounts the page; a second history region left in the document would make the single-match
// lookup below throw.
afterEach(cleanup);

/**
 * Stands in for both the page navigator and the root navigator, and keeps each pushed route with
 * its parameters in order. The push resolves at once, as its callers chain on the promise.
 */
class PushingNavigator extends FakeRootNavigator {
  readonly routes: [RouteBase, unknown][] = [];
  push(route: RouteBase, params?: unknown): Promise<undefined> {
    this.routes.push([route, params]);
    return Promise.resolve(undefined);
  }
}

/**
 * Takes raw history records and runs them through the real conversions to card entries, so the
 * tests cover the path from stored columns to the opened route.
 */
function mount(entries: readonly Readonly<JsonMap>[]) {
  const nav = new PushingNavigator();
  const c = new Container({
    overrides: [
      overrideValue(navigatorProvider, nav as unknown as Navigator),
      fakeNavigatorOverride(nav),
      overrideValue(mineHistoryPortProvider, {
        entries: provider(() => entries.map((e) => recentWatchOf(historyItemEntry(e)))),
        // Marks the formatted time while keeping the raw number readable, so a card showing t65000
        // proves that its milliseconds reached the formatter unchanged.
        formatPlayedTime: (ms: number) => `t${ms}`,
      }),
    ],
  });
  // Starts fully expanded. The tab both publishes to this value and draws its band from it.
  const expansion = new ObservableValue(1);
  render(
    <ContainerScope container={c}>
      <MineTab headerExpansion={expansion} />
    </ContainerScope>,
  );
  return { nav, expansion };
}

/**
 * A function, so each use queries the current document. The section counts as a region because it
 * has an accessible name.
 */
const history = () => screen.getByRole('region', { name: text('mineHistoryTitle') });

describe('MineTab', () => {
  it('an empty history shows the section header; a tap on its title, as on its arrow, opens the history page', () => {
    const { nav } = mount([]);
    const header = within(history()).getByRole('button', { name: text('mineHistoryMoreLabel') });
    // The header being the sole button in the region shows that no card was drawn.
    expect(within(history()).queryAllByRole('button')).toEqual([header]);
    // This click lands on the title inside the button and bubbles up to it; the next one hits the
    // button itself. Each must push once, hence two equal records.
    fireEvent.click(within(header).getByText(text('mineHistoryTitle')));
    fireEvent.click(header);
    expect(nav.routes).toEqual([
      [routes.watchHistory, undefined],
      [routes.watchHistory, undefined],
    ]);
  });

  it('a card shows the played time and the titles; a tap opens the video at its source and episode', () => {
    const { nav } = mount([
      {
        [consts.historyColVideoId]: 12,
        [consts.historyColTitle]: '剧',
        [consts.historyColEpisodeTitle]: '第3集',
        [consts.historyColPosition]: 65000,
        [consts.historyColPoster]: '',
        [consts.historyColSourceLabel]: 'hd',
        [consts.historyColEpisodeIndex]: 2,
      },
      // Missing fields show "" and 0 and the card still opens what it can.
      { [consts.historyColVideoId]: 13 },
    ]);
    const sep = text('mineHistorySeparator');
    const first = within(history()).getByRole('button', { name: `剧${sep}第3集` });
    expect(first.textContent).toContain('t65000');
    // With both titles missing the name is the separator alone, trimmed here because accessible
    // names are computed without surrounding spaces.
    const second = within(history()).getByRole('button', { name: sep.trim() });
    expect(second.textContent).toContain('t0');
    fireEvent.click(first);
    fireEvent.click(second);
    // The second record has just a video id, and its card still opens that video, with source and
    // episode undefined.
    expect(nav.routes).toEqual([
      [routes.video, { videoId: 12, source: 'hd', episode: 2 }],
      [routes.video, { videoId: 13, source: undefined, episode: undefined }],
    ]);
  });

  it('signed out the header shows the sign-in prompt at full expansion', () => {
    const { expansion } = mount([]);
    expect(screen.getByRole('button', { name: text('mineLoginPrompt') })).toBeTruthy();
    // Nothing has scrolled, so the offset is 0 and the header publishes 1 - 0 = 1, leaving the
    // starting value as it was.
    expect(expansion.value).toBe(1);
  });
});
