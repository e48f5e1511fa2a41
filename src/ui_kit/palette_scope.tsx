import { createContext, useContext, type ReactNode } from 'react';
import type { AppPalette } from './palette.ts';

const PaletteContext = createContext<AppPalette | null>(null);

export function PaletteScope({ palette, children }: { palette: AppPalette; children: ReactNode }) {
  return <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>;
}

/** The palette of the active theme, for views that need a colour value in code (canvas, SVG). */
export function useAppPalette(): AppPalette {
  const palette = useContext(PaletteContext);
  if (!palette) throw new Error('No AppPalette in this view’s theme');
  return palette;
}
