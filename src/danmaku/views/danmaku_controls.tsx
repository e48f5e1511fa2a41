// The danmaku switches and send fields: the entry bar under the portrait player and
// the row in the full-screen bottom bars, with the flows they open (entry sheet or
// login, settings panel). All watch the one enabled flag.
import './danmaku_views.css';
import { useLayoutEffect, useState } from 'react';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';
import { screenAdapterProvider, u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { showLoginDialog } from '../../core/account/login_card.tsx';
import { sessionProvider } from '../../core/session.ts';
import { type Popups, showAppBottomSheet, showSidePanel } from '../../ui_kit/dialogs/dialogs.tsx';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { IconButton } from '../../ui_kit/controls/icon_button.tsx';
import type { DanmakuPageKind, DanmakuPageProps } from '../../player/screen_view_props.ts';
import { danmakuSettingsProvider } from '../danmaku_settings.ts';
import { DanmakuEntrySheet, ShortDanmakuEntrySheet, VideoDanmakuEntrySheet } from './danmaku_entry_sheet.tsx';
import { fullScreenSheetBackground } from './danmaku_layer_host.tsx';
import { DanmakuSettingsPanel, ShortDanmakuSettingsPanel } from './danmaku_settings_panel.tsx';
import { holdPlayback, logged, pagePosition, type ViewReader } from './page_playback.ts';

/** The video page's settings side panel, in design units. */
export const settingsSidePanelWidth = 360;

export type EntryPlace = 'bar' | 'fullScreen';

/**
 * A tap on a send field: the page's player pauses; signed in, the place's entry sheet
 * opens, else the login dialog (no sheet follows it). Playback resumes when it closes.
 */
export async function openDanmakuEntry(
  reader: ViewReader,
  kind: DanmakuPageKind,
  videoId: number,
  place: EntryPlace,
): Promise<void> {
  const hold = holdPlayback(reader, kind, videoId);
  const popups = reader.read(rootNavigatorProvider);
  try {
    if (!reader.read(sessionProvider).isLoggedIn) {
      await showLoginDialog(popups);
      return;
    }
    if (place === 'bar') {
      await showAppBottomSheet(
        popups,
        (close) => (
          <DanmakuEntrySheet
            kind={kind}
            videoId={videoId}
            close={() => close()}
            positionOf={(r, id) => pagePosition(r, kind, id)}
          />
        ),
        { backgroundColor: paletteVar('pageBackground'), label: text('dmkuiSheetHint') },
      );
    } else if (kind === 'short') {
      await showAppBottomSheet(
        popups,
        (close) => <ShortDanmakuEntrySheet videoId={videoId} close={() => close()} />,
        {
          dismissible: false,
          barrierColor: 'transparent',
          backgroundColor: fullScreenSheetBackground,
          label: text('dmkuiFullHint'),
        },
      );
    } else {
      await showAppBottomSheet(
        popups,
        (close) => <VideoDanmakuEntrySheet videoId={videoId} close={() => close()} />,
        {
          heightFactor: 1.0,
          backgroundColor: '#000000',
          label: text('dmkuiFullHint'),
        },
      );
    }
  } finally {
    hold.resume();
  }
}

/** The settings button of the full-screen row: a bottom sheet on the short page, a side panel on the video page. */
export function openDanmakuSettings(popups: Popups, kind: DanmakuPageKind): Promise<unknown> {
  if (kind === 'short')
    return showAppBottomSheet(popups, <ShortDanmakuSettingsPanel />, {
      dismissible: false,
      barrierColor: 'transparent',
      backgroundColor: fullScreenSheetBackground,
      label: text('dmkuiSettingsTitle'),
    });
  return showSidePanel(popups, settingsSidePanelWidth, <DanmakuSettingsPanel />, {
    label: text('dmkuiSettingsTitle'),
  });
}

function useEnabledToggle() {
  const container = useContainer();
  const enabled = useWatch(danmakuSettingsProvider).enabled;
  const toggle = () =>
    logged(
      container,
      'dmkuiSettingsFailed',
      container.notifier(danmakuSettingsProvider).apply({ enabled: !enabled }),
    );
  return { container, enabled, toggle };
}

function ToggleButton({ enabled, onTap, tint }: { enabled: boolean; onTap: () => void; tint: string }) {
  return (
    <button
      type="button"
      className="dmk-icon-button"
      role="switch"
      aria-checked={enabled}
      aria-label={text('dmkuiToggleLabel')}
      onClick={onTap}
    >
      <ThemedAssetImage
        name={text(enabled ? 'dmkuiIconOn' : 'dmkuiIconOff')}
        width={24}
        height={24}
        tint={enabled ? paletteVar('accent') : tint}
      />
    </button>
  );
}

/** Under the portrait player: a 112 by 28 box at the right end of its row. */
export function DanmakuEntryBar({ kind, videoId }: DanmakuPageProps) {
  const { container, enabled, toggle } = useEnabledToggle();
  return (
    <div className="dmk-entry-bar" data-enabled={enabled}>
      <div
        className={`dmk-entry-bar__box ${enabled ? 'dmk-entry-bar__box--on' : ''}`}
        style={{ width: u(112), height: u(28), borderRadius: u(14) }}
      >
        {enabled && (
          <button
            type="button"
            className="dmk-entry-bar__field"
            style={{ width: u(80), fontSize: u(12), color: paletteVar('textHint') }}
            onClick={() =>
              logged(container, 'dmkuiSendFailed', openDanmakuEntry(container, kind, videoId, 'bar'))
            }
          >
            {text('dmkuiBarHint')}
          </button>
        )}
        <ToggleButton enabled={enabled} onTap={toggle} tint={paletteVar('textSecondary')} />
      </div>
    </div>
  );
}

/** The narrowest send field worth showing as a field, in design units; below it the entry icon stands in. */
export const FULL_SCREEN_FIELD_MIN_WIDTH = 80;
/** Switch, settings and the two gaps before the field, in design units. */
const CONTROLS_BEFORE_FIELD = 24 + 12 + 24 + 12;

/** True while the element is laid out narrower than `minPx` (never before its first measure). */
function useNarrowerThan(minPx: number): [boolean, (el: HTMLDivElement | null) => void] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [narrow, setNarrow] = useState(false);
  useLayoutEffect(() => {
    if (!el || typeof ResizeObserver !== 'function') return;
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      if (width > 0) setNarrow(width < minPx);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, minPx]);
  return [narrow, setEl];
}

/**
 * The danmaku row of the full-screen bottom bars: switch, settings and send field while on.
 * Where the bar leaves too little room for the field (a phone held upright), the field
 * shrinks to its entry icon, which opens the same sheet.
 */
export function DanmakuFullScreenControls({ kind, videoId }: DanmakuPageProps) {
  const { container, enabled, toggle } = useEnabledToggle();
  const unit = useWatch(screenAdapterProvider).pxOr(1);
  const [compact, measured] = useNarrowerThan((CONTROLS_BEFORE_FIELD + FULL_SCREEN_FIELD_MIN_WIDTH) * unit);
  const openEntry = () =>
    logged(container, 'dmkuiSendFailed', openDanmakuEntry(container, kind, videoId, 'fullScreen'));
  return (
    <div
      ref={measured}
      className="dmk-controls"
      style={{ gap: u(12) }}
      data-enabled={enabled}
      data-compact={compact}
    >
      <ToggleButton enabled={enabled} onTap={toggle} tint="#ffffff" />
      {enabled && (
        <>
          <IconButton
            label={text('dmkuiSettingsLabel')}
            size={24}
            onTap={() =>
              logged(
                container,
                'dmkuiSettingsFailed',
                openDanmakuSettings(container.read(rootNavigatorProvider), kind),
              )
            }
            icon={<ThemedAssetImage name={text('dmkuiIconSettings')} width={24} height={24} tint="#ffffff" />}
          />
          {compact ? (
            <IconButton
              label={text('dmkuiFullHint')}
              size={24}
              onTap={openEntry}
              icon={<ThemedAssetImage name={text('dmkuiIconSend')} width={24} height={24} tint="#ffffff" />}
            />
          ) : (
            <button
              type="button"
              className="dmk-controls__field"
              style={{ height: u(32), borderRadius: u(16), padding: `0 ${u(12)}`, fontSize: u(13) }}
              onClick={openEntry}
            >
              {text('dmkuiFullHint')}
            </button>
          )}
        </>
      )}
    </div>
  );
}
