// The body of each tab, by tab type (not by bar position).
import { ObservableValue } from '../core/base/observable.ts';
import { HomeTab, MineTab } from './pending_pages.tsx';
import { RankTab } from '../browse/rank_tab.tsx';
import { FindTab } from '../browse/web_pages.tsx';
import { StartupGate } from '../core/startup/load_failed_view.tsx';
import { MainShellPage, type TabBodies } from '../core/shell/main_shell_page.tsx';

export const tabBodies: TabBodies = {
  // Home and rank show the load-failed view while start-up has failed.
  home: () => (
    <StartupGate>
      <HomeTab />
    </StartupGate>
  ),
  find: () => <FindTab />,
  rank: () => <RankTab />,
  mine: () => <MineTab scrollProgress={new ObservableValue(1.0)} />,
};

/** The home route's page: the tab shell with the app's tab bodies. */
export function HomePage() {
  return <MainShellPage bodies={tabBodies} />;
}
