// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { settings } from '../../core/base/settings.ts';
import { consts, text } from '../../core/base/texts.ts';
import { silentLog } from '../../testing/core/advert_test_support.ts';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../testing/ui_kit/fake_root_navigator.tsx';
import { favouriteToggleViewProvider, type FavouriteToggleProps } from '../ports.ts';
import { VideoDetail } from '../../player/detail/video_detail.ts';
import { PlayerInfoTab } from './player_info_tab.tsx';

// The tests share one document, so a tree left mounted would make the single-match queries of the
// next test find two elements.
afterEach(cleanup);

/**
 * The empty strings are deliberate: the blank area leaves the summary with two entries to join,
 * and the blank status leaves the episode link without text. The `true` reaches the favourite
 * toggle as its flag, and 42 is the id the actions are expected to pass on.
 */
const detail = VideoDetail.fromMap(
  3,
  true,
  {
    [consts.detailIdKey]: 42,
    [consts.panelInfoTitleKey]: '山海纪事',
    [consts.panelInfoYearKey]: 2023,
    [consts.panelInfoAreaKey]: '',
    [consts.panelInfoLanguageKey]: '国语',
    [consts.panelInfoStatusKey]: '',
    [consts.panelInfoDirectorKey]: '吴言',
  },
  {},
);

/**
 * Renders the tab with its outside views replaced and returns what the tests inspect. `Toggle`
 * records its props on every render, so `seen` may hold several entries and the last one is
 * current. The tab reads `settings` while rendering, so a test has to change a setting before
 * calling this.
 */
function mount(download = vi.fn(async () => {})) {
  const seen: FavouriteToggleProps[] = [];
  const Toggle = (props: FavouriteToggleProps) => {
    seen.push(props);
    return <button type="button">fav</button>;
  };
  const nav = new FakeRootNavigator();
  const c = new Container({
    overrides: [
      fakeNavigatorOverride(nav),
      overrideValue(favouriteToggleViewProvider, Toggle),
      overrideValue(devLogProvider, silentLog()),
    ],
  });
  render(
    <ContainerScope container={c}>
      <PlayerInfoTab videoDetail={detail} kind="live" downloadAction={download} />
      <FakePopupHost />
    </ContainerScope>,
  );
  return { seen, download, nav };
}

describe('player info tab', () => {
  it('joins the summary from the entries it has and leaves out the facts block', () => {
    mount();
    const sep = text('panelInfoSummarySeparator');
    expect(screen.getByText(`2023${sep}国语`)).toBeTruthy();
    expect(screen.queryByTestId('player-info-facts')).toBeNull();
    expect(screen.getByText(text('panelInfoDirectorLabel') + '吴言')).toBeTruthy();
  });

  it('with a configured text shows it as the summary and adds the four facts', () => {
    settings.detailInfoText = '独家首播';
    mount();
    expect(screen.getByText('独家首播')).toBeTruthy();
    const facts = screen.getByTestId('player-info-facts');
    expect(facts.textContent).toContain(text('panelInfoFactYear') + text('panelInfoFactColon') + '2023');
    // The area is empty in the fixture, so the cell still shows its label and colon with nothing
    // after them.
    expect(facts.textContent).toContain(text('panelInfoFactArea') + text('panelInfoFactColon'));
  });

  it('places the favourite toggle with the detail flag and the page kind, and runs the download action with the id', () => {
    const { seen, download } = mount();
    expect(seen.at(-1)).toEqual({ videoId: 42, favourite: true, kind: 'live' });
    fireEvent.click(screen.getByRole('button', { name: text('panelInfoActionDownload') }));
    // No player body is mounted around the tab here, so the anchor handed to the action is a ref
    // that holds no element.
    expect(download).toHaveBeenCalledWith(expect.objectContaining({ current: null }), 42);
  });

  it('an empty episode status leaves the episode link with its arrow only, and the sources action opens the sheet', () => {
    const { nav } = mount();
    const header = screen.getByText(text('panelInfoEpisodesTitle')).parentElement!;
    // The arrow is a picture and adds no text, so an empty string means the status alone was
    // blank.
    expect(header.querySelector('button')!.textContent).toBe('');
    // No playlist yet: no strip and no room for one.
    expect(screen.queryByTestId('episode-strip')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: text('panelInfoActionSources') }));
    // Checked straight after the click, without awaiting: the sheet has to be pushed during the
    // tap itself.
    expect(nav.popupCount).toBe(1);
  });
});
