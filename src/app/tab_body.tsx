// The body of each tab, chosen by the tab type's index (not its bar position).
import type { ReactNode } from 'react';
import { ObservableValue } from '../core/base/observable.ts';
import { HomeTab, MineTab, RankTab } from './pending_pages.tsx';
import { FindTab } from '../browse/web_pages.tsx';
import { StartupGate } from '../core/startup/load_failed_view.tsx';
import type { TabItem } from '../core/shell/main_tab.ts';

export const TabBody = {
  forItem(item: TabItem): ReactNode {
    switch (item.type.index) {
      // Home and rank show the load-failed view while start-up has failed.
      case 0:
        return (
          <StartupGate>
            <HomeTab />
          </StartupGate>
        );
      case 1:
        return <FindTab />;
      case 2:
        return (
          <StartupGate>
            <RankTab />
          </StartupGate>
        );
      default:
        return <MineTab scrollProgress={new ObservableValue(1.0)} />;
    }
  },
};
