// The home route: a bottom tab bar over the tab bodies. A body is built on the
// tab's first visit and stays mounted; back needs two presses within 2 s to leave.
import { useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useNotifier, useService, useWatch } from '../base/provider_react.tsx';
import { firstScreenProvider } from '../startup/first_screen.ts';
import { PageContext, PageShownContext, useBackHandler, usePageShown } from '../base/page_context.ts';
import { restoreEdgeToEdgeUi } from '../system_ui.ts';
import { text } from '../base/texts.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { mainTabProvider } from './main_tab.ts';
import type { TabType } from '../base/enums.ts';
import './main_shell_page.css';

/** The view of each tab, by tab type; the composition root supplies the bodies. */
export type TabBodies = Readonly<Record<TabType['name'], () => ReactNode>>;

export function MainShellPage({ bodies: views }: { bodies: TabBodies }) {
  const state = useWatch(mainTabProvider);
  const tabs = useNotifier(mainTabProvider);
  const page = useContext(PageContext);
  const firstScreen = useService(firstScreenProvider);
  const pageShown = usePageShown();

  useEffect(() => {
    void restoreEdgeToEdgeUi();
    // What the start-up held back until the first screen starts once this has drawn.
    firstScreen.shown();
  }, [firstScreen]);

  useBackHandler(() => {
    if (tabs.backPressed()) page?.router.exitApp();
    return true;
  });

  // Kept by tab type: a tab that appears later moves the others along without swapping their bodies.
  const bodies = useMemo(() => new Map<number, ReactNode>(), []);
  return (
    <div className="shell">
      <div className="shell__bodies">
        {state.items.map((item, position) => {
          const shown = position === state.selectedIndex;
          let body = bodies.get(item.type.index);
          if (body === undefined && state.visited.has(position)) {
            body = views[item.type.name]();
            bodies.set(item.type.index, body);
          }
          return (
            <div
              key={item.type.index}
              id={`shell-panel-${position}`}
              role="tabpanel"
              aria-labelledby={`shell-tab-${position}`}
              className="shell__body"
              data-shown={shown}
              inert={!shown}
            >
              <PageShownContext.Provider value={pageShown && shown}>{body ?? null}</PageShownContext.Provider>
            </div>
          );
        })}
      </div>
      <nav className="shell__bar">
        <div className="shell__tabs" role="tablist" aria-label={text('shellTabBarLabel')}>
          {state.items.map((item, position) => {
            const selected = position === state.selectedIndex;
            return (
              <button
                key={item.type.index}
                id={`shell-tab-${position}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`shell-panel-${position}`}
                className="shell__tab"
                data-selected={selected}
                onClick={() => tabs.selectTab(position)}
              >
                <ThemedAssetImage name={selected ? item.selectedIcon : item.icon} width={30} height={30} />
                <span className="shell__label">{item.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
