// @vitest-environment jsdom
// Tapping a danmaku: who may report what, the pause and the one resume around each
// report view, and the report step of the full-screen panels.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { consts, text } from '../../core/base/texts.ts';
import { showAppBottomSheet } from '../../ui_kit/dialogs/dialogs.tsx';
import { deferred, settle } from '../../testing/player/player_test_support.ts';
import type { DanmakuPageKind } from '../../player/screen_view_props.ts';
import { danmakuItemOf, type DanmakuItem } from '../danmaku_item.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { onDanmakuTap, reportSidePanelWidth } from './danmaku_layer_host.tsx';
import { mayReport } from './page_playback.ts';
import {
  danmakuViewWorld,
  videoId,
  type DanmakuViewWorld,
} from '../../testing/danmaku/views_test_support.tsx';

// Runs after a whole test, not after each pass of a loop inside one, so the tests that loop over
// several worlds call cleanup themselves.
afterEach(cleanup);

/**
 * The defaults are a danmaku that viewer 7 may report: an author is named and its id, 99, is not
 * the viewer's. The extra fields are spread last, so they replace a default, and an undefined
 * value blanks one.
 */
const item = (extra: JsonMap = {}): DanmakuItem =>
  danmakuItemOf({
    [consts.dmkFieldId]: 4242,
    [consts.dmkFieldText]: '好看',
    [consts.dmkFieldAuthor]: 'someone',
    [consts.dmkFieldAuthorId]: 99,
    ...extra,
  });

describe('mayReport', () => {
  // Each row gives the item, the viewer's id and the expected answer. A null id means signed out
  // and refuses; an undefined id means signed in with no id known, which still allows the report.
  it.each([
    ['another viewer', item(), 7, true],
    ['signed out', item(), null, false],
    ['no author', item({ [consts.dmkFieldAuthor]: '' }), 7, false],
    ['author absent', item({ [consts.dmkFieldAuthor]: undefined }), 7, false],
    ['own, same int id', item({ [consts.dmkFieldAuthorId]: 7 }), 7, false],
    ['own, id given as text', item({ [consts.dmkFieldAuthorId]: '7' }), 7, false],
    ['own by its mark', item({ [consts.dmkMarkOwnInt]: 1 }), 7, false],
    ['signed in without an id of ours', item(), undefined, true],
  ])('%s: %s', (_name, d, userId, expected) => {
    expect(mayReport(d, userId)).toBe(expected);
  });
});

const paused = (v: DanmakuViewWorld, kind: DanmakuPageKind = 'video') =>
  v.world.player(kind, videoId).state.progress.userPaused;

/**
 * Returns once the report view has had time to open, while the tap's own promise stays pending
 * until that view closes. Tests that need the end of the tap await the closed promise.
 */
async function tap(v: DanmakuViewWorld, kind: DanmakuPageKind, fullScreen: boolean, d = item()) {
  let done!: Promise<void>;
  await act(async () => {
    done = onDanmakuTap(v.world.container, kind, videoId, fullScreen, d);
    await settle();
  });
  // Wrapped, so awaiting the tap does not wait for the view to close.
  return { closed: done };
}

describe('a tap on a danmaku', () => {
  it('does nothing for a signed-out viewer or on the viewer own danmaku', async () => {
    // The second case makes viewer 7 the author as well, so both cases must end before the player
    // is touched or a route is pushed.
    for (const [user, d] of [
      [null, item()],
      [{ id: 7 }, item({ [consts.dmkFieldAuthorId]: 7 })],
    ] as const) {
      const v = danmakuViewWorld({ user });
      v.show(null);
      await tap(v, 'video', false, d);
      expect(v.nav.pushed).toEqual([]);
      expect(paused(v)).toBe(false);
      cleanup();
    }
  });

  it('in portrait pauses, and resumes once when the sheet closes without its row', async () => {
    const v = danmakuViewWorld();
    v.show(null);
    const done = await tap(v, 'video', false);
    expect(paused(v)).toBe(true);
    expect(v.nav.pushed[0]).toMatchObject({ kind: 'sheet', barrierDismissible: false });
    // The sheet is not dismissible, so a tap on its barrier must leave the one popup open.
    v.nav.tapBarrier();
    expect(v.nav.popupCount).toBe(1);
    await act(async () => {
      // Popping without a value is not the true that the report row hands over, so the tap handler
      // itself resumes playback.
      v.nav.pop();
      await done.closed;
    });
    expect(paused(v)).toBe(false);
  });

  it('in portrait hands the pause to the confirm dialog: prefix and text, report, toast, resume', async () => {
    const v = danmakuViewWorld();
    v.show(null);
    const failing = deferred<void>();
    v.reportAnswer = () => failing.promise;
    await tap(v, 'short', false);
    await act(async () => {
      // The row closes the sheet with true, which makes the tap handler skip its own resume; from
      // here the confirm dialog holds the pause.
      fireEvent.click(screen.getByRole('button', { name: text('dmkuiReportRow') }));
      await settle();
    });
    expect(screen.getByText(text('dmkuiReportPrefix') + '好看')).toBeTruthy();
    expect(paused(v, 'short')).toBe(true);
    const confirm = screen.getByRole('button', { name: text('dmkuiReportConfirm') });
    await act(async () => {
      fireEvent.click(confirm);
      failing.reject(new Error('refused'));
      await settle();
    });
    // A failed report keeps the dialog, playback paused, and closes the loading overlay.
    expect(v.reports).toEqual([4242]);
    // The one popup left is the confirm dialog, since the sheet went away when its row was tapped.
    expect(v.nav.popupCount).toBe(1);
    expect(paused(v, 'short')).toBe(true);
    expect(v.loading).toBe(0);
    expect(v.toasts).toEqual([]);
    v.reportAnswer = () => Promise.resolve();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: text('dmkuiReportConfirm') }));
      await settle();
    });
    expect(v.toasts).toEqual([`toast:${text('dmkuiReportToast')}`]);
    expect(v.nav.popupCount).toBe(0);
    expect(paused(v, 'short')).toBe(false);
  });

  it('in portrait resumes once when the confirm dialog is cancelled or closed by its barrier', async () => {
    for (const close of ['cancel', 'barrier'] as const) {
      const v = danmakuViewWorld();
      v.show(null);
      await tap(v, 'video', false);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: text('dmkuiReportRow') }));
        await settle();
      });
      // Calls are counted because the paused flag reads the same after one resume as after two.
      const resumes: boolean[] = [];
      const player = v.world.player('video', videoId);
      // Bound to the player, because the replacement below calls it as a plain function. The swap
      // happens after the dialog is open, so only resumes caused by closing it are counted.
      const resume = player.resume.bind(player);
      player.resume = () => {
        resumes.push(true);
        return resume();
      };
      await act(async () => {
        if (close === 'cancel')
          fireEvent.click(screen.getByRole('button', { name: text('dmkuiReportCancel') }));
        else v.nav.tapBarrier();
        await settle();
      });
      expect(v.nav.popupCount).toBe(0);
      expect(resumes).toEqual([true]);
      expect(v.reports).toEqual([]);
      cleanup();
    }
  });

  it('leaves a player the viewer had paused paused after the report view closes', async () => {
    const v = danmakuViewWorld();
    v.show(null);
    // The tap handler asks its hold to resume whenever the panel closes, so the hold has to leave
    // alone a player that was already paused when it was taken.
    await act(() => v.world.player('video', videoId).pause());
    const done = await tap(v, 'video', true);
    await act(async () => {
      v.nav.pop();
      await done.closed;
    });
    expect(paused(v)).toBe(true);
  });

  it('in full screen opens a 328-unit side panel on the video page and a clear-barrier sheet on the short page', async () => {
    const v = danmakuViewWorld();
    v.show(null);
    const video = await tap(v, 'video', true);
    expect(v.nav.pushed.at(-1)).toMatchObject({ kind: 'panel' });
    expect(reportSidePanelWidth).toBe(328);
    await act(async () => {
      v.nav.pop();
      await video.closed;
    });
    const short = await tap(v, 'short', true);
    expect(v.nav.pushed.at(-1)).toMatchObject({
      kind: 'sheet',
      barrierDismissible: false,
      barrierColor: 'transparent',
    });
    expect(paused(v, 'short')).toBe(true);
    await act(async () => {
      v.nav.pop();
      await short.closed;
    });
    expect(paused(v, 'short')).toBe(false);
  });
});

describe('the full-screen report panel', () => {
  it('sends one report at a time; a failure keeps it open with its button on', async () => {
    const v = danmakuViewWorld();
    v.show(null);
    const first = deferred<void>();
    v.reportAnswer = () => first.promise;
    const done = await tap(v, 'video', true);
    const button = screen.getByRole('button', { name: text('dmkuiReportButton') });
    await act(async () => {
      // Both clicks come without an await between them and while the first report is still
      // pending, so a single id in the reports shows that the second was dropped.
      fireEvent.click(button);
      fireEvent.click(button);
      await settle();
    });
    expect(v.reports).toEqual([4242]);
    expect(button.getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      first.reject(new Error('offline'));
      await settle();
    });
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(v.nav.popupCount).toBe(1);
    expect(paused(v)).toBe(true);
    v.reportAnswer = () => Promise.resolve();
    await act(async () => {
      fireEvent.click(button);
      // Nothing pops the route here: the wait ends only if the successful report closes the panel
      // itself.
      await done.closed;
    });
    // The list keeps attempts, not successes: the refused report and the retry each leave an id.
    expect(v.reports).toEqual([4242, 4242]);
    expect(v.toasts).toEqual([`centred:${text('dmkuiReportToast')}`]);
    expect(v.nav.popupCount).toBe(0);
    expect(paused(v)).toBe(false);
  });

  it('on success closes its own route only, never what opened above it', async () => {
    const v = danmakuViewWorld();
    v.show(null);
    const slow = deferred<void>();
    v.reportAnswer = () => slow.promise;
    await tap(v, 'short', true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: text('dmkuiReportButton') }));
      await settle();
    });
    await act(async () => {
      // Not awaited, because the promise would stay pending for as long as this upper sheet is
      // open.
      void showAppBottomSheet(v.nav, 'above');
      await settle();
    });
    await act(async () => {
      slow.resolve();
      await settle();
    });
    // Two popups were open and one must remain. The count alone would also pass if the upper sheet
    // had been popped by mistake, so the text check below tells which one survived.
    expect(v.nav.popupCount).toBe(1);
    expect(screen.getByText('above')).toBeTruthy();
  });

  it('sends nothing for a danmaku whose id is not a whole number', async () => {
    const v = danmakuViewWorld();
    v.show(null);
    // The id is text here and is not converted to a number. The tap still opens the panel, as the
    // author fields allow it; the report step is what stops, leaving the panel open.
    await tap(v, 'video', true, item({ [consts.dmkFieldId]: '4242' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: text('dmkuiReportButton') }));
      await settle();
    });
    expect(v.reports).toEqual([]);
    expect(v.nav.popupCount).toBe(1);
  });
});
