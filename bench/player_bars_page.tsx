// The browser side of the bar bench: the portrait and full-screen bottom bars of a
// video page over a player whose position the bench reports, event by event. It
// times each report's synchronous render and commit, counts which views rendered
// (one profiler per view) and which DOM nodes changed.
import { Profiler, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ContainerScope } from '../src/core/base/provider_react.tsx';
import { Container, Notifier, overrideNotifier, overrideValue } from '../src/core/base/providers.ts';
import { devLogProvider } from '../src/core/base/dev_log.ts';
import { videoPlayerProvider } from '../src/player/engine/player_families.ts';
import {
  copyProgress,
  copyViewState,
  initialViewState,
  type PlayerViewState,
} from '../src/player/engine/player_view_state.ts';
import { PortraitBottomBar } from '../src/player_screens/bars/portrait_bars.tsx';
import { FullScreenBottomBar } from '../src/player_screens/bars/full_screen_bottom_bar.tsx';
import {
  DurationText,
  FullScreenToggleButton,
  PlayerSeekBar,
  PlayPauseButton,
  PositionText,
  portraitSeekBarSizes,
} from '../src/player_screens/bars/bar_controls.tsx';

const id = 1;

/** Stands in for the video player: only the position reports of the bench change it. */
class BenchPlayer extends Notifier<PlayerViewState> {
  build(): PlayerViewState {
    return copyViewState(initialViewState, {
      progress: copyProgress(initialViewState.progress, { duration: 2_700_000_000, buffered: 600_000_000 }),
    });
  }
  report(position: number): void {
    // As the engine does: a new progress value on every report.
    this.state = copyViewState(this.state, { progress: copyProgress(this.state.progress, { position }) });
  }
}

export interface BarBenchResult {
  events: number;
  /** Total over all events / events: finer than one timer reading. */
  meanMs: number;
  medianMs: number;
  p95Ms: number;
  mountMs: number;
  /** Renders per view over all events. */
  renders: Record<string, number>;
  /** DOM nodes changed outside the position text and seek bar. */
  otherMutations: number;
}

const w = window as unknown as { benchBars(events: number): BarBenchResult };

w.benchBars = (events) => {
  const container = new Container({
    overrides: [
      overrideNotifier(videoPlayerProvider(id), () => new BenchPlayer() as never),
      overrideValue(devLogProvider, { info: () => {}, error: () => {} }),
    ],
  });
  const renders: Record<string, number> = {};
  const counted = (name: string, view: ReactNode) => (
    <Profiler id={name} onRender={() => (renders[name] = (renders[name] ?? 0) + 1)}>
      {view}
    </Profiler>
  );
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const t0 = performance.now();
  flushSync(() =>
    root.render(
      <ContainerScope container={container}>
        <div style={{ width: '400px', display: 'flex', alignItems: 'center' }}>
          {counted(
            'playPause',
            <PlayPauseButton kind="video" videoId={id} sides={{ left: 24, right: 16 }} />,
          )}
          {counted(
            'positionText',
            <PositionText kind="video" videoId={id} fullScreen={false} fontSize={12} />,
          )}
          {counted(
            'seekBar',
            <PlayerSeekBar kind="video" videoId={id} fullScreen={false} sizes={portraitSeekBarSizes} />,
          )}
          {counted('durationText', <DurationText kind="video" videoId={id} fontSize={12} />)}
          {counted(
            'fullScreen',
            <FullScreenToggleButton kind="video" videoId={id} sides={{ left: 16, right: 24 }} />,
          )}
        </div>
        {counted('portraitBar', <PortraitBottomBar kind="video" videoId={id} />)}
        {counted('fullScreenBar', <FullScreenBottomBar kind="video" videoId={id} />)}
      </ContainerScope>,
    ),
  );
  const mountMs = performance.now() - t0;
  for (const k of Object.keys(renders)) renders[k] = 0;

  let otherMutations = 0;
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      if (!el?.closest('.bars-time, .bars-seek')) otherMutations++;
    }
  });
  observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });

  const player = container.notifier(videoPlayerProvider(id)) as unknown as BenchPlayer;
  const times: number[] = [];
  const all = performance.now();
  for (let i = 0; i < events; i++) {
    const start = performance.now();
    flushSync(() => player.report((i + 1) * 250_000));
    times.push(performance.now() - start);
  }
  const totalMs = performance.now() - all;
  observer.disconnect();
  root.unmount();
  const sorted = [...times].sort((a, b) => a - b);
  return {
    events,
    meanMs: totalMs / events,
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    mountMs,
    renders,
    otherMutations,
  };
};
