// Reporting another viewer's danmaku: the portrait sheet's one row and its confirm
// dialog, and the full-screen report panel (a side panel on the video page, a bottom
// sheet on the short page). Both panels share one report step.
import './danmaku_views.css';
import { useRef, useState, type CSSProperties } from 'react';
import { useContainer } from '../../core/base/provider_react.tsx';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { settings } from '../../core/base/settings.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { showConfirmDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import { safeBottomPadding } from '../../ui_kit/insets.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { useMounted } from './use_mounted.ts';
import type { DanmakuPageKind } from '../../player/screen_view_props.ts';
import { danmakuApiProvider } from '../danmaku_api.ts';
import type { DanmakuItem } from '../danmaku_item.ts';
import { reportIdOf, type PlaybackHold, type ViewReader } from './page_playback.ts';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/**
 * Sends the report of one danmaku. Only a whole-number id is sent; any other is
 * logged and nothing goes out (false). The loading overlay, when asked for, always closes.
 */
export async function reportDanmakuItem(
  reader: ViewReader,
  item: DanmakuItem,
  { loading = false }: { loading?: boolean } = {},
): Promise<boolean> {
  const id = reportIdOf(item);
  if (id === undefined) {
    reader.read(devLogProvider).error(text('dmkuiBadReportId'), item);
    return false;
  }
  const toasts = reader.read(toastsProvider);
  if (loading) toasts.showLoading();
  try {
    await reader.read(danmakuApiProvider).reportDanmaku(id);
  } finally {
    if (loading) toasts.hideLoading();
  }
  return true;
}

/**
 * The confirm step of the portrait sheet: prefix and text, cancel resumes, confirm
 * reports, toasts and resumes. However the dialog closes (a button, the barrier, back),
 * the player resumes once; a failed report leaves the dialog open and playback paused.
 */
export async function confirmDanmakuReport(
  reader: ViewReader,
  item: DanmakuItem,
  hold: PlaybackHold,
): Promise<void> {
  await showConfirmDialog(reader.read(rootNavigatorProvider), {
    title: text('dmkuiReportTitle'),
    message: text('dmkuiReportPrefix') + item.text,
    cancelLabel: text('dmkuiReportCancel'),
    confirmLabel: text('dmkuiReportConfirm'),
    onCancel: (close) => {
      hold.resume();
      close();
    },
    onConfirm: async (close) => {
      if (!(await reportDanmakuItem(reader, item, { loading: true }))) return;
      reader.read(toastsProvider).showToast(text('dmkuiReportToast'));
      hold.resume();
      close();
    },
  });
  hold.resume();
}

export interface DanmakuReportSheetProps {
  readonly kind: DanmakuPageKind;
  readonly item: DanmakuItem;
  readonly videoId: number;
  /** The report row was tapped: the sheet closes with true and the confirm dialog follows. */
  readonly onReport: () => void;
}

/** The portrait sheet: one centred row. The short sheet paints the surface; the video one shows the sheet's own. */
export function DanmakuReportSheet({ kind, onReport }: DanmakuReportSheetProps) {
  const background = kind === 'short' ? paletteVar('surface') : 'transparent';
  return (
    <div className="dmk-report-sheet" style={{ background }}>
      <button
        type="button"
        className="dmk-report-sheet__row"
        style={{ minHeight: u(56), fontSize: u(16), color: paletteVar('textPrimary') }}
        onClick={onReport}
      >
        {text('dmkuiReportRow')}
      </button>
    </div>
  );
}

export interface DanmakuReportPanelProps {
  readonly kind: DanmakuPageKind;
  readonly item: DanmakuItem;
  /** Closes this panel's own route, if it is still open. */
  readonly close: () => void;
}

/**
 * The panel's report step: one request at a time; a failure is logged and leaves the
 * panel open with its button on; success toasts and closes this panel only.
 */
export function useDanmakuReport(item: DanmakuItem, close: () => void) {
  const container = useContainer();
  const mounted = useMounted();
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const report = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    let sent = false;
    try {
      sent = await reportDanmakuItem(container, item);
    } catch (e) {
      container.read(devLogProvider).error(text('dmkuiReportFailed'), e);
    } finally {
      busy.current = false;
      if (mounted.current) setSending(false);
    }
    if (!sent) return;
    container.read(toastsProvider).showCenteredToast(text('dmkuiReportToast'));
    close();
  };
  return { sending, report };
}

const panelText = (size: number, alpha = 1): CSSProperties => ({
  fontSize: u(size),
  color: `rgba(255, 255, 255, ${alpha})`,
});

/** Full screen: the danmaku's text, the report notice and one report button. */
export function DanmakuReportPanel({ kind, item, close }: DanmakuReportPanelProps) {
  const { sending, report } = useDanmakuReport(item, close);
  const button: CSSProperties = {
    height: u(44),
    borderRadius: u(4),
    fontSize: u(16),
    background: sending ? 'rgba(255, 255, 255, 0.2)' : '#d8d8d8',
    color: sending ? 'rgba(255, 255, 255, 0.6)' : '#333333',
  };
  const side = kind === 'video';
  const padding = side
    ? { padding: `${u(24)} ${u(16)}` }
    : { padding: `${u(24)} ${u(16)} calc(${u(24)} + ${safeBottomPadding()})` };
  return (
    <div
      className={`dmk-report-panel ${side ? 'dmk-report-panel--side' : ''}`}
      style={padding}
      data-sending={sending}
    >
      <div style={panelText(16)}>{text('dmkuiReportPanelTitle')}</div>
      <div style={{ ...panelText(14), marginTop: u(16) }}>{item.text}</div>
      <div style={{ ...panelText(12, 0.8), marginTop: u(16), minHeight: '1.4em' }}>
        {settings.reportNoticeText}
      </div>
      <div style={side ? { flex: 1, minHeight: u(64) } : { height: u(64) }} />
      <button
        type="button"
        className="dmk-report-panel__button"
        style={button}
        aria-busy={sending}
        onClick={() => void report()}
      >
        {text('dmkuiReportButton')}
      </button>
    </div>
  );
}

export const ShortDanmakuReportPanel = (p: Omit<DanmakuReportPanelProps, 'kind'>) => (
  <DanmakuReportPanel kind="short" {...p} />
);
export const VideoDanmakuReportPanel = (p: Omit<DanmakuReportPanelProps, 'kind'>) => (
  <DanmakuReportPanel kind="video" {...p} />
);
