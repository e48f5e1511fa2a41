// The danmaku layer over the picture of the short and the video page: the page's
// position stream, the lanes' top inset and speed by page and orientation, and the
// tap handler that pauses the player and opens the report view of the orientation.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Container } from '../../core/base/providers.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { screenAdapterProvider } from '../../core/base/screen_adapter.ts';
import { showAppBottomSheet, showSidePanel } from '../../ui_kit/dialogs/dialogs.tsx';
import { safeTopPadding } from '../../ui_kit/insets.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import type { DanmakuLayerHostProps, DanmakuPageKind } from '../../player/screen_view_props.ts';
import { text } from '../../core/base/texts.ts';
import { DanmakuLayer } from '../danmaku_layer.tsx';
import type { DanmakuItem } from '../danmaku_item.ts';
import {
  confirmDanmakuReport,
  DanmakuReportSheet,
  ShortDanmakuReportPanel,
  VideoDanmakuReportPanel,
} from './danmaku_report.tsx';
import {
  holdPlayback,
  logged,
  mayReport,
  pagePlayer,
  signedInUserId,
  type ViewReader,
} from './page_playback.ts';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

export interface LayerHostMetrics {
  /** Lanes start below the status area as well (the safe top padding). */
  readonly belowStatusArea: boolean;
  /** Added to the top inset, in design units. */
  readonly topInsetUnits: number;
  readonly speedValue: number;
}

/** Top inset and speed by page and orientation; the video page's full screen runs at 10. */
export function layerHostMetrics(kind: DanmakuPageKind, fullScreen: boolean): LayerHostMetrics {
  if (kind === 'short') return { belowStatusArea: fullScreen, topInsetUnits: 8, speedValue: 120 };
  return { belowStatusArea: false, topInsetUnits: 8, speedValue: fullScreen ? 10 : 120 };
}

/** Full-screen danmaku panels sit on black at 90 %, over a clear barrier. */
export const fullScreenSheetBackground = 'rgba(0, 0, 0, 0.9)';

/** The side panel of the video page's full-screen report, in design units. */
export const reportSidePanelWidth = 328;

/**
 * A tap on a danmaku: signed in, an author named and not the user's own, the page's
 * player pauses and the orientation's report view opens; playback resumes when it closes
 * (in portrait, once the report row was tapped, the confirm dialog resumes instead).
 */
export async function onDanmakuTap(
  reader: ViewReader,
  kind: DanmakuPageKind,
  videoId: number,
  fullScreen: boolean,
  item: DanmakuItem,
): Promise<void> {
  if (!mayReport(item, signedInUserId(reader))) return;
  const hold = holdPlayback(reader, kind, videoId);
  if (fullScreen && kind === 'short') {
    await showAppBottomSheet(
      reader.read(rootNavigatorProvider),
      (close) => <ShortDanmakuReportPanel item={item} close={() => close()} />,
      {
        dismissible: false,
        barrierColor: 'transparent',
        backgroundColor: fullScreenSheetBackground,
        safeBottom: false,
        label: text('dmkuiReportSheetLabel'),
      },
    );
    hold.resume();
    return;
  }
  if (fullScreen) {
    await showSidePanel(
      reader.read(rootNavigatorProvider),
      reportSidePanelWidth,
      (close) => <VideoDanmakuReportPanel item={item} close={() => close()} />,
      { label: text('dmkuiReportSheetLabel') },
    );
    hold.resume();
    return;
  }
  const reported = await showAppBottomSheet<boolean>(
    reader.read(rootNavigatorProvider),
    (close) => (
      <DanmakuReportSheet
        kind={kind}
        item={item}
        videoId={videoId}
        onReport={() => {
          close(true);
          logged(reader, 'dmkuiReportFailed', confirmDanmakuReport(reader, item, hold));
        }}
      />
    ),
    { dismissible: false, backgroundColor: paletteVar('surface'), label: text('dmkuiReportSheetLabel') },
  );
  if (reported !== true) hold.resume();
}

/** The safe top padding in pixels, measured from a probe styled with it (again on every resize). */
function useSafeTopPx(enabled: boolean): [number, (el: HTMLDivElement | null) => void] {
  const [px, setPx] = useState(0);
  const probe = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!enabled) return;
    const measure = () => {
      const h = probe.current?.getBoundingClientRect().height ?? 0;
      setPx((old) => (old === h ? old : h));
    };
    measure();
    addEventListener('resize', measure);
    return () => removeEventListener('resize', measure);
  }, [enabled]);
  return [px, (el) => void (probe.current = el)];
}

/**
 * The page player's position stream. The host holds the player entry while it is
 * mounted and follows the entry current at mount, so a player rebuilt between the
 * first render and the mount never leaves the layer on a silent stream.
 */
function usePagePositions(container: Container, kind: DanmakuPageKind, videoId: number) {
  const [player, setPlayer] = useState(() => pagePlayer(container, kind, videoId));
  useEffect(() => {
    const off = container.listen(playerProviderOf(kind)(videoId), () => undefined);
    const now = pagePlayer(container, kind, videoId);
    setPlayer((old) => (old === now ? old : now));
    return off;
  }, [container, kind, videoId]);
  return player.positionStream;
}

export function DanmakuLayerHost({ kind, videoId, fullScreen }: DanmakuLayerHostProps) {
  const container = useContainer();
  const adapter = useWatch(screenAdapterProvider);
  const metrics = layerHostMetrics(kind, fullScreen);
  const [safeTop, probeRef] = useSafeTopPx(metrics.belowStatusArea);
  const positions = usePagePositions(container, kind, videoId);
  const topInset = (metrics.belowStatusArea ? safeTop : 0) + adapter.pxOr(metrics.topInsetUnits);
  const onTap = (item: DanmakuItem) =>
    logged(container, 'dmkuiTapFailed', onDanmakuTap(container, kind, videoId, fullScreen, item));
  return (
    <>
      <DanmakuLayer positions={positions} onTap={onTap} topInset={topInset} speedValue={metrics.speedValue} />
      {metrics.belowStatusArea && (
        <div
          ref={probeRef}
          aria-hidden="true"
          style={{
            position: 'absolute',
            visibility: 'hidden',
            pointerEvents: 'none',
            height: safeTopPadding(),
          }}
        />
      )}
    </>
  );
}
