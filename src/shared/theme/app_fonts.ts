import { Asset } from 'expo-asset';

import { fontFamily } from './app_theme';

/*
 * The browser takes the same face as WOFF2 subsets instead of the 1.4 MB of TTF files: each subset
 * declares its character range, so a page loads only the subsets its texts use (Latin for English
 * and French, Cyrillic and its extension for Russian and Tajik).
 */
const ranges = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  latinExt:
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  cyrillicExt: 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F',
} as const;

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
