import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isReleaseBuild, readBuildSettings as readFromEnvironment } from '@config/build_settings.js';

import { AppEnvironment, Environment } from '../../data/remote/environment';
import { readBuildSettings } from '../build_settings';

const REMOTE = 'https://api.example.org/api';

describe('build settings', () => {
  // What a base URL is kept as (the normalised form) or why the build refuses it.
  it.each([
    ['https://validation.example.org/api', { url: 'https://validation.example.org/api' }],
    [' https://example.com/api ', { url: 'https://example.com/api' }],
    ['https://example.com/api/', { url: 'https://example.com/api' }],
    ['https://example.com/', { url: 'https://example.com' }],
    ['HTTPS://Example.COM:443/v2/../api', { url: 'https://example.com/api' }],
    ['http://127.0.0.1:8787/api', { url: 'http://127.0.0.1:8787/api' }],
    ['http://127.10.0.3/api', { url: 'http://127.10.0.3/api' }],
    ['http://localhost:8787/api', { url: 'http://localhost:8787/api' }],
    ['http://[0:0:0:0:0:0:0:1]:8787/api', { url: 'http://[::1]:8787/api' }],
    ['https:evil.com/api', { problem: 'must name its server after "//"' }],
    ['https:/evil.com/api', { problem: 'must name its server after "//"' }],
    ['https:///evil.com/api', { problem: 'must name its server after "//"' }],
    ['https:\\\\evil.com/api', { problem: 'must name its server after "//"' }],
    ['http://validation.example.org/api', { problem: 'must be an https URL' }],
    ['http://127.0.0.1.example.org/api', { problem: 'must be an https URL' }],
    ['ftp://127.0.0.1/api', { problem: 'must be an https URL' }],
    ['validation.example.org/api', { problem: 'is not an absolute URL' }],
    ['https://exa mple.com/api', { problem: 'contains spaces or control characters' }],
    ['https://example.com/a\tpi', { problem: 'contains spaces or control characters' }],
    ['https://example.com/api?tenant=1', { problem: 'must not have a query or fragment' }],
    ['https://example.com/api?', { problem: 'must not have a query or fragment' }],
    ['https://example.com/api#top', { problem: 'must not have a query or fragment' }],
    ['https://user:hunter2@example.com/api', { problem: 'must not carry a user name or password' }],
  ])('%j', (given, expected) => {
    const settings = readFromEnvironment({ TAGWISE_BASE_URL_DEMO_NG: given });
    if ('url' in expected) {
      expect(settings.problems).toEqual([]);
      expect(settings.baseUrls.DEMO_NG).toBe(expected.url);
    } else {
      expect(settings.problems).toHaveLength(1);
      expect(settings.problems[0]).toContain('TAGWISE_BASE_URL_DEMO_NG');
      expect(settings.problems[0]).toContain(expected.problem);
      expect(settings.problems[0]).not.toContain('hunter2');
    }
  });

  it('defaults every environment to the sandbox and lets each be set on its own', () => {
    const settings = readFromEnvironment({
      TAGWISE_BASE_URL: ' ',
      TAGWISE_BASE_URL_PROD_CAR: 'https://prod.example.org/api/',
    });
    expect(settings.baseUrls.DEMO_NG).toBe('http://127.0.0.1:8787/api');
    expect(settings.baseUrls.PROD_CAR).toBe('https://prod.example.org/api');
    expect(settings.problems).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['a development build on the defaults', {}, []],
    ['a preview build on the defaults', { EAS_BUILD_PROFILE: 'preview' }, []],
    ['an explicit non-release', { TAGWISE_RELEASE: '0' }, []],
    ['a release on a real server', { TAGWISE_RELEASE: '1', TAGWISE_BASE_URL: REMOTE }, []],
    [
      'the production profile on the defaults',
      { EAS_BUILD_PROFILE: 'production' },
      ['DEMO_CAR', 'DEMO_NG', 'DEV_CAR', 'DEV_NG', 'PROD_CAR'].map(
        (name) =>
          `TAGWISE_BASE_URL_${name} points at loopback (http://127.0.0.1:8787/api, the development default)`,
      ),
    ],
    [
      'a release with one environment left on loopback',
      {
        TAGWISE_RELEASE: '1',
        TAGWISE_BASE_URL: REMOTE,
        TAGWISE_BASE_URL_DEV_NG: 'http://localhost:8787/api',
      },
      ['TAGWISE_BASE_URL_DEV_NG points at loopback (http://localhost:8787/api, as set)'],
    ],
    [
      'a release whose fallback is https on loopback',
      {
        EAS_BUILD_PROFILE: 'production',
        TAGWISE_BASE_URL: 'https://app.localhost/api',
        TAGWISE_BASE_URL_DEMO_CAR: REMOTE,
        TAGWISE_BASE_URL_DEMO_NG: REMOTE,
        TAGWISE_BASE_URL_DEV_CAR: REMOTE,
        TAGWISE_BASE_URL_DEV_NG: REMOTE,
      },
      ['TAGWISE_BASE_URL_PROD_CAR points at loopback (https://app.localhost/api, from TAGWISE_BASE_URL)'],
    ],
    [
      'a mistyped release mark',
      { TAGWISE_RELEASE: 'true', TAGWISE_BASE_URL: REMOTE },
      ['TAGWISE_RELEASE must be 1'],
    ],
  ])('%s', (_, env, expected) => {
    const { problems } = readFromEnvironment(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, i) => expect(problems[i]).toContain(start));
  });

  it.each([
    ['', null, []],
    [
      ' https://play.example.org/store/apps/details?id=app.tagwise.android ',
      'https://play.example.org/store/apps/details?id=app.tagwise.android',
      [],
    ],
    ['market://details?id=app.tagwise.android', 'market://details?id=app.tagwise.android', []],
    [
      'http://play.example.org/app',
      null,
      ['TAGWISE_STORE_URL must be an https:// store page or a market: link'],
    ],
    ['javascript:alert(1)', null, ['TAGWISE_STORE_URL must be an https:// store page or a market: link']],
    ['https:evil.example/app', null, ['TAGWISE_STORE_URL must be an https:// store page or a market: link']],
    ['not a url', null, ['TAGWISE_STORE_URL is not a URL']],
  ])('store page %j is kept as %j', (text, storeUrl, problems) => {
    const settings = readFromEnvironment({ TAGWISE_STORE_URL: text });
    expect(settings.storeUrl).toBe(storeUrl);
    expect(settings.problems).toEqual(problems);
    expect(readBuildSettings({ baseUrls: settings.baseUrls, storeUrl: text.trim() || null })).toMatchObject({
      storeUrl,
      problems,
    });
  });

  it.each([[undefined], [null], [{}]])(
    'takes a store page carried as %j as none, without a problem',
    (carried) => {
      const settings = readFromEnvironment({});
      expect(
        readBuildSettings({ baseUrls: settings.baseUrls, storeUrl: carried as unknown as string }),
      ).toMatchObject({ storeUrl: null, problems: [] });
    },
  );

  it('marks every store profile of eas.json as a release, and no internal one', () => {
    type Profile = { extends?: string; distribution?: string; env?: Record<string, string> };
    const { build } = JSON.parse(readFileSync(join(__dirname, '../../../../eas.json'), 'utf8')) as {
      build: Record<string, Profile>;
    };
    const resolve = (name: string): Profile => {
      const { extends: parent, ...own } = build[name] ?? {};
      const base = parent ? resolve(parent) : {};
      return { ...base, ...own, env: { ...base.env, ...own.env } };
    };
    for (const name of Object.keys(build)) {
      const profile = resolve(name);
      // The profile's env alone, so that the mark holds whatever the profile is called.
      const release = isReleaseBuild(profile.env ?? {});
      expect([name, release]).toEqual([name, (profile.distribution ?? 'store') === 'store']);
    }
  });

  it('refuses at start-up a build that carries a plain-http remote URL', () => {
    const runtime = readBuildSettings({
      baseUrls: { ...readFromEnvironment({}).baseUrls, DEV_NG: 'http://dev.example.org/api' },
    });
    expect(runtime.problems).toEqual([
      'TAGWISE_BASE_URL_DEV_NG must be an https URL (plain http is allowed only on loopback): "http://dev.example.org/api"',
    ]);
  });
});

describe('Environment.setInitial', () => {
  const urls = readFromEnvironment({
    TAGWISE_BASE_URL_PROD_CAR: 'https://prod.example.org/api',
  }).baseUrls as Record<AppEnvironment, string>;

  it.each([
    [undefined, AppEnvironment.DEMO_NG],
    ['PROD_CAR', AppEnvironment.PROD_CAR],
    ['prod_car', AppEnvironment.DEMO_NG],
    ['', AppEnvironment.DEMO_NG],
    [42, AppEnvironment.DEMO_NG],
  ])('a stored %p gives %s', (stored, expected) => {
    const environment = new Environment(urls);
    environment.setInitial(stored);
    expect(environment.state).toBe(expected);
    expect(environment.baseUrl).toBe(urls[expected]);
  });
});
