// One check, read from the server and from the device's stored copy, against the in-process
// sandbox and real SQLite. The suite runs in several zones (UTC, Asia/Dushanbe, America/Los_Angeles;
// Pacific/Kiritimati is UTC+14): the dates shown must not depend on the zone or on where they come from.
import { DateTimeExt } from '@/shared/extensions/extensions';
import { appAgainstSandbox, DEVICE, type AppHarness } from '@/features/scanner/__tests__/app_harness';
import { scannerRepositoryProvider } from '@/features/scanner/domain/providers/scanner_providers';
import type { HistoryData } from '../data/remote/models/history_data';
import type { HistoryCodeInfo } from '../data/remote/models/history_item_data';
import { historyRepositoryProvider } from '../domain/providers/history_providers';

// 22:30 UTC on 20.12: already 21.12 east of UTC+1:30, still 20.12 in Los Angeles.
const CHECKED_AT = Date.UTC(2025, 11, 20, 22, 30, 0);

let app: AppHarness;
beforeEach(async () => {
  // Only the clock stands still, for the app and the sandbox alike; timers and I/O run as usual.
  jest.useFakeTimers({
    now: CHECKED_AT,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  app = await appAgainstSandbox();
});
afterEach(async () => {
  await app.close();
  jest.useRealTimers();
});

const value = <T>(outcome: { isFailure: boolean; value?: T; failure?: unknown }): T => {
  if (outcome.isFailure) throw new Error(String(outcome.failure));
  return outcome.value as T;
};

/** What the history row and the detail show of a check: its date, the product's two dates. */
function shown(page: HistoryData, detail: HistoryCodeInfo, code: string) {
  const row = page.data.find((entry) => entry.info.markingCode === code);
  if (!row?.info.validatedAt) throw new Error(`no dated row for ${code}`);
  const asDate = (date: unknown) =>
    date === null ? null : DateTimeExt.formatDDMMyyyyHHmm(date as NonNullable<typeof detail.expirationDate>);
  return {
    checked: DateTimeExt.formatDDMMyyyy(row.info.validatedAt),
    manufactured: asDate(detail.manufacturingDate),
    expires: asDate(detail.expirationDate),
  };
}

describe('the dates of one check', () => {
  it.each([
    [
      'in UTC',
      '0104607009781235215TgkDsC1a2b3\u001d91EE07\u001d92qW8nR2vLkP0sXm4tYb6cZ1dA9fH3jU5oI7eG2hN8=',
      { manufactured: '02.04.2025 06:15', expires: '16.04.2025 06:15' },
    ],
    [
      'without a zone (local time)',
      '010460123456789321ZX5KT93XZ6PLR\u001d91EE06\u001d92Qm9sT2xHk4vB7nW1cR5yP8dF3gJ6aL0eU2iO4=',
      { manufactured: '05.11.2024 10:00', expires: '31.10.2027 23:59' },
    ],
    [
      'with an offset (+05:00, read as UTC)',
      '0104607009784311215TEA1xB4n\u001d93Hh9K',
      { manufactured: '01.08.2024 04:00', expires: '01.08.2026 04:00' },
    ],
  ])('are the same online and from the stored copy, dates %s', async (_case, code, product) => {
    const scanner = app.registry.read(scannerRepositoryProvider);
    const history = app.registry.read(historyRepositoryProvider);
    const model = value(await scanner.validateCode(code, DEVICE));
    value(await scanner.saveScanningModel(model, code));

    const onlinePage = value(await history.getHistory(''));
    const onlineCode = onlinePage.data[0]!.info.markingCode;
    const online = shown(onlinePage, value(await history.getValidationInfo(onlineCode))!, onlineCode);

    const storedPage = value(await history.getLocalHistory());
    const storedRow = storedPage.data[0]!;
    const stored = shown(
      storedPage,
      value(await history.getValidationLocalInfo(storedRow.info)),
      storedRow.info.markingCode,
    );

    // The server's check time is UTC and shown as parsed: 20.12 in every zone, online and stored.
    expect(online).toEqual({ checked: '20.12.2025', ...product });
    expect(stored).toEqual(online);
  });
});
