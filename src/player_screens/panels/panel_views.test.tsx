// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ContainerScope, useWatch } from '../../core/base/provider_react.tsx';
import { EpisodeGrid } from './episode_grid.tsx';
import { Container, overrideValue, provider } from '../../core/base/providers.ts';
import { downloadedEpisodesPortProvider, type DownloadedEpisodeMarks } from '../ports.ts';
import { frameTimeProvider, ManualFrameTime } from '../../core/base/frame_clock.ts';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../testing/ui_kit/fake_root_navigator.tsx';
import { source } from '../../testing/player/player_test_support.ts';
import { playlistProvider } from '../../player/detail/playlist.ts';
import type { PlaySource } from '../../player/detail/play_source.ts';
import { InfoEpisodeGrid } from './info_episode_grid.tsx';
import { episodeCountText, FullEpisodeSheet, openSourceSheet } from './episode_sheets.tsx';
import { openShortEpisodeSheet } from './short_sheets.tsx';
import { SideSourcePanel } from './side_panels.tsx';

// The lists render only the rows in view: every element gets a box the tests can set.
const box = { width: 402, height: 600, scrollHeight: 0 };
/**
 * jsdom does no layout and reports 0 for these sizes, so they are replaced on the prototype for
 * the whole file.
 */
const stubbed = ['clientWidth', 'clientHeight', 'scrollHeight'] as const;
/**
 * The original descriptors are kept so that the last hook can put them back.
 */
const saved = stubbed.map((name) => Object.getOwnPropertyDescriptor(Element.prototype, name));
beforeAll(() => {
  // Getters read the box at each access, so a test can change a size without defining the
  // properties again.
  const get = {
    clientWidth: () => box.width,
    clientHeight: () => box.height,
    scrollHeight: () => box.scrollHeight,
  };
  for (const name of stubbed)
    Object.defineProperty(Element.prototype, name, { configurable: true, get: get[name] });
});
afterAll(() =>
  stubbed.forEach((name, i) => saved[i] && Object.defineProperty(Element.prototype, name, saved[i])),
);

afterEach(cleanup);

/**
 * A source row's text is its name followed by its count, so a row is found by how its text starts.
 */
const sourceEntry = (name: string) =>
  screen.getAllByRole('listitem').find((b) => b.textContent?.startsWith(name))!;

const ID = 7;

/** The grid alone, in the order the test asks for. */
function EpisodeSheetBodyProbe({ reversed }: { reversed: boolean }) {
  // Reads the current episode from the playlist, so a selection made through the notifier
  // re-renders the grid with a new highlight.
  const state = useWatch(playlistProvider(ID));
  return (
    <EpisodeGrid
      videoId={ID}
      episodes={state.lists[0]!.episodes}
      current={state.episodeIndex}
      sourceLabel=""
      natural={!reversed}
      tone="palette"
      onSelect={() => {}}
    />
  );
}

/**
 * Builds a container with a hand-driven frame clock, a fake navigator and the given download rows.
 * The playlist is filled before anything renders; an empty list leaves it in its initial state.
 * The returned view renders a child beside the popup host, and with null the host stands alone,
 * ready for a sheet opened through the navigator.
 */
function setup(lists: PlaySource[], sourceIndex = 0, episodeIndex = 0, marks: DownloadedEpisodeMarks = []) {
  const time = new ManualFrameTime();
  const rows = provider<DownloadedEpisodeMarks>(() => marks, { name: 'rows' });
  const nav = new FakeRootNavigator();
  const c = new Container({
    overrides: [
      fakeNavigatorOverride(nav),
      overrideValue(frameTimeProvider, time),
      overrideValue(downloadedEpisodesPortProvider, rows),
    ],
  });
  const notifier = c.notifier(playlistProvider(ID));
  if (lists.length) notifier.setLists(sourceIndex, lists, episodeIndex);
  const view = (child: React.ReactNode) =>
    render(
      <ContainerScope container={c}>
        {child}
        <FakePopupHost />
      </ContainerScope>,
    );
  return { c, notifier, nav, time, view };
}

describe('info tab strip', () => {
  it.each([
    ['no sources', [] as PlaySource[], 0],
    ['a source index past the list', [source(3)], 4],
  ])('with %s leaves no room at all', (_name, lists, sourceIndex) => {
    // Starts empty and sets the lists afterwards, so index 4 over a single source reaches the
    // state before the strip is rendered.
    const { notifier, view } = setup([]);
    if (lists.length) notifier.setLists(sourceIndex, lists, 0);
    const { container } = view(<InfoEpisodeGrid videoId={ID} />);
    expect(container.querySelector('[data-testid="episode-strip"]')).toBeNull();
  });

  it('a tap plays that episode', () => {
    const { notifier, view } = setup([source(4)], 0, 0);
    view(<InfoEpisodeGrid videoId={ID} />);
    fireEvent.click(screen.getByRole('button', { name: /ep3/ }));
    // The third cell is index 2, because episode indexes start at 0.
    expect(notifier.state.episodeIndex).toBe(2);
    expect(screen.getByRole('button', { name: /ep3/ }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('episode sheets', () => {
  it('reversed order shows the last episode first; a choice moves the highlight and keeps the sheet', () => {
    const { notifier, view } = setup([source(5)], 0, 1);
    let closed = false;
    view(<FullEpisodeSheet videoId={ID} close={() => (closed = true)} />);
    // Queries stay within the grid, because the header has buttons of its own: the order toggle
    // and the close button.
    const grid = screen.getByTestId('episode-grid');
    expect(within(grid).getAllByRole('button')[0]!.textContent).toBe('ep1');
    fireEvent.click(screen.getByRole('button', { name: /切换排序|order/i }));
    const reversed = within(grid).getAllByRole('button');
    expect(reversed.map((b) => b.textContent)).toEqual(['ep5', 'ep4', 'ep3', 'ep2', 'ep1']);
    fireEvent.click(reversed[0]!);
    // The first cell of the reversed grid is ep5, and the tap reports the episode's own index, 4,
    // not its position, 0.
    expect(notifier.state.episodeIndex).toBe(4);
    // The first cell is still ep5, so the choice did not put the order back to natural.
    expect(within(grid).getAllByRole('button')[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(closed).toBe(false);
  });

  it.each([
    // natural order, current 1: row 0; reversed, current 1 of 5: position 3, row 1 = 64 units
    { order: 'natural', current: 1, max: 900, want: 0 },
    { order: 'reversed', current: 1, max: 900, want: 64 },
    { order: 'reversed', current: 1, max: 40, want: 40 },
  ])(
    'opens scrolled once to the current row ($order, current $current, max $max)',
    ({ order, current, max, want }) => {
      const { time, view, c } = setup([source(5)], 0, current);
      // Scroll height minus client height is the furthest scroll, so these two values make it
      // equal to max. In the last case the wanted 64 is cut to 40.
      box.height = 100;
      box.scrollHeight = 100 + max;
      try {
        view(<EpisodeSheetBodyProbe reversed={order === 'reversed'} />);
        const grid = screen.getByTestId('episode-grid');
        // The grid asks for its scroll on the next frame, so nothing moves until the manual clock
        // delivers one.
        act(() => time.frame());
        expect(grid.scrollTop).toBe(want);
        // A later change of the current episode does not scroll again.
        grid.scrollTop = 5;
        act(() => c.notifier(playlistProvider(ID)).selectEpisode(4));
        act(() => time.frame());
        // Shows that the same element is still on the page, so the unchanged scroll position below
        // is not that of a discarded grid.
        expect(grid.isConnected).toBe(true);
        expect(within(grid).getAllByRole('button', { pressed: true })).toHaveLength(1);
        expect(grid.scrollTop).toBe(5);
      } finally {
        // The box is shared by the whole file, so it is restored even when an expectation fails.
        box.height = 600;
        box.scrollHeight = 0;
      }
    },
  );

  it('the short episode sheet ignores a barrier tap; back closes it', async () => {
    const { nav, view } = setup([source(3)], 0, 0);
    view(null);
    // The promise is not awaited, because the test has to go on while the sheet is open.
    void act(() => void openShortEpisodeSheet(nav, ID));
    await screen.findByTestId('episode-grid');
    act(() => nav.tapBarrier());
    // Also clicks the dialog's first child, so both ways of tapping outside the content are tried
    // before the popup count is checked.
    fireEvent.click(screen.getByRole('dialog').firstElementChild!);
    expect(nav.popupCount).toBe(1);
    act(() => void nav.pop());
    expect(nav.popupCount).toBe(0);
  });
});

describe('download badges in the grids', () => {
  it('mark each episode by the first row of its video, source and play value', () => {
    const lists = [source(4, { sourceId: 'hd' })];
    const value = (i: number) => lists[0]!.episodes[i]!.playValue;
    // Episode 0 has two rows and the first, status 3, wins, giving done. Status 2 gives active and
    // status 4 gives other. The two rows for episode 3 differ in source label or video id, so that
    // cell has no badge.
    const marks = [
      { videoId: ID, sourceLabel: 'hd', playValue: value(0), status: 3 },
      { videoId: ID, sourceLabel: 'hd', playValue: value(0), status: 1 },
      { videoId: ID, sourceLabel: 'hd', playValue: value(1), status: 2 },
      { videoId: ID, sourceLabel: 'hd', playValue: value(2), status: 4 },
      { videoId: ID, sourceLabel: 'other', playValue: value(3), status: 3 },
      { videoId: ID + 1, sourceLabel: 'hd', playValue: value(3), status: 3 },
    ];
    const { view } = setup(lists, 0, 0, marks);
    view(<FullEpisodeSheet videoId={ID} close={() => {}} />);
    // A cell without a badge element becomes null, which keeps the result aligned with the episode
    // positions.
    const badges = within(screen.getByTestId('episode-grid'))
      .getAllByRole('button')
      .map((cell) => cell.querySelector('[data-badge]')?.getAttribute('data-badge') ?? null);
    expect(badges).toEqual(['done', 'active', 'other', null]);
  });
});

describe('source sheet', () => {
  // Source C keeps its name and id but has its episodes emptied.
  const lists = () => [
    source(7, { name: 'A', sourceId: 'a' }),
    source(5, { name: 'B', sourceId: 'b' }),
    { ...source(1, { name: 'C', sourceId: 'c' }), episodes: [] },
  ];

  it('counts each source, 0 for an empty one, which can still be chosen and closes the sheet', async () => {
    const { notifier, nav, view } = setup(lists(), 0, 6);
    view(null);
    void act(() => void openSourceSheet(nav, ID));
    await screen.findAllByRole('listitem');
    const empty = sourceEntry('C');
    expect(screen.getAllByRole('listitem').map((b) => b.textContent)).toEqual([
      'A' + episodeCountText(7),
      'B' + episodeCountText(5),
      'C' + episodeCountText(0),
    ]);
    fireEvent.click(empty);
    // Episode 6 does not exist in an empty source, so the index falls back to 0.
    expect(notifier.state).toMatchObject({ sourceIndex: 2, episodeIndex: 0 });
    expect(nav.popupCount).toBe(0);
  });

  it('keeps the episode where the new source has it; the current source only closes', async () => {
    // Index 6 is the last of A's seven episodes and also exists among B's ten, so it can be kept.
    const { notifier, nav, view } = setup([source(7, { name: 'A' }), source(10, { name: 'B' })], 0, 6);
    view(null);
    void act(() => void openSourceSheet(nav, ID));
    const before = notifier.state;
    await screen.findAllByRole('listitem');
    fireEvent.click(sourceEntry('A'));
    // Compares identity, not content: tapping the current source must not even replace the state
    // object.
    expect(notifier.state).toBe(before);
    expect(nav.popupCount).toBe(0);
    // The first tap closed the sheet, so it is opened again for the second choice.
    void act(() => void openSourceSheet(nav, ID));
    await screen.findAllByRole('listitem');
    fireEvent.click(sourceEntry('B'));
    expect(notifier.state).toMatchObject({ sourceIndex: 1, episodeIndex: 6 });
  });
});

describe('side source panel', () => {
  it('an empty source cannot be chosen; another one switches and the panel stays', () => {
    const lists = [
      source(3, { name: 'A' }),
      { ...source(1, { name: 'B' }), episodes: [] },
      source(2, { name: 'C' }),
    ];
    // Starts at index 2, the last episode of A, which neither of the other sources has.
    const { notifier, view } = setup(lists, 0, 2);
    view(<SideSourcePanel kind="video" videoId={ID} />);
    const rows = within(screen.getByTestId('side-source-panel')).getAllByRole('button');
    fireEvent.click(rows[1]!);
    // The tap on the empty B changed nothing, whereas the bottom sheet accepts such a source.
    expect(notifier.state.sourceIndex).toBe(0);
    fireEvent.click(rows[2]!);
    // C has two episodes, so index 2 is past its end and the episode returns to 0.
    expect(notifier.state).toMatchObject({ sourceIndex: 2, episodeIndex: 0 });
    expect(screen.getByTestId('side-source-panel')).toBeTruthy();
  });
});
