// @vitest-environment jsdom
// The entry sheets: the grapheme limit and counter, the height that follows the
// tallest keyboard, the exact-match ring, and one post per send however it is asked.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { consts, text } from '../../core/base/texts.ts';
import { deferred, settle, source } from '../../testing/player/player_test_support.ts';
import { danmakuColourPalette } from '../colour.ts';
import { danmakuProvider } from '../danmaku_notifier.ts';
import { danmakuSettingsProvider } from '../danmaku_settings.ts';
import { ringedChip } from './colour_chips.tsx';
import {
  DanmakuEntrySheet,
  entrySheetLayout,
  entrySheetVariants,
  ShortDanmakuEntrySheet,
  VideoDanmakuEntrySheet,
} from './danmaku_entry_sheet.tsx';
import {
  danmakuViewWorld,
  videoId,
  type DanmakuViewWorld,
} from '../../testing/danmaku/views_test_support.tsx';

// Unmounts the sheet after each test; a second text box left in the document would make the
// single-match lookup in field throw.
afterEach(cleanup);

/**
 * Looked up anew on each call, so the value read is that of the element currently drawn.
 */
const field = () => screen.getByRole('textbox') as HTMLInputElement;
/**
 * A change event replaces the whole value, so a caller that wants to append must pass the old text
 * along with the new.
 */
const type = (value: string) => fireEvent.change(field(), { target: { value } });
const sendButton = () => screen.getByRole('button', { name: text('dmkuiSendLabel') });

/**
 * Shows one of the three sheets with a spy as its close callback. The spy removes nothing, so the
 * sheet stays mounted after asking to close, and tests can go on acting on it.
 */
function openSheet(v: DanmakuViewWorld, which: 'portrait' | 'short' | 'video' = 'portrait') {
  const close = vi.fn();
  const sheet =
    which === 'portrait' ? (
      <DanmakuEntrySheet kind="video" videoId={videoId} close={close} />
    ) : which === 'short' ? (
      <ShortDanmakuEntrySheet videoId={videoId} close={close} />
    ) : (
      <VideoDanmakuEntrySheet videoId={videoId} close={close} />
    );
  const view = v.show(sheet);
  return { close, view };
}

describe('the text field', () => {
  // Four emoji held together by joiners: eleven UTF-16 units but one grapheme, so a limit based on
  // string length would count it wrongly.
  const family = '👨‍👩‍👧‍👦';
  // Columns are the typed text, the text kept and the counter. The counter is fifteen minus the
  // graphemes: three families leave 12, fourteen characters and one family leave 0.
  it.each([
    ['fifteen letters', 'abcdefghijklmno', 'abcdefghijklmno', '0'],
    ['a sixteenth refused', 'abcdefghijklmnop', 'abcdefghijklmno', '0'],
    ['a family emoji counts one', family.repeat(3), family.repeat(3), '12'],
    [
      'fourteen and an emoji',
      '一二三四五六七八九十一二三四' + family,
      '一二三四五六七八九十一二三四' + family,
      '0',
    ],
  ])('%s', (_name, typed, kept, remaining) => {
    const v = danmakuViewWorld();
    openSheet(v, 'short');
    // Typed one grapheme at a time, as a keyboard does.
    let sofar = '';
    // Splitting by grapheme delivers the family emoji whole; iterating over the string itself
    // would break it into its parts and joiners.
    for (const g of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(typed)) {
      // Built on what the field holds, not on what was typed so far, so a refused grapheme is not
      // carried into the next step.
      sofar = field().value + g.segment;
      type(sofar);
    }
    expect(field().value).toBe(kept);
    expect(screen.getByText(remaining)).toBeTruthy();
  });

  it('shows no counter in the portrait sheet', () => {
    const v = danmakuViewWorld();
    const { view } = openSheet(v);
    type('abc');
    expect(view.container.querySelector('.dmk-entry-sheet__count')).toBeNull();
  });
});

describe('entrySheetLayout', () => {
  // With a unit of one pixel, the heights below can be read as sums: the 56 of the input row plus
  // the tallest keyboard, and one more in portrait.
  const px = { inputRowPx: 56, unitPx: 1 };
  // Columns are the current inset, the tallest before, then the expected height, tallest after and
  // whether the palette is hidden. With the keyboard down again, 300 is kept: 56 + 1 + 300 = 357.
  // A first rise to 40 already hides the palette in the video sheet but not in the portrait one.
  it.each([
    ['portrait, first frame', 'portrait', 0, 0, 57, 0, false],
    ['portrait, keyboard rising', 'portrait', 40, 0, 97, 40, false],
    ['portrait, keyboard up', 'portrait', 300, 40, 357, 300, true],
    ['portrait, keyboard down again', 'portrait', 0, 300, 357, 300, false],
    ['video, keyboard rising', 'video', 40, 0, 96, 40, true],
    ['video, keyboard down', 'video', 0, 300, 356, 300, false],
  ] as const)('%s', (_name, variant, inset, maxBefore, height, maxAfter, hidden) => {
    const layout = entrySheetLayout(entrySheetVariants[variant], { inset, maxInset: maxBefore, ...px });
    expect(layout).toEqual({ height, maxInset: maxAfter, paletteHidden: hidden });
  });

  it('grows with the keyboard in the view and keeps its tallest height', () => {
    const v = danmakuViewWorld();
    const close = vi.fn();
    const shown = v.show(<DanmakuEntrySheet kind="video" videoId={videoId} close={close} />);
    const sheet = () => shown.container.querySelector<HTMLElement>('.dmk-entry-sheet')!;
    const seen: [string, string | null][] = [];
    // The sheet must remember the tallest inset across renders: the last step is back at 0 yet
    // stays at 56 + 1 + 280 = 337. The first step reads hidden although entrySheetLayout gives
    // paletteHidden false for a zero inset, so the view adds a condition of its own.
    for (const inset of [0, 120, 280, 0]) {
      v.keyboard.inset = inset;
      shown.rerender(<DanmakuEntrySheet kind="video" videoId={videoId} close={close} />);
      seen.push([sheet().style.height, sheet().getAttribute('data-palette')]);
    }
    // Before any keyboard only the input row shows; with it up the palette hides, then takes its place.
    expect(seen).toEqual([
      ['57px', 'hidden'],
      ['177px', 'hidden'],
      ['337px', 'hidden'],
      ['337px', 'shown'],
    ]);
  });
});

describe('the palette button', () => {
  it('with a keyboard up, takes it down so the palette shows in its place', () => {
    const v = danmakuViewWorld();
    v.keyboard.inset = 300;
    const { view } = openSheet(v);
    // The sheet focuses its field on opening; without that focus there would be no keyboard to
    // take down.
    expect(field()).toBe(document.activeElement);
    const blur = vi.spyOn(field(), 'blur');
    fireEvent.click(screen.getByRole('button', { name: text('dmkuiPaletteLabel') }));
    expect(blur).toHaveBeenCalled();
    // Blurring does not lower the simulated keyboard, so the test does it by hand. Rendering the
    // same component again keeps its state, including the tallest inset that leaves room for the
    // palette.
    v.keyboard.inset = 0;
    view.rerender(<DanmakuEntrySheet kind="video" videoId={videoId} close={vi.fn()} />);
    expect(screen.getAllByRole('radio')).toHaveLength(10);
  });

  it('without an on-screen keyboard, shows the palette itself and gives the field back on a second tap', () => {
    const v = danmakuViewWorld();
    openSheet(v);
    const button = screen.getByRole('button', { name: text('dmkuiPaletteLabel') });
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.click(button);
    expect(screen.getAllByRole('radio')).toHaveLength(10);
    // Focus is taken away first, so the last check proves that the second tap gave it back and not
    // that it never left.
    field().blur();
    fireEvent.click(button);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(field()).toBe(document.activeElement);
  });
});

describe('the palette', () => {
  // The match is on text, not on the colour meant: dropping the trailing comma or the spaces gives
  // -1, and then no chip wears the ring.
  it.each([
    ['the eighth text, trailing comma and all', consts.dmkPalette8, 7],
    ['the eighth without its comma', 'rgb(0, 145, 255)', -1],
    ['the first', consts.dmkPalette1, 0],
    ['spacing differs', 'rgb(255,255,255)', -1],
  ])('%s: ring on chip index %s', (_name, colour, ringed) => {
    expect(ringedChip(danmakuColourPalette(), colour)).toBe(ringed);
  });

  it('moves the ring to a tapped chip and stores its text unchanged', async () => {
    const v = danmakuViewWorld();
    // The keyboard is raised and then lowered so that the palette is showing; its chips cannot be
    // tapped before that.
    v.keyboard.inset = 300;
    const { view } = openSheet(v, 'video');
    v.keyboard.inset = 0;
    view.rerender(<VideoDanmakuEntrySheet videoId={videoId} close={vi.fn()} />);
    const eighth = screen.getByRole('radio', { name: consts.dmkPalette8 });
    await act(async () => {
      fireEvent.click(eighth);
      await settle();
    });
    // The text is stored as it stands, comma included; a tidied copy would no longer equal the
    // chip's text and the ring would vanish.
    expect(v.world.container.read(danmakuSettingsProvider).colour).toBe(consts.dmkPalette8);
    expect(eighth.getAttribute('aria-checked')).toBe('true');
    expect(eighth.querySelector('[data-part="ring"]')).not.toBeNull();
    // Counting rings over the whole sheet shows that the chip chosen before has lost its own.
    expect(view.container.querySelectorAll('[data-part="ring"]')).toHaveLength(1);
  });
});

/**
 * Puts the short page's player on an episode and a position in microseconds, before the sheet
 * opens, so that a post has both to draw on.
 */
function playingEpisode(v: DanmakuViewWorld, episode: number, positionUs: number) {
  v.world.player('short', videoId);
  act(() => {
    v.world.playlist(videoId).setLists(0, [source(4)], episode);
    v.world.fake(videoId).reportPosition(positionUs);
  });
}

describe('sending', () => {
  it('posts once for Enter twice and a tap, trimmed, then toasts and closes', async () => {
    const v = danmakuViewWorld();
    // The post stays pending until resolved by hand, so all three requests arrive while the first
    // is still under way.
    const slow = deferred<void>();
    v.postAnswer = () => slow.promise;
    const { close } = openSheet(v);
    type('  hi  ');
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
      fireEvent.keyDown(field(), { key: 'Enter' });
      fireEvent.click(sendButton());
      await settle();
    });
    expect(v.posts.map((p) => p.text)).toEqual(['hi']);
    // The button is marked by aria-disabled and can still receive clicks, so the send path itself
    // has to turn repeats away.
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      slow.resolve();
      await settle();
    });
    expect(v.toasts).toEqual([`toast:${text('dmkuiSentToast')}`]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('once sent, the sheet still drawn while it leaves takes no second send', async () => {
    const v = danmakuViewWorld();
    const { close } = openSheet(v);
    type('hi');
    await act(async () => {
      fireEvent.click(sendButton());
      await settle();
    });
    expect(close).toHaveBeenCalledTimes(1);
    // The first send has already finished here, so a guard that covers only a pending post would
    // let these through.
    await act(async () => {
      fireEvent.click(sendButton());
      fireEvent.keyDown(field(), { key: 'Enter' });
      await settle();
    });
    expect(v.posts.map((p) => p.text)).toEqual(['hi']);
    expect(v.toasts).toEqual([`toast:${text('dmkuiSentToast')}`]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet and its text when the post is refused, with the button on again', async () => {
    const v = danmakuViewWorld();
    // A refusal must end the pending state without the steps of success: no toast, no close, and
    // the text kept for another try.
    v.postAnswer = () => Promise.reject(new Error('refused'));
    const { close } = openSheet(v, 'short');
    type('hello');
    await act(async () => {
      fireEvent.click(sendButton());
      await settle();
    });
    expect(v.posts).toHaveLength(1);
    expect(field().value).toBe('hello');
    expect(close).not.toHaveBeenCalled();
    expect(v.toasts).toEqual([]);
    expect(sendButton().getAttribute('aria-disabled')).toBe('false');
  });

  it('sends nothing for spaces only, by the keyboard or the button', async () => {
    const v = danmakuViewWorld();
    openSheet(v, 'video');
    // The text is trimmed before sending, so spaces alone count as empty on both paths.
    type('   ');
    await act(async () => {
      fireEvent.keyDown(field(), { key: 'Enter' });
      fireEvent.click(sendButton());
      await settle();
    });
    expect(v.posts).toEqual([]);
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');
  });

  it('posts at the page player position to the playing episode, in the chosen colour, and shows it at once', async () => {
    const v = danmakuViewWorld();
    playingEpisode(v, 2, 5_007_000);
    const notifier = v.world.container.notifier(danmakuProvider);
    // Brings the notifier to the episode being played. The outcome of the load does not matter
    // here, so a rejection is swallowed to keep it from surfacing as unhandled.
    void notifier.loadEpisode(videoId, 2).catch(() => undefined);
    await act(() =>
      v.world.container.notifier(danmakuSettingsProvider).apply({ colour: consts.dmkPalette8 }),
    );
    openSheet(v, 'short');
    type('hi');
    await act(async () => {
      fireEvent.click(sendButton());
      await settle();
    });
    // At 5,007,000 microseconds there are 5 whole seconds and 7 milliseconds left over, which are
    // written without leading zeros as 5.7.
    expect(v.posts[0]).toMatchObject({
      videoId,
      episode: 2,
      text: 'hi',
      timeText: '5.7',
      colour: consts.dmkPalette8,
    });
    // The local copy is filed two seconds after the current one, 5 + 2 = 7. The empty fallback
    // turns a missing second into a failed match instead of a type error.
    const inserted = notifier.state.bySecond.get(7) ?? [];
    expect(inserted.map((d) => d.text)).toContain('hi');
  });
});
