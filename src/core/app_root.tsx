// The one view above every page: theme and palette, fixed text scale,
// tap-to-unfocus, scaled units, the one-time portrait request, and the toast
// and loading layers over the router's pages and popups.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useNotifier, useWatch } from './base/provider_react.tsx';
import { darkModeProvider } from './theme_mode.ts';
import { darkPalette, lightPalette, paletteCssVariables, type AppPalette } from '../ui_kit/theme/palette.ts';
import { PaletteScope } from '../ui_kit/theme/palette_scope.tsx';
import { animatePalette } from './palette_animation.ts';
import { screenAdapterProvider } from './base/screen_adapter.ts';
import { portraitRequestProvider } from './system_ui.ts';
import { text } from './base/texts.ts';
import { ToastLayer } from '../ui_kit/overlays/toast.ts';
import { LoadingLayer } from '../ui_kit/overlays/loading.ts';
import { databaseStatusProvider } from './database/database_status.ts';
import { lazyModule, lazyView } from './base/later_module.ts';
import './app_root.css';

// The banner's code loads only when another tab holds the database.
const LazyOtherTabNotice = lazyView(
  lazyModule(() => import('./database/other_tab_notice.tsx')),
  (m) => m.OtherTabNotice,
);

function OtherTabBanner() {
  return useWatch(databaseStatusProvider) === 'otherTab' ? <LazyOtherTabNotice /> : null;
}

/**
 * Sets the variables inline on the root element. It overwrites by name and removes nothing, so a
 * variable that one palette lacks would keep the value of the palette applied before it.
 */
function applyPalette(palette: AppPalette): void {
  const style = document.documentElement.style;
  for (const [name, value] of Object.entries(paletteCssVariables(palette))) style.setProperty(name, value);
}

/** Writes the scale factor to --u on every resize; a zero-sized view is skipped. */
function useScaledUnits(): void {
  const screen = useNotifier(screenAdapterProvider);
  // A layout effect runs before the browser paints, so the first painted frame already has its
  // unit.
  useLayoutEffect(() => {
    const update = () => {
      const viewport = globalThis.visualViewport;
      const size = { width: viewport?.width ?? innerWidth, height: viewport?.height ?? innerHeight };
      // A refused size leaves the last written --u and data-tablet in place.
      if (!screen.resize(size)) return;
      const root = document.documentElement;
      root.style.setProperty('--u', `${screen.state.factor()}px`);
      root.dataset.tablet = String(screen.state.isTabletLayout);
    };
    // The browser sends no resize event for the initial size, so the first write is made by hand.
    update();
    addEventListener('resize', update);
    return () => removeEventListener('resize', update);
  }, [screen]);
}

/**
 * Climbs from the pressed element to its ancestors, so an icon inside a button counts as the
 * button. A null element gives false.
 */
function isFocusTarget(el: Element | null): boolean {
  return !!el?.closest('input, textarea, select, [contenteditable="true"], button, a, [role="button"]');
}

export function AppRoot({ children }: { children: ReactNode }) {
  const dark = useWatch(darkModeProvider);
  const target = dark ? darkPalette : lightPalette;
  const [palette, setPalette] = useState(target);
  // Holds the last applied animation step. It is a ref beside the `palette` state so that the
  // effect below can read the newest step without depending on it; as a dependency, every step
  // would restart the animation.
  const shown = useRef(target);

  useScaledUnits();
  const container = useContainer();
  useLayoutEffect(() => {
    document.title = text('appTitle');
    document.documentElement.lang = 'zh-CN';
    container.read(portraitRequestProvider);
  }, [container]);

  // The first palette applies at once; later switches animate from what is shown.
  const first = useRef(true);
  // The theme attribute switches at once while the colours move gradually. If dark turns to light
  // and back midway, the second run starts from the mixed palette in `shown`, not from the full
  // light one. What animatePalette returns becomes the effect's cleanup, which React runs before
  // the next switch and on unmount.
  useLayoutEffect(() => {
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
    if (first.current) {
      first.current = false;
      applyPalette(target);
      return;
    }
    return animatePalette(shown.current, target, (p) => {
      // Each step updates the ref, the CSS variables and the React state together, so styles and
      // components that read the palette from the scope show the same colours.
      shown.current = p;
      applyPalette(p);
      setPalette(p);
    });
  }, [target, dark]);

  useEffect(() => {
    document.documentElement.style.colorScheme = dark ? 'dark' : 'light';
  }, [dark]);

  return (
    <PaletteScope palette={palette} isDark={dark}>
      <div
        className="app-root"
        onPointerDown={(e) => {
          const active = document.activeElement as HTMLElement | null;
          // The body is the active element when nothing has focus, so it is left alone. Pressing
          // another control doesn't blur here, which leaves the focus change to the browser.
          if (active && active !== document.body && !isFocusTarget(e.target as Element)) active.blur();
        }}
      >
        {children}
        <OtherTabBanner />
        <LoadingLayer />
        <ToastLayer />
      </div>
    </PaletteScope>
  );
}
