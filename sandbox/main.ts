/**
 * Command line of the sandbox validation server: npx tsx sandbox/main.ts [flags] (--help lists them).
 */
import { parseArgs } from 'node:util';

import { humanReadableOf } from '@/features/scanner/domain/models/gs1_code';
import type { CatalogueEntry } from './catalogue';
import { startSandbox } from './server';
import {
  DEFAULT_ACCESS_TTL_SECONDS,
  DEFAULT_APPEAL_STEP_SECONDS,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_WEB_ORIGINS,
  DEFAULT_REFRESH_TTL_SECONDS,
  durationSeconds,
  type ConfigurationThresholds,
  type SandboxOptions,
} from './settings';

/**
 * The defaults are interpolated from the settings constants, so the text follows them. The token
 * lifetimes are divided into minutes and hours here, so a constant that is no whole multiple of 60
 * or 3600 would print as a fraction.
 */
const HELP = `Sandbox validation server for developing and testing the app.

Usage: npx tsx sandbox/main.ts [flags]

  --host HOST              interface to bind (default ${DEFAULT_HOST}; keep it on loopback)
  --port PORT              port (default ${DEFAULT_PORT}; 0 picks a free one)
  --sms-code DIGITS        the code the SMS sign-in accepts, 4 to 6 digits (default: random, 6 digits)
  --access-ttl DURATION    access token lifetime (default ${DEFAULT_ACCESS_TTL_SECONDS / 60}m)
  --refresh-ttl DURATION   refresh token lifetime (default ${DEFAULT_REFRESH_TTL_SECONDS / 3600}h)
  --latency DURATION       added to every answer (default 0)
  --lenient-public-routes  a bad bearer token on a public route is ignored (default: 401, as a gateway)
  --appeal-step DURATION   a complaint moves NEW -> IN_PROGRESS -> ACCEPTED, one step per DURATION
                           (default ${DEFAULT_APPEAL_STEP_SECONDS}s; 0: only by control call)
  --soft-update VERSION    suggested-update threshold for Android and iOS (default 0.0.0: none)
  --force-update VERSION   demanded-update threshold for Android and iOS (default 0.0.0: none)
  --soft-update-android, --soft-update-ios, --force-update-android, --force-update-ios VERSION
                           one platform's threshold
  --db FILE                keep the state in this SQLite file (default: in memory)
  --codes FILE             catalogue of sample codes (default sandbox/data/codes.json)
  --web-origin ORIGIN      the web build's origin, the only page that may call in; repeatable
                           (default ${DEFAULT_WEB_ORIGINS.join(' and ')})
  --quiet                  no request log
  --help                   this text

DURATION: a number of seconds, or with a unit: 500ms, 30s, 15m, 2h, 1d.
Control endpoint: http://HOST:PORT/__control (see sandbox/README.md).`;

/**
 * The declared never return type lets the compiler treat code after a call as unreachable; main
 * relies on this to use options and sandbox after their try blocks. Exit code 2 sets a failed
 * start apart from the 0 and 1 used at shutdown.
 */
function fail(message: string): never {
  console.error(`${message}\nRun with --help for the flags.`);
  process.exit(2);
}

/**
 * Flags that were not given stay undefined in the result, apart from host and port, and main
 * strips them before starting the server. Parsing is strict, so an unknown flag or a missing value
 * throws, and main turns that into a fail call.
 */
function optionsFromArgs(argv: string[]): SandboxOptions {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      'sms-code': { type: 'string' },
      'access-ttl': { type: 'string' },
      'refresh-ttl': { type: 'string' },
      latency: { type: 'string' },
      'lenient-public-routes': { type: 'boolean' },
      'appeal-step': { type: 'string' },
      'soft-update': { type: 'string' },
      'force-update': { type: 'string' },
      'soft-update-android': { type: 'string' },
      'soft-update-ios': { type: 'string' },
      'force-update-android': { type: 'string' },
      'force-update-ios': { type: 'string' },
      db: { type: 'string' },
      codes: { type: 'string' },
      quiet: { type: 'boolean' },
      'web-origin': { type: 'string', multiple: true },
      help: { type: 'boolean' },
    },
  });
  // Help comes before the value checks, so it still prints next to a bad port; an unknown flag has
  // already thrown by then.
  if (values.help) {
    console.log(HELP);
    process.exit(0);
  }
  // Number reads the whole text, so "80a" becomes NaN and is refused, as is 70000. Zero passes
  // because it asks for a free port.
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port must be a port number');
  // An absent flag stays undefined so that its default can apply, while a malformed duration ends
  // the process with the flag's name in the message.
  const seconds = (flag: string, value: string | undefined) => {
    if (value === undefined) return undefined;
    try {
      return durationSeconds(value, `--${flag}`);
    } catch (error) {
      return fail((error as Error).message);
    }
  };
  // A platform's own flag wins over the shared one: --soft-update 2.0.0 with --soft-update-ios
  // 2.1.0 gives Android 2.0.0 and iOS 2.1.0.
  const configuration: Partial<ConfigurationThresholds> = {};
  const soft = values['soft-update'];
  const force = values['force-update'];
  const softAndroid = values['soft-update-android'] ?? soft;
  const softIos = values['soft-update-ios'] ?? soft;
  const forceAndroid = values['force-update-android'] ?? force;
  const forceIos = values['force-update-ios'] ?? force;
  // Thresholds are set only when given, because the filter in main drops undefined values at the
  // top level only and would let one nested in here through.
  if (softAndroid !== undefined) configuration.softUpdateVersionAndroid = softAndroid;
  if (softIos !== undefined) configuration.softUpdateVersionIos = softIos;
  if (forceAndroid !== undefined) configuration.forceUpdateVersionAndroid = forceAndroid;
  if (forceIos !== undefined) configuration.forceUpdateVersionIos = forceIos;
  // Parsed in seconds like the other durations, then converted below: 2s becomes 2 and is passed
  // on as 2000 ms.
  const latency = seconds('latency', values.latency);
  return {
    host: values.host ?? DEFAULT_HOST,
    port,
    smsCode: values['sms-code'],
    accessTtlSeconds: seconds('access-ttl', values['access-ttl']),
    refreshTtlSeconds: seconds('refresh-ttl', values['refresh-ttl']),
    latencyMs: latency === undefined ? undefined : latency * 1000,
    checkTokensOnPublicRoutes: values['lenient-public-routes'] ? false : undefined,
    appealStepSeconds: seconds('appeal-step', values['appeal-step']),
    configuration,
    dbFile: values.db,
    codesFile: values.codes,
    webOrigins: values['web-origin'],
    log: values.quiet
      ? undefined
      : (line) => console.log(`${new Date().toISOString().slice(11, 19)} ${line}`),
  };
}

/**
 * Picks the largest unit that divides evenly, so nothing is rounded: 7200 gives 2h, 5400 gives 90m
 * and 90 gives 90s.
 */
function describeSeconds(seconds: number): string {
  if (seconds >= 3600 && seconds % 3600 === 0) return `${seconds / 3600}h`;
  if (seconds >= 60 && seconds % 60 === 0) return `${seconds / 60}m`;
  return `${seconds}s`;
}

/** A handful of codes that show different answers, for trying the app by hand. */
function bannerSamples(entries: readonly CatalogueEntry[]): CatalogueEntry[] {
  const picks: ((entry: CatalogueEntry) => boolean)[] = [
    (entry) => entry.info?.authenticStatus === 0 && entry.code.includes('\u001d'),
    (entry) => entry.markingCodeConfirmed && entry.info?.authenticStatus === 2,
    (entry) => !entry.markingCodeConfirmed,
    (entry) => entry.info?.packagingType === 'GROUP',
    (entry) => /[\u0400-\u04ff]/.test(entry.code),
    (entry) => entry.code.includes('/'),
  ];
  const chosen: CatalogueEntry[] = [];
  // Each test takes the first entry not chosen yet, so an entry that meets several tests is shown
  // once, and a test without a match adds nothing. The order of the tests is the order in the
  // banner.
  for (const pick of picks) {
    const entry = entries.find((candidate) => pick(candidate) && !chosen.includes(candidate));
    if (entry) chosen.push(entry);
  }
  return chosen;
}

async function main(): Promise<void> {
  let options: SandboxOptions;
  try {
    // The first two arguments are the Node executable and the script path.
    options = optionsFromArgs(process.argv.slice(2));
  } catch (error) {
    fail((error as Error).message);
  }
  // Drop undefined entries so the defaults of initialSettings apply.
  const defined = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
  let sandbox;
  try {
    sandbox = await startSandbox(defined);
  } catch (error) {
    // A busy port gets its own message because the user can cure it with a flag; defined.port is
    // always set, since optionsFromArgs fills in the default.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      fail(
        `The sandbox could not start: port ${String(defined.port)} is already in use; choose another with --port.`,
      );
    }
    fail(`The sandbox could not start: ${(error as Error).message}`);
  }
  // Read back from the running server, because values such as the SMS code may have been left out
  // of the options.
  const settings = sandbox.control.settings();
  if (!/^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(sandbox.host)) {
    console.warn(
      `Warning: bound to ${sandbox.host}, not loopback: other machines can reach this sandbox (it answers only requests whose Host is a loopback name).`,
    );
  }
  const samples = bannerSamples(sandbox.control.codes());
  console.log(
    [
      `Sandbox validation server listening on ${sandbox.url}`,
      `  app base URL   ${sandbox.baseUrl}`,
      `  control        ${sandbox.controlUrl}`,
      `  SMS code       ${settings.smsCode}`,
      `  tokens         access ${describeSeconds(settings.accessTtlSeconds)}, refresh ${describeSeconds(settings.refreshTtlSeconds)}`,
      `  complaints     ${settings.appealStepSeconds > 0 ? `one status step every ${describeSeconds(settings.appealStepSeconds)}` : 'moved by control call only'}`,
      `  state          ${options.dbFile ? `SQLite file ${options.dbFile}` : 'in memory'}`,
      `  sample codes (${sandbox.control.codes().length} in all, GET ${sandbox.controlUrl}/codes; <GS> marks a group separator, which no keyboard types: such a code is typed in its printed GS1 form, given under it):`,
      ...samples.map((entry) => {
        // Only codes with a group separator get the extra "type:" line; others can be typed as
        // shown.
        const printed = entry.code.includes('\u001d') ? humanReadableOf(entry.code) : null;
        return [
          `    ${entry.code.replace(/\u001d/g, '<GS>')}`,
          ...(printed ? [`      type: ${printed}`] : []),
          `      ${entry.description}`,
        ].join('\n');
      }),
      '',
    ].join('\n'),
  );

  // Further signals are ignored while closing, so close runs once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox
      .close()
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  };
  // Installing a handler replaces Node's default exit on these signals, so stop has to end the
  // process itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
