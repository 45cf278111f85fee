import { AppEnvironment, Environment } from '../../data/remote/environment';
import { readBuildSettings } from '../build_settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('@config/build_settings.js');

describe('build settings', () => {
  it.each([
    ['https://validation.example.org/api', null],
    ['http://127.0.0.1:8787/api', null],
    ['http://127.10.0.3/api', null],
    ['http://localhost:8787/api', null],
    ['http://[::1]:8787/api', null],
    ['http://validation.example.org/api', 'must be an https URL'],
    ['http://127.0.0.1.example.org/api', 'must be an https URL'],
    ['ftp://127.0.0.1/api', 'must be an https URL'],
    ['validation.example.org/api', 'is not an absolute URL'],
  ])('%s', (url, problem) => {
    const found = config.baseUrlProblem('TAGWISE_BASE_URL_DEMO_NG', url);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('defaults every environment to the sandbox and lets each be set on its own', () => {
    const settings = config.readBuildSettings({ TAGWISE_BASE_URL_PROD_CAR: 'https://prod.example.org/api/' });
    expect(settings.baseUrls.DEMO_NG).toBe('http://127.0.0.1:8787/api');
    expect(settings.baseUrls.PROD_CAR).toBe('https://prod.example.org/api');
    expect(settings.problems).toEqual([]);
  });

  it('refuses at start-up a build that carries a plain-http remote URL', () => {
    const runtime = readBuildSettings({
      baseUrls: { ...config.readBuildSettings({}).baseUrls, DEV_NG: 'http://dev.example.org/api' },
    });
    expect(runtime.problems).toEqual([
      'TAGWISE_BASE_URL_DEV_NG must be an https URL (plain http is allowed only on loopback): "http://dev.example.org/api"',
    ]);
  });
});

describe('Environment.setInitial', () => {
  const urls = config.readBuildSettings({
    TAGWISE_BASE_URL_PROD_CAR: 'https://prod.example.org/api',
  }).baseUrls;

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
