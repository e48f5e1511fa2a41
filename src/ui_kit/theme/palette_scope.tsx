// The theme as the kit sees it: the shown palette and whether dark colours show.
// The app root decides both once and hands them down; the kit never asks the theme.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppPalette } from './palette.ts';

interface PaletteScopeValue {
  readonly palette: AppPalette | null;
  readonly isDark: boolean;
}

const PaletteContext = createContext<PaletteScopeValue>({ palette: null, isDark: false });

export function PaletteScope({
  palette,
  isDark,
  children,
}: {
  palette: AppPalette;
  isDark: boolean;
  children: ReactNode;
}) {
  return <PaletteContext.Provider value={{ palette, isDark }}>{children}</PaletteContext.Provider>;
}

/** Whether dark colours show; light outside any scope. */
export function useIsDarkMode(): boolean {
  return useContext(PaletteContext).isDark;
}
