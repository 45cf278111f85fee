import { Asset } from 'expo-asset';

import { fontFamily } from './app_theme';
import { fontRanges as ranges } from './font_ranges';

/*
 * The browser takes the same face as WOFF2 subsets instead of the TTF files: each subset
 * declares its character range, so a page loads only the subsets its texts use (Latin for English
 * and French, Cyrillic and its extension for Russian and Tajik).
 */

type Subset = keyof typeof ranges;

/* eslint-disable @typescript-eslint/no-require-imports */
const files: Record<string, Record<Subset, unknown>> = {
  [fontFamily.regular]: {
    latin: require('@fontsource/inter/files/inter-latin-400-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-400-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-400-normal.woff2'),
    cyrillicExt: require('@fontsource/inter/files/inter-cyrillic-ext-400-normal.woff2'),
  },
  [fontFamily.medium]: {
    latin: require('@fontsource/inter/files/inter-latin-500-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-500-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-500-normal.woff2'),
    cyrillicExt: require('@fontsource/inter/files/inter-cyrillic-ext-500-normal.woff2'),
  },
  [fontFamily.semiBold]: {
    latin: require('@fontsource/inter/files/inter-latin-600-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-600-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-600-normal.woff2'),
    cyrillicExt: require('@fontsource/inter/files/inter-cyrillic-ext-600-normal.woff2'),
  },
  [fontFamily.bold]: {
    latin: require('@fontsource/inter/files/inter-latin-700-normal.woff2'),
    latinExt: require('@fontsource/inter/files/inter-latin-ext-700-normal.woff2'),
    cyrillic: require('@fontsource/inter/files/inter-cyrillic-700-normal.woff2'),
    cyrillicExt: require('@fontsource/inter/files/inter-cyrillic-ext-700-normal.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

function urlOf(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) return String(asset.uri);
  return Asset.fromModule(asset as number).uri;
}

/** The @font-face rules of the four faces, each family under the name the text styles use. */
export function fontFaceRules(): string {
  const rules: string[] = [];
  for (const [family, subsets] of Object.entries(files)) {
    for (const subset of Object.keys(ranges) as Subset[]) {
      rules.push(
        `@font-face{font-family:'${family}';font-style:normal;font-weight:400;font-display:swap;` +
          `src:url(${urlOf(subsets[subset])}) format('woff2');unicode-range:${ranges[subset]};}`,
      );
    }
  }
  return rules.join('\n');
}

let installed = false;

/** Installs the rules once; the page draws at once and swaps the face in when a subset arrives. */
export function useAppFonts(): boolean {
  if (!installed && typeof document !== 'undefined') {
    installed = true;
    const style = document.createElement('style');
    style.setAttribute('data-tagwise-fonts', '');
    style.textContent = fontFaceRules();
    document.head.appendChild(style);
  }
  return true;
}
