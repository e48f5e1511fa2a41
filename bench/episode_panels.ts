// Episode panels in a DOM (jsdom, slower than a browser, so the figures are upper bounds):
// the script time of opening the full episode sheet of a 2,000-episode source, with the
// number of cells it renders, and the badges of 2,000 episodes against 2,000 download
// rows (index built once, then one lookup per cell).
import { register } from 'node:module';

const EPISODES = 2000;
const SHEET_GOAL_MS = 50;
const BADGE_GOAL_MS = 5;

// The views import their style sheets; Node has no use for them here.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) {' +
        " if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };" +
        ' return next(url, context); }',
    ),
);

/** What this bench uses of jsdom (the package ships no type declarations). */
type JsdomClass = new (
  html: string,
  options: { pretendToBeVisual: boolean },
) => { window: Window & typeof globalThis };

function installDom(JSDOM: JsdomClass): void {
  const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
  const g = globalThis as Record<string, unknown>;
  const win = dom.window as unknown as Record<string, unknown>;
  for (const name of [
    'window',
    'document',
    'navigator',
    'HTMLElement',
    'Element',
    'Node',
    'getComputedStyle',
  ]) {
    // Newer Node versions have a navigator of their own that cannot be replaced.
    if (name === 'navigator' && name in g) continue;
    g[name] = win[name];
  }
  g.requestAnimationFrame = dom.window.requestAnimationFrame.bind(dom.window);
  g.cancelAnimationFrame = dom.window.cancelAnimationFrame.bind(dom.window);
  g.IS_REACT_ACT_ENVIRONMENT = true;
  // A phone-sized box for every element, so the lists lay out their rows in view.
  const box: Record<string, number> = {
    clientWidth: 402,
    clientHeight: 600,
    offsetWidth: 402,
    offsetHeight: 600,
  };
  for (const [name, value] of Object.entries(box))
    Object.defineProperty(dom.window.Element.prototype, name, { configurable: true, get: () => value });
}

const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function benchEpisodePanels(): Promise<boolean> {
  const jsdomName = 'jsdom';
  const { JSDOM } = (await import(jsdomName)) as { JSDOM: JsdomClass };
  installDom(JSDOM);
  const React = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { Container } = await import('../src/core/base/providers.ts');
  const { ContainerScope } = await import('../src/core/base/provider_react.tsx');
  const { playlistProvider } = await import('../src/player/detail/playlist.ts');
  const { episodes, source } = await import('../src/testing/player/player_test_support.ts');
  const { FullEpisodeSheet } = await import('../src/player_screens/panels/episode_sheets.tsx');
  const { badgeKindFor, indexDownloadMarks } =
    await import('../src/player_screens/panels/download_badges.ts');

  const c = new Container({ schedule: () => {} });
  c.notifier(playlistProvider(1)).setLists(0, [source(EPISODES, { sourceId: 'hd' })], 1500);
  const host = document.createElement('div');
  document.body.appendChild(host);

  const sheetTimes: number[] = [];
  let cells = 0;
  for (let run = 0; run < 12; run++) {
    const root = createRoot(host);
    const start = performance.now();
    React.act(() =>
      root.render(
        React.createElement(ContainerScope, {
          container: c,
          children: React.createElement(FullEpisodeSheet, { videoId: 1, close: () => {} }),
        }),
      ),
    );
    sheetTimes.push(performance.now() - start);
    cells = host.querySelectorAll('.panel-cell').length;
    React.act(() => root.unmount());
  }
  // The first runs warm the JIT and the module graph.
  const sheetMs = median(sheetTimes.slice(2));

  const rows = episodes(EPISODES, 'hd').map((e, i) => ({
    videoId: 1,
    sourceLabel: 'hd',
    playValue: e.playValue,
    status: (i % 6) + 1,
  }));
  const list = episodes(EPISODES, 'hd');
  const badgeTimes: number[] = [];
  let shown = 0;
  for (let run = 0; run < 30; run++) {
    const start = performance.now();
    const index = indexDownloadMarks(rows);
    shown = 0;
    for (const e of list) if (badgeKindFor(index, 1, 'hd', e.playValue)) shown++;
    badgeTimes.push(performance.now() - start);
  }
  const badgeMs = median(badgeTimes.slice(5));

  const sheetOk = sheetMs < SHEET_GOAL_MS && cells > 0 && cells < 100;
  const badgeOk = badgeMs < BADGE_GOAL_MS && shown === EPISODES;
  const line = (name: string, value: string, note: string) =>
    console.log(`${name.padEnd(48)} ${value.padStart(12)}  ${note}`);
  line(
    `episode sheet, ${EPISODES} episodes (goal < ${SHEET_GOAL_MS} ms)`,
    `${sheetMs.toFixed(1)} ms`,
    `${cells} cells rendered${sheetOk ? '' : '  ABOVE GOAL'}`,
  );
  line(
    `badges, ${EPISODES} episodes x ${EPISODES} rows (goal < ${BADGE_GOAL_MS} ms)`,
    `${badgeMs.toFixed(2)} ms`,
    `${shown} badges${badgeOk ? '' : '  ABOVE GOAL'}`,
  );
  return sheetOk && badgeOk;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!(await benchEpisodePanels())) process.exitCode = 1;
}
