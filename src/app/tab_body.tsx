// The body of each tab, by tab type (not by bar position). Each body's code loads
// apart from the start-up bundle: home's from the start (the shell opens on it),
// the others, the player pages and every other page once the shell is up and the
// browser is idle.
import { useEffect } from 'react';
import { ObservableValue } from '../core/base/observable.ts';
import { loadLaterTexts } from '../core/base/texts.ts';
import { MainShellPage, type TabBodies } from '../core/shell/main_shell_page.tsx';
import { laterModule, lazyModule, lazyView, preloadWhenIdle } from './lazy_page.tsx';
import { preloadPlayerPagesWhenIdle } from './lazy_player_pages.tsx';
import { pageModules } from './page_modules.ts';
import { loadHistorySide } from './history_side_loader.ts';

const homeTab = lazyModule(() => import('../browse/home/home_tab.tsx'));
const rankTab = laterModule(() => import('../browse/rank/rank_tab.tsx'));
const findTab = laterModule(() => import('../browse/find/web_pages.tsx'));
const mineBody = laterModule(() => import('../browse/mine/mine_tab.tsx'));
// The mine tab's recent history reads the history library as it draws: that code comes with it.
const mineTab = lazyModule(() => Promise.all([mineBody(), loadHistorySide()]).then(([m]) => m));

const HomeTab = lazyView(homeTab, (m) => m.HomeTab);
const RankTab = lazyView(rankTab, (m) => m.RankTab);
const FindTab = lazyView(findTab, (m) => m.FindTab);
const MineTab = lazyView(mineTab, (m) => m.MineTab);

/** Starts the home tab's code on its way while the splash runs. */
export function preloadHomeTab(): void {
  homeTab().catch(() => undefined);
}

export const tabBodies: TabBodies = {
  // The home tab gates itself, so the continue-watching card floats over the load-failed view too.
  home: () => <HomeTab />,
  find: () => <FindTab />,
  // Rank gates itself too, and reloads its boards once start-up recovers.
  rank: () => <RankTab />,
  mine: () => <MineTab headerExpansion={new ObservableValue(1.0)} />,
};

function preloadAfterShell(): void {
  preloadWhenIdle(loadLaterTexts);
  preloadPlayerPagesWhenIdle();
  for (const load of [rankTab, mineTab, findTab, ...Object.values(pageModules)]) preloadWhenIdle(load);
}

/** The home route's page: the tab shell with the app's tab bodies. */
export function HomeShellPage() {
  useEffect(preloadAfterShell, []);
  return <MainShellPage bodies={tabBodies} />;
}
