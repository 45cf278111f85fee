// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { findChromium } = require('../../scripts/find_chromium.js') as {
  findChromium: () => string | null;
};

/** Flags that keep a headless Chromium quiet on a closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
