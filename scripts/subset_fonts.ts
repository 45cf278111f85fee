// Writes the phone's four TTF faces (assets/fonts) as subsets of the full Inter files: the characters
// of the same four ranges the web build's WOFF2 subsets cover, layout features and names kept.
// Needs fontTools' `pyftsubset` (Debian: `apt-get install fonttools`). Run once when the faces change:
//   npx tsx scripts/subset_fonts.ts <folder with the full SFProDisplay-*.ttf files>
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { fontRanges } from '@/shared/theme/font_ranges';

const FACES = ['Regular', 'Medium', 'SemiBold', 'Bold'];
const output = join(__dirname, '..', 'assets', 'fonts');

const source = process.argv[2];
if (!source) {
  console.error('Give the folder that holds the full SFProDisplay-*.ttf files.');
  process.exit(2);
}
const unicodes = Object.values(fontRanges).join(',');
for (const face of FACES) {
  const name = `SFProDisplay-${face}.ttf`;
  const result = spawnSync(
    'pyftsubset',
    [
      join(source, name),
      `--unicodes=${unicodes}`,
      // The copyright, licence and family names stay as the font's authors wrote them.
      '--name-IDs=*',
      '--name-languages=*',
      `--output-file=${join(output, name)}`,
    ],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  console.log(`${name}: ${statSync(join(source, name)).size} -> ${statSync(join(output, name)).size} bytes`);
}
