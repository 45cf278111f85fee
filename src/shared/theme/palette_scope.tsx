import React, { createContext, useContext, type ReactNode } from 'react';

import { moreContrastProvider } from '../domain/providers/contrast_provider';
import { useWatch } from '../registry/react';
import { defaultPalette, paletteFor, type AppPalette } from './app_palette';

const PaletteContext = createContext<AppPalette>(defaultPalette);

/**
 * Hands the palette the system's contrast setting asks for to the tree below. One watcher of the
 * setting for the whole tree: every text reads the palette, and a registry lease per text would
 * cost far more than a context.
 */
export function PaletteScope({ children }: { children?: ReactNode }) {
  const moreContrast = useWatch(moreContrastProvider);
  return <PaletteContext.Provider value={paletteFor(moreContrast)}>{children}</PaletteContext.Provider>;
}

/** The current palette; the default look outside a `PaletteScope`. */
export function usePalette(): AppPalette {
  return useContext(PaletteContext);
}
