/*
 * Holds the asset catalogue to the files on disk, and checks how an entry turns drawing options
 * into SVG props. The first block reads the picture files and the catalogue's source as text,
 * because rendering in a test does not show what a file contains. The second block renders one
 * entry and reads the props that reached the drawn element.
 */
import { render, screen } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ColorExt } from '@/shared/extensions/color_ext';
import { Assets, type SvgGenImage, allAssets, assetByPath } from '@/gen/assets.gen';

/**
 * Four levels up from this folder: theme, shared, src, then the project root, from which the asset
 * paths are given.
 */
const root = join(__dirname, '..', '..', '..', '..');
const source = (asset: SvgGenImage) => readFileSync(join(root, asset.path), 'utf8');
/**
 * Only the opening tag is searched, so that the width of a shape inside is not taken for the
 * picture's. Without a tag the result is '', in which attr finds nothing.
 */
const rootTag = (svg: string) => svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
/**
 * The whitespace before the name keeps a search for `width` from matching the end of
 * `stroke-width`. An absent attribute gives undefined, which fails the comparison with the stated
 * size.
 */
const attr = (tag: string, name: string) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];

describe('asset catalogue', () => {
  it('holds every picture and flag once', () => {
    expect(allAssets).toHaveLength(26);
    // The length alone would accept a picture listed twice; the set is as large as the list only
    // if no path repeats.
    expect(new Set(allAssets.map((a) => a.path)).size).toBe(allAssets.length);
    for (const code of ['en', 'fr', 'ru', 'tg']) {
      expect(assetByPath(`assets/languages/${code}.svg`)?.path).toBe(`assets/languages/${code}.svg`);
    }
    expect(assetByPath('assets/languages/de.svg')).toBeUndefined();
  });

  it.each(allAssets.map((a) => [a.path, a] as const))(
    '%s exists with the size the entry states',
    (path, asset) => {
      expect(existsSync(join(root, path))).toBe(true);
      const tag = rootTag(source(asset));
      const { width, height } = asset.size;
      // The viewBox must start at 0 0 and span the same size, so that the aspect ratio computed
      // from the entry is the one the file draws in.
      expect([attr(tag, 'width'), attr(tag, 'height'), attr(tag, 'viewBox')]).toEqual([
        String(width),
        String(height),
        `0 0 ${width} ${height}`,
      ]);
    },
  );

  it('draws each entry with the file of its own path', () => {
    // Tests see every SVG as one stub, so the pairing of import and path is checked in the source.
    const text = readFileSync(join(root, 'src', 'gen', 'assets.gen.ts'), 'utf8');
    // From the imported name to the file's path, without the leading '../../', so that it can be
    // compared with the path written in the entry.
    const imported = new Map(
      [...text.matchAll(/import (\w+) from '\.\.\/\.\.\/(assets\/[^']+)'/g)].map((m) => [m[1], m[2]]),
    );
    const entries = [...text.matchAll(/new SvgGenImage\(\s*'([^']+)',\s*(\w+),/g)];
    // An entry written in a form the pattern does not match would go unchecked; the count makes
    // the test fail instead.
    expect(entries).toHaveLength(allAssets.length);
    for (const [, path, name] of entries) expect(imported.get(name!)).toBe(path);
  });

  // The pictures screens tint: a tint recolours currentColor only, so nothing else may paint.
  const tinted = [
    Assets.svg.logo,
    Assets.svg.dataMatrix,
    Assets.svg.scanFrame,
    Assets.svg.flash,
    Assets.svg.scanTypeScan,
    Assets.svg.scanTypeWrite,
    Assets.svg.errorClose,
    Assets.svg.info,
    Assets.buttons.appBarBackButton,
    Assets.buttons.addButton,
    ...Object.values(Assets.navBar),
  ];
  it.each(tinted.map((a) => [a.path, a] as const))('%s paints in currentColor only', (_path, asset) => {
    const svg = source(asset);
    const paints = [...svg.matchAll(/\s(?:fill|stroke|stop-color)="([^"]*)"/g)].map((m) => m[1]);
    // A file without currentColor would ignore the tint altogether, and the filter on the next
    // line alone would not notice.
    expect(paints).toContain('currentColor');
    expect(paints.filter((p) => p !== 'currentColor' && p !== 'none')).toEqual([]);
    // Colours can also come from a style attribute, a style element or an embedded image, none of
    // which the attribute pattern above sees.
    expect(svg).not.toMatch(/style=|<style|<image/);
  });
});

describe('SvgGenImage.svg', () => {
  const drawn = () => screen.getByTestId('picture').props;

  // The logo measures 64 by 40, a ratio of 1.6, so a height of 20 gives a width of 32 and a width
  // of 128 gives a height of 80. The fit becomes preserveAspectRatio: cover turns into slice, and
  // fill into none, which lets the picture stretch.
  it.each([
    ['no box: the file size', {}, [64, 40, 'xMidYMid meet', undefined]],
    ['height only: width by aspect ratio', { height: 20 }, [32, 20, 'xMidYMid meet', undefined]],
    ['width only: height by aspect ratio', { width: 128 }, [128, 80, 'xMidYMid meet', undefined]],
    [
      'box, cover, filter',
      { width: 30, height: 30, fit: 'cover' as const, colorFilter: ColorExt.toFilter(0xffffffff) },
      [30, 30, 'xMidYMid slice', '#FFFFFF'],
    ],
    ['fill, colour', { width: 10, height: 50, fit: 'fill' as const, color: 'red' }, [10, 50, 'none', 'red']],
    [
      'filter wins over colour',
      { colorFilter: ColorExt.toFilter(0xff3325cd), color: 'red' },
      [64, 40, 'xMidYMid meet', '#3325CD'],
    ],
  ])('%s', (_case, options, [width, height, aspect, color]) => {
    render(Assets.svg.logo.svg({ ...options, testID: 'picture' }));
    expect(drawn()).toMatchObject({ width, height, preserveAspectRatio: aspect });
    expect(drawn().color).toBe(color);
  });
});
