// The body of each tab, chosen by the tab type's index (not its bar position).
import type { ReactNode } from 'react';
import { ObservableValue } from '../observable.ts';
import { HomeTab, MineTab, RankTab } from '../router/pending_pages.tsx';
import { FindTab } from '../../ui_kit/web_pages.tsx';
import { StartupGate } from '../startup/load_failed_view.tsx';
import type { TabItem } from './main_tab.ts';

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
