// The body of each tab, chosen by the tab type's index (not its bar position).
import type { ReactNode } from 'react';
import { ObservableValue } from '../observable.ts';
import { HomeTab, MineTab, RankTab } from '../router/pending_pages.tsx';
import { FindTab } from '../../ui_kit/web_pages.tsx';
import type { TabItem } from './main_tab.ts';

export const TabBody = {
  forItem(item: TabItem): ReactNode {
    switch (item.type.index) {
      case 0:
        return <HomeTab />;
      case 1:
        return <FindTab />;
      case 2:
        return <RankTab />;
      default:
        return <MineTab scrollProgress={new ObservableValue(1.0)} />;
    }
  },
};
