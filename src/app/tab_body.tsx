// The body of each tab, by tab type (not by bar position).
import { ObservableValue } from '../core/base/observable.ts';
import { HomeTab } from '../browse/home_tab.tsx';
import { RankTab } from '../browse/rank_tab.tsx';
import { FindTab } from '../browse/web_pages.tsx';
import { MineTab } from '../browse/mine_tab.tsx';
import { MainShellPage, type TabBodies } from '../core/shell/main_shell_page.tsx';

export const tabBodies: TabBodies = {
  // The home tab gates itself, so the continue-watching card floats over the load-failed view too.
  home: () => <HomeTab />,
  find: () => <FindTab />,
  // Rank gates itself too, and reloads its boards once start-up recovers.
  rank: () => <RankTab />,
  mine: () => <MineTab headerExpansion={new ObservableValue(1.0)} />,
};

/** The home route's page: the tab shell with the app's tab bodies. */
export function HomePage() {
  return <MainShellPage bodies={tabBodies} />;
}
