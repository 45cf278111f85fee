// How each check ends, felt: the scanner controller in the app's registry against the sandbox, the
// setting in the settings store, and the browser's vibration layer over a recorded `navigator.vibrate`.
import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import {
  VibrationSetting,
  vibrationSettingProvider,
} from '@/shared/domain/providers/vibration_setting_provider';
import { HapticPattern, VIBRATION_PATTERNS } from '@/shared/platform/haptics';
import {
  appAgainstSandbox,
  CODES,
  scannerOf,
  until,
  type AppHarness,
} from '@/features/scanner/__tests__/app_harness';
import { ScannerStatus } from '../state/scanner_state';

const CODES_PATH = '/v1/validation/codes';
/** Confirmed, with no verdict in its product data. */
const NO_VERDICT = '0104605550002021215NVD8sQ1z\u001d93Mm6N';

/**
 * Taken from the constructor's first parameter, so the fake store further down is type-checked
 * against exactly what `VibrationSetting` accepts.
 */
type StorageService = ConstructorParameters<typeof VibrationSetting>[0];

let app: AppHarness;
/**
 * One entry per call of `navigator.vibrate`, in call order, so an empty list means that nothing
 * was felt.
 */
let played: number[][];

// Runs before the `beforeEach` of a nested suite, so the recorder is in place before an app is
// built. `push` returns the new length, so `> 0` makes the fake answer true, as the browser does
// for a vibration it accepts. `configurable` lets the teardown and the next test define the
// property again.
beforeEach(() => {
  played = [];
  Object.defineProperty(globalThis, 'navigator', {
    value: { vibrate: (pattern: number[]) => played.push(pattern) > 0 },
    configurable: true,
    writable: true,
  });
});
afterEach(async () => {
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true, writable: true });
  await app.close();
});

/**
 * Copies the table's entry into a plain array, which `toEqual` compares by content with what was
 * recorded.
 */
const pattern = (kind: HapticPattern) => [...VIBRATION_PATTERNS[kind]];

/** Checks a typed code and waits until its outcome has been felt, or not. */
async function check(harness: AppHarness, code: string, settled: ScannerStatus): Promise<void> {
  const scanner = scannerOf(harness);
  await scanner.onValidateCode(code, { fromEnterCode: true });
  await until(() => scanner.state.status === settled, `the status ${settled}`);
  // The vibration waits for the stored setting; by the time a later read of it is answered, it has played.
  await harness.registry.read(vibrationSettingProvider.notifier).isOn();
}

describe('each outcome of a check vibrates once, with its own pattern', () => {
  beforeEach(async () => {
    app = await appAgainstSandbox();
  });

  // The server error row sends the same code as the first row, so the fault alone turns its
  // expected pattern from success to warning.
  it.each<{
    name: string;
    code: string;
    settled: ScannerStatus;
    kind: HapticPattern;
    fault?: (harness: AppHarness) => void;
  }>([
    {
      name: 'an authentic code',
      code: CODES.authentic,
      settled: ScannerStatus.openResultScreen,
      kind: HapticPattern.success,
    },
    {
      name: 'a counterfeit code',
      code: CODES.counterfeit,
      settled: ScannerStatus.openResultScreen,
      kind: HapticPattern.alarm,
    },
    {
      name: 'a confirmed code without a verdict',
      code: NO_VERDICT,
      settled: ScannerStatus.openResultScreen,
      kind: HapticPattern.neutral,
    },
    {
      name: 'a code the server does not confirm',
      code: CODES.notConfirmed,
      settled: ScannerStatus.codeFailure,
      kind: HapticPattern.warning,
    },
    {
      name: 'an unknown code',
      code: CODES.unknown,
      settled: ScannerStatus.codeFailure,
      kind: HapticPattern.warning,
    },
    {
      name: 'a server error',
      code: CODES.authentic,
      settled: ScannerStatus.serverError,
      kind: HapticPattern.warning,
      fault: (h) => void h.sandbox.control.addFault({ kind: 'status', path: CODES_PATH, status: 503 }),
    },
  ])('$name', async ({ code, settled, kind, fault }) => {
    // The fault has to be in place before the check sends its request; rows without one skip this
    // step.
    fault?.(app);
    await check(app, code, settled);
    // Comparing the whole list also pins the count: no vibration, a second one or a different
    // pattern would each fail.
    expect(played).toEqual([pattern(kind)]);
  });

  it('stays still for a code queued offline: its notice says what happened', async () => {
    await app.sandbox.control.goOffline('drop');
    await check(app, CODES.authentic, ScannerStatus.openNoConnectionScreen);
    expect(played).toEqual([]);
  });

  it('stays still for a check that a reset replaced before its answer', async () => {
    app.sandbox.control.addFault({ kind: 'latency', path: CODES_PATH, ms: 200 });
    const scanner = scannerOf(app);
    // Not awaited here, because the reset must land while the answer is still pending. The 200 ms
    // latency keeps that gap open, and the wait for `loading` makes sure the check has begun
    // before it is reset.
    const checking = scanner.onValidateCode(CODES.counterfeit, { fromEnterCode: true });
    await until(() => scanner.state.status === ScannerStatus.loading, 'the check to start');
    scanner.resetState();
    // Lets the delayed answer arrive first; asserting earlier would find an empty list even if the
    // late outcome did vibrate.
    await checking;
    await app.registry.read(vibrationSettingProvider.notifier).isOn();
    expect(played).toEqual([]);
    // The reset silences the outcome but does not undo the check: one entry is still stored.
    expect(await app.stored()).toHaveLength(1);
  });
});

describe('the vibration setting', () => {
  beforeEach(async () => {
    app = await appAgainstSandbox();
  });

  it('turned off keeps every outcome still, is kept in the settings store, and turned on again vibrates', async () => {
    const setting = app.registry.read(vibrationSettingProvider.notifier);
    setting.setOn(false);
    await check(app, CODES.counterfeit, ScannerStatus.openResultScreen);
    // With the setting on, these two checks would play the alarm and the warning, so an empty list
    // shows that both were held back.
    await check(app, CODES.unknown, ScannerStatus.codeFailure);
    expect(played).toEqual([]);
    expect(await app.registry.read(storageServiceProvider).get('vibration')).toBe('off');

    setting.setOn(true);
    await check(app, CODES.authentic, ScannerStatus.openResultScreen);
    // `played` was still empty when the setting was turned on again, so the single success pattern
    // comes from this last check.
    expect(played).toEqual([pattern(HapticPattern.success)]);
    expect(await app.registry.read(storageServiceProvider).get('vibration')).toBe('on');
  });

  it('stored as off holds from the first check of a run', async () => {
    // Written straight to the store, not through `setOn`, so the value can only reach the setting
    // by being read from storage.
    await app.registry.read(storageServiceProvider).set('vibration', 'off');
    await check(app, CODES.authentic, ScannerStatus.openResultScreen);
    expect(played).toEqual([]);
  });
});

describe('VibrationSetting', () => {
  /** A store whose read of the setting waits for `answer`. */
  function slowStore(): {
    store: StorageService;
    answer: (value: string | undefined | Error) => void;
    written: string[];
  } {
    // Does nothing until `get` is called; the promise's executor then replaces it at once with a
    // function that settles that read.
    let answer: (value: string | undefined | Error) => void = () => {};
    const written: string[] = [];
    const store: StorageService = {
      get: () =>
        new Promise((resolve, reject) => {
          answer = (value) => (value instanceof Error ? reject(value) : resolve(value));
        }),
      // Only records the value: a later `get` does not see it and still waits for `answer`.
      set: async (_key, value) => {
        written.push(value);
        return true;
      },
      remove: async () => true,
    };
    // The wrapper looks up `answer` when it is called. Returning the variable itself would hand
    // out the initial empty function, and the read would stay pending.
    return { store, answer: (value) => answer(value), written };
  }

  // Only a stored "off" turns vibration off here; a missing value and a failed read both count as
  // on, so the rejected read must not reach the caller of `isOn`.
  it.each<[string, string | undefined | Error, boolean]>([
    ['nothing stored', undefined, true],
    ['"off" stored', 'off', false],
    ['"on" stored', 'on', true],
    ['a store that cannot be read', new Error('unreadable'), true],
  ])('with %s is on: %s', async (_case, stored, on) => {
    const { store, answer } = slowStore();
    const setting = new VibrationSetting(store);
    // Kept as a promise, since awaiting it before `answer` is called would wait for a read that
    // nothing has settled.
    const asked = setting.isOn();
    answer(stored);
    await expect(asked).resolves.toBe(on);
  });

  it('keeps a choice made before the stored one arrived', async () => {
    const { store, answer, written } = slowStore();
    const setting = new VibrationSetting(store);
    setting.setOn(true);
    // The stored "off" arrives after the choice of on and must not replace it. The single "on" in
    // `written` shows that the late value causes no further write.
    answer('off');
    await expect(setting.isOn()).resolves.toBe(true);
    expect(written).toEqual(['on']);
  });
});
