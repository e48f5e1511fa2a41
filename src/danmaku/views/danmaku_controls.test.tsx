// @vitest-environment jsdom
// The danmaku switches and send fields: one flag for every view, the sign-in gate
// with its pause and resume, and the sliders that write only when a drag ends.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { consts, text } from '../../core/base/texts.ts';
import { preferencesProvider } from '../../core/preferences.ts';
import { settle } from '../../testing/player/player_test_support.ts';
import { danmakuProvider } from '../danmaku_notifier.ts';
import { danmakuSettingsProvider } from '../danmaku_settings.ts';
import { DanmakuEntryBar, DanmakuFullScreenControls, openDanmakuEntry } from './danmaku_controls.tsx';
import { DanmakuSettingsPanel } from './danmaku_settings_panel.tsx';
import { danmakuViewWorld, videoId } from '../../testing/danmaku/views_test_support.tsx';

// Queries through screen search the whole document, so a tree left mounted by one test would give
// the next one duplicate matches.
afterEach(cleanup);

describe('the danmaku switch', () => {
  it('turned off in one view hides the send fields and settings of all, and the danmaku', async () => {
    const v = danmakuViewWorld();
    // Both views share one container, so a tap in the bar can reach the full-screen row only
    // through the shared settings state.
    v.show(
      <>
        <DanmakuEntryBar kind="video" videoId={videoId} />
        <DanmakuFullScreenControls kind="video" videoId={videoId} />
      </>,
    );
    expect(screen.getByText(text('dmkuiBarHint'))).toBeTruthy();
    expect(screen.getByText(text('dmkuiFullHint'))).toBeTruthy();
    // The bar is rendered first, so the first switch in document order is its own.
    const [barSwitch] = screen.getAllByRole('switch');
    await act(async () => {
      fireEvent.click(barSwitch!);
      await settle();
    });
    expect(screen.queryByText(text('dmkuiBarHint'))).toBeNull();
    expect(screen.queryByText(text('dmkuiFullHint'))).toBeNull();
    expect(screen.queryByRole('button', { name: text('dmkuiSettingsLabel') })).toBeNull();
    // The switches themselves stay on screen when off, being the way back on; both must report the
    // new state although only one was tapped.
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
    ]);
    expect(v.world.container.notifier(danmakuProvider).controller.visible.value).toBe(false);
    // The fallback passed here is true, so reading false proves that the flag was really stored
    // and not merely missing.
    expect(v.world.container.read(preferencesProvider).getBool(consts.dmkPrefEnabled, true)).toBe(false);
  });
});

describe('opening the entry', () => {
  it('signed out, pauses, offers only the login dialog, and resumes when it closes', async () => {
    const v = danmakuViewWorld({ user: null });
    v.show(null);
    let opened!: Promise<void>;
    await act(async () => {
      // The promise settles only once the popup has closed, so it is kept and not awaited here;
      // awaiting it before the pop would hang the test.
      opened = openDanmakuEntry(v.world.container, 'short', videoId, 'fullScreen');
      await settle();
    });
    expect(v.nav.pushed.map((p) => p.kind)).toEqual(['dialog']);
    expect(v.world.player('short', videoId).state.progress.userPaused).toBe(true);
    // Popping ends the wait on the dialog, and awaiting the promise lets the finally block of
    // openDanmakuEntry resume playback before the checks.
    await act(async () => {
      v.nav.pop();
      await opened;
    });
    // Signed out, the flow returns after the login dialog, so no sheet may have taken its place.
    expect(v.nav.popupCount).toBe(0);
    expect(v.world.player('short', videoId).state.progress.userPaused).toBe(false);
  });

  // One row for each branch of openDanmakuEntry. Only the full-screen sheet of the short page
  // passes dismissible false and a transparent barrier; the other two leave dismissible unset and
  // must come out dismissible.
  it.each([
    ['bar', 'video', { kind: 'sheet', barrierDismissible: true }],
    ['fullScreen', 'short', { kind: 'sheet', barrierDismissible: false, barrierColor: 'transparent' }],
    ['fullScreen', 'video', { kind: 'sheet', barrierDismissible: true }],
  ] as const)('signed in, from the %s of the %s page opens its sheet', async (place, kind, popup) => {
    const v = danmakuViewWorld();
    v.show(null);
    let opened!: Promise<void>;
    await act(async () => {
      opened = openDanmakuEntry(v.world.container, kind, videoId, place);
      await settle();
    });
    // The array fixes the number of popups at one, while objectContaining leaves their other
    // options unchecked.
    expect(v.nav.pushed).toEqual([expect.objectContaining(popup)]);
    expect(screen.getByRole('textbox')).toBeTruthy();
    await act(async () => {
      v.nav.pop();
      await opened;
    });
    expect(v.world.player(kind, videoId).state.progress.userPaused).toBe(false);
  });
});

describe('the settings panel', () => {
  it('moves the opacity with the drag and stores it once, at the end', async () => {
    const v = danmakuViewWorld();
    const prefs = v.world.container.read(preferencesProvider);
    // The spy still calls through, so storing works as usual and is merely counted.
    const writes = vi.spyOn(prefs, 'setDouble');
    v.show(<DanmakuSettingsPanel />);
    const opacity = screen.getByRole('slider', { name: text('dmkuiOpacityLabel') });
    const controller = v.world.container.notifier(danmakuProvider).controller;
    await act(async () => {
      // Three change events stand for one drag. The controller follows them live, but none may
      // reach the preferences yet.
      for (const value of ['0.9', '0.7', '0.5']) fireEvent.change(opacity, { target: { value } });
      await settle();
    });
    expect(controller.opacity.value).toBe(0.5);
    expect(screen.getByText('50%')).toBeTruthy();
    expect(writes).not.toHaveBeenCalled();
    await act(async () => {
      // Releasing the key ends the adjustment. The single write carries the last value, 0.5, and
      // not the 0.9 and 0.7 passed on the way.
      fireEvent.keyUp(opacity, { key: 'ArrowLeft' });
      await settle();
    });
    expect(writes.mock.calls).toEqual([[consts.dmkPrefOpacity, 0.5]]);
  });

  it('marks the chosen size and applies a tapped preset again even when it is chosen', async () => {
    const v = danmakuViewWorld();
    v.show(<DanmakuSettingsPanel />);
    // Spied on only after the panel is shown, so the count below covers the tap and nothing done
    // while mounting.
    const push = vi.spyOn(v.world.container.notifier(danmakuSettingsProvider), 'pushToController');
    const medium = screen.getByRole('radio', { name: text('dmkuiSizeMedium') });
    expect(medium.getAttribute('aria-checked')).toBe('true');
    await act(async () => {
      fireEvent.click(medium);
      await settle();
    });
    // A tap on the size already chosen changes no value, yet it must still push the settings to
    // the controller, exactly once.
    expect(push).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.click(screen.getByRole('radio', { name: text('dmkuiSizeLarge') }));
      await settle();
    });
    expect(screen.getByRole('radio', { name: text('dmkuiSizeLarge') }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});
