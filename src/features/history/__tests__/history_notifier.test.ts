/*
 * Exercises HistoryNotifier together with its repositories and data sources, against a local HTTP
 * server and a SQLite database; the case of a failing database swaps in a stub. The online tests
 * script the server's answers and follow the cursor from page to page. The offline ones make the
 * server unreachable, by a refused port or a dropped connection, so that the same fetch falls back
 * to the rows stored on the device. The last two groups check results against simpler, slower
 * reckonings: the duplicate filter against comparing every pair, and the paged history against the
 * whole list sorted at once.
 */
import { AppDatabase, ScanningItemData, UnSuccessCheckItemData } from '@/shared/data/local/database';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { DateTime } from '@/shared/domain/models/date_time';
import { buildService, RecordingAnalytics } from '@test/support/network_doubles';
import { jsonAnswer, refusedPort, TestHttpServer } from '@test/support/http_server';
import { ScannerLocalDatasource } from '@/features/scanner/data/datasource/scanner_local_datasource';
import { ScannerRemoteDatasource } from '@/features/scanner/data/datasource/scanner_remote_datasource';
import { ScannerRepositoryImpl } from '@/features/scanner/data/repositories/scanner_repository';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { valueEquals } from '@/shared/domain/models/value_equality';
import * as fc from 'fast-check';
import { HistoryRepositoryDataSourceLocal } from '../data/local/data_sources/history_repository_data_source_local';
import { HistoryRepositoryImpl } from '../data/repositories/history_repository_impl';
import { HistoryRepositoryDataSourceRemote } from '../data/remote/data_sources/history_repository_data_source_remote';
import { HistoryNotifier, withoutDuplicates } from '../presentation/manager/history_notifier';
import { Data } from '../data/remote/models/data';
import { Info } from '../data/remote/models/info';

const path = '/api/v1/validation/full-history';
/**
 * One server serves the whole file, so it is reset before each test: the request counts asserted
 * below start from nothing.
 */
let server: TestHttpServer;
beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * One row of a server page. `extra` is spread last, so its keys win over the defaults inside
 * `info`.
 */
const entry = (code: string, validatedAt: string | null, extra: Record<string, unknown> = {}) => ({
  markingCodeConfirmed: true,
  photoConfirmed: null,
  info: {
    markingCode: code,
    validatedAt,
    productName: `Product ${code}`,
    authenticStatus: 'AUTHENTIC',
    ...extra,
  },
});

/**
 * Default arguments are evaluated at each call: `server.url` is read only after beforeAll has
 * started the server, and each call without a database of its own gets a new one. Both
 * repositories share that database and one analytics recorder, so a test can seed rows and read
 * the logged events through what is returned.
 */
function setup(
  base = `${server.url}/api`,
  database = new DatabaseStorageService(new AppDatabase(new BetterSqlite3Driver())),
) {
  const { service } = buildService(base);
  const analytics = new RecordingAnalytics();
  const history = new HistoryRepositoryImpl(
    new HistoryRepositoryDataSourceLocal(database, analytics),
    new HistoryRepositoryDataSourceRemote(service, analytics),
  );
  const scanner = new ScannerRepositoryImpl(
    new ScannerRemoteDatasource(service, analytics),
    new ScannerLocalDatasource(database, analytics),
  );
  return { notifier: new HistoryNotifier(history, scanner, analytics), database, analytics };
}

const codes = (notifier: HistoryNotifier) => notifier.state.items.map((d) => d.info.markingCode);

describe('HistoryNotifier online', () => {
  it('asks for 30 first, then follows the cursor, and reload starts over', async () => {
    // Only the second request gets the closing page. The first and the third get the same opening
    // page, so a reload that really starts over ends with c1 and c2 again.
    let call = 0;
    server.on('POST', path, () => {
      call += 1;
      return call === 2
        ? jsonAnswer(200, { nextPageRef: null, data: [entry('c3', '2025-03-01T08:00:00Z')] })
        : jsonAnswer(200, {
            nextPageRef: 'cursor-2',
            data: [entry('c1', '2025-03-03T08:00:00Z'), entry('c2', null)],
          });
    });
    const { notifier } = setup();
    await notifier.fetchNextPage();
    expect(notifier.state.hasNextPage).toBe(true);
    await notifier.fetchNextPage();
    expect(codes(notifier)).toEqual(['c1', 'c2', 'c3']);
    expect(notifier.state.pages?.length).toBe(2);
    // The key kept for a page is the cursor of the page after it: "cursor-2" for the first page,
    // and an empty string for the second, whose `nextPageRef` was null.
    expect(notifier.state.keys).toEqual(['cursor-2', '']);
    expect(notifier.state.hasNextPage).toBe(false);

    // reload returns at once: wait for the state that ends its loading.
    const reloaded = new Promise<void>((resolve) => {
      // Listening begins before `reload` is called, so the end of the loading cannot be missed.
      // The listener takes itself off at the first state that is not loading.
      const stop = notifier.addListener((next) => {
        if (next.isLoading) return;
        stop();
        resolve();
      });
    });
    notifier.reload();
    expect(notifier.state.isLoading).toBe(true);
    await reloaded;
    expect(codes(notifier)).toEqual(['c1', 'c2']);
    // The first page is asked for by size alone and a further page by its cursor alone. The third
    // body equals the first, which shows that the reload forgot the cursor.
    expect(server.requestsTo(path).map((r) => r.json())).toEqual([
      { paging: { pageSize: 30 } },
      { paging: { pageRef: 'cursor-2' } },
      { paging: { pageSize: 30 } },
    ]);
  });

  it('ends the list on an empty cursor instead of asking for the first page again', async () => {
    // An empty string is also what `getHistory` takes to mean the first page, so following this
    // cursor would load c1 over and over.
    server.on('POST', path, jsonAnswer(200, { nextPageRef: '', data: [entry('c1', null)] }));
    const { notifier } = setup();
    await notifier.fetchNextPage();
    expect(notifier.state.hasNextPage).toBe(false);
  });

  it("keeps the server's dates as parsed and drops a fetch that arrives while one runs", async () => {
    server.on(
      'POST',
      path,
      jsonAnswer(200, { data: [entry('c1', '2025-03-03T23:30:00Z'), entry('c2', '2025-03-03T23:30:00')] }),
    );
    const { notifier } = setup();
    // Both calls are made before any answer can arrive, so the second finds the first still
    // running and sends no request.
    await Promise.all([notifier.fetchNextPage(), notifier.fetchNextPage()]);
    expect(server.requestsTo(path)).toHaveLength(1);
    const [utc, local] = notifier.state.items.map((d) => d.info.validatedAt);
    // The text ending in Z is parsed as UTC and the one without a zone as local time. Both keep
    // day 3 and hour 23 in any zone the suite runs in, since nothing is converted on the way.
    expect([utc?.isUtc, utc?.day, utc?.hour]).toEqual([true, 3, 23]);
    expect([local?.isUtc, local?.day, local?.hour]).toEqual([false, 3, 23]);
  });

  // Two different ways to fail: the first answer arrives with status 200 but cannot be converted
  // and gives the general message, the second is refused by its status and shows its body as text.
  // Either way the loading must end.
  it.each([
    ['a missing "data"', jsonAnswer(200, { nextPageRef: null }), 'Unknown error occurred'],
    ['an error answer', jsonAnswer(500, { message: 'boom' }), '{message: boom}'],
  ])('shows %s as the error', async (_case, answer, error) => {
    server.on('POST', path, answer);
    const { notifier } = setup();
    await notifier.fetchNextPage();
    expect(notifier.state.error).toBe(error);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('logs a conversion failure of the page and gives the guarded failure', async () => {
    server.on('POST', path, jsonAnswer(200, { nextPageRef: null }));
    const { service } = buildService(`${server.url}/api`);
    const analytics = new RecordingAnalytics();
    // The data source is called directly because the notifier's state carries only the message;
    // the status code, type and identifier are seen on the failure itself.
    const outcome = await new HistoryRepositoryDataSourceRemote(service, analytics).getHistory('');
    if (!outcome.isFailure) throw new Error('expected a failure');
    expect([outcome.failure.message, outcome.failure.statusCode, outcome.failure.type]).toEqual([
      'Unknown error occurred',
      1,
      'unknown',
    ]);
    // The identifier joins the error's text and the place it was caught with a line break. The
    // logged event below carries the error's text without that second line.
    expect(outcome.failure.identifier).toBe(
      'TypeError: HistoryData: "data" must be an array\nHistoryRepositoryDataSourceRemote.getHistory',
    );
    expect(analytics.events).toEqual([
      {
        event: 'remoteDatasourceError',
        data: { method: 'getHistory', error: 'TypeError: HistoryData: "data" must be an array' },
      },
    ]);
  });

  it('publishes nothing once released', async () => {
    server.on('POST', path, jsonAnswer(200, { data: [entry('c1', null)] }));
    const { notifier } = setup();
    const fetch = notifier.fetchNextPage();
    // Disposed while the request is still in flight, so the answer comes back to a notifier that
    // must not write it. Awaiting the fetch afterwards also shows that it settles without
    // throwing.
    notifier.dispose();
    await fetch;
    expect(notifier.state.items).toEqual([]);
  });
});

describe('HistoryNotifier offline', () => {
  const at = (h: number, m = 0) => DateTime.local(2025, 4, 10, h, m);
  // A stored check with just the parts these tests look at: its code, time and status. The
  // trademark is set so that its path into the shown row can be checked.
  const stored = (code: string, time: DateTime, confirmStatus = ConfirmationStatus.confirmed) =>
    new ScanningItemData({
      productName: '',
      productTrademark: 'Brand',
      identityCode: code,
      gtin: '',
      validatedAt: time,
      confirmStatus,
    });

  it('merges stored checks and queued codes into one page, newest first, without a further page', async () => {
    // Nothing listens on the refused port, so the request fails at the connection and the history
    // is read from the device.
    const { notifier, database } = setup(`http://127.0.0.1:${await refusedPort()}/api`);
    await database.setScanning(stored('s1', at(9)));
    await database.setScanning(stored('s2', at(12), ConfirmationStatus.notConfirmed));
    await database.setScanning(stored('s3', at(10)));
    await database.setCheck(new UnSuccessCheckItemData({ identityCode: 'q1', validatedAt: at(11) }));
    await database.setCheck(new UnSuccessCheckItemData({ identityCode: 'q2', validatedAt: at(8) }));

    await notifier.fetchNextPage();
    // By hour the rows run 12, 11, 10, 9, 8, which interleaves the two tables: s2, q1, s3, s1, q2.
    // Insertion order plays no part here because no two times are equal.
    expect(codes(notifier)).toEqual(['s2', 'q1', 's3', 's1', 'q2']);
    // A queued code has not been checked yet, so its status is "unknown", while a stored check
    // keeps the status it was saved with.
    expect(notifier.state.items.map((d) => d.confirmStatus)).toEqual([
      'notConfirmed',
      'unknown',
      'confirmed',
      'confirmed',
      'unknown',
    ]);
    // A stored check has no product group of its own; its trademark is what the row carries in
    // that field.
    expect(notifier.state.items[0]?.info.productGroupCode).toBe('Brand');
    expect([
      notifier.state.pages?.length,
      notifier.state.keys,
      notifier.state.hasNextPage,
      notifier.state.error,
    ]).toEqual([1, [''], false, null]);
  });

  it('puts the later of two checks stored in the same second first', async () => {
    const { notifier, database } = setup(`http://127.0.0.1:${await refusedPort()}/api`);
    // All three times are equal, so the row id alone decides the order, and the highest id, the
    // last insert, comes first.
    for (const code of ['first', 'second', 'third']) await database.setScanning(stored(code, at(9)));
    await notifier.fetchNextPage();
    expect(codes(notifier)).toEqual(['third', 'second', 'first']);
  });

  it('replaces loaded pages with the offline page, and shows stored checks when the queue cannot be read', async () => {
    // Read by the handler at each request, so that one notifier can load a server page first and
    // lose the connection afterwards.
    let online = true;
    server.on('POST', path, () =>
      online
        ? jsonAnswer(200, { nextPageRef: 'c2', data: [entry('server-1', null)] })
        : { status: 0, dropConnection: true },
    );
    const { notifier, database, analytics } = setup();
    await database.setScanning(stored('s1', at(9)));
    // Without its table each read of the queue throws. The reader logs that and treats the queue
    // as ended, so the stored check still makes up the page.
    await database.database.run((db) => db.execute('DROP TABLE un_success_check_item'));
    await notifier.fetchNextPage();
    expect(codes(notifier)).toEqual(['server-1']);
    online = false;
    // This fetch holds the server's cursor "c2", which means nothing to the device. The fallback
    // therefore starts at the first offline page and replaces server-1 rather than adding to it.
    await notifier.fetchNextPage();
    expect(codes(notifier)).toEqual(['s1']);
    expect([notifier.state.pages?.length, notifier.state.hasNextPage, notifier.state.error]).toEqual([
      1,
      false,
      null,
    ]);
    expect(analytics.events.map((e) => [e.event, e.data?.method])).toContainEqual([
      'localDataBaseError',
      'getHistory',
    ]);
  });

  it('reads further pages from the device as the list scrolls, and asks the server again on a reload', async () => {
    server.on('POST', path, { status: 0, dropConnection: true });
    const { notifier, database } = setup();
    // The remainder keeps the minute below 60, so q60 to q69 share their times with q0 to q9.
    // Their codes differ, so none is dropped as a duplicate and all 70 are counted.
    for (let i = 0; i < 70; i++) {
      await database.setCheck(
        new UnSuccessCheckItemData({ identityCode: `q${i}`, validatedAt: at(8, i % 60) }),
      );
    }
    await notifier.fetchNextPage();
    expect([notifier.state.items.length, notifier.state.hasNextPage]).toEqual([30, true]);
    await notifier.fetchNextPage();
    await notifier.fetchNextPage();
    expect(notifier.state.pages?.map((page) => page.length)).toEqual([30, 30, 10]);
    expect(notifier.state.hasNextPage).toBe(false);
    // Only the first fetch tried the server. The next two carried a cursor of the offline history
    // and were answered from the database.
    expect(server.requestsTo(path)).toHaveLength(1);

    // An empty key asks for the first page whatever has been loaded. The server is tried again,
    // fails again, and one offline page takes the place of the three.
    await notifier.fetchNextPage({ key: '' });
    expect(server.requestsTo(path)).toHaveLength(2);
    expect(notifier.state.pages?.map((page) => page.length)).toEqual([30]);
  });

  it('shows a database failure as the error', async () => {
    // A stub is enough because the page reads the stored checks before it touches the queue: the
    // rejection ends it there. The screen gets a general message, not the text "disk I/O error".
    const broken = {
      getAllScanningWithRowids: async () => Promise.reject(new Error('disk I/O error')),
      getAllNotValidatedChecks: async () => [],
    };
    const { notifier, analytics } = setup(
      `http://127.0.0.1:${await refusedPort()}/api`,
      broken as unknown as DatabaseStorageService,
    );
    await notifier.fetchNextPage();
    expect(notifier.state.error).toBe('The data saved on this device could not be read or written');
    expect(analytics.events.map((e) => [e.event, e.data?.method])).toContainEqual([
      'localDataBaseError',
      'getHistory',
    ]);
  });
});

describe('the offline page without duplicates', () => {
  const at = (seconds: number) => DateTime.utc(2025, 4, 10, 9, 0, seconds);

  /** The filter as first written: each row looked for among all the rows. */
  const everyRowAgainstEveryOther = (rows: readonly Data[]) =>
    rows.filter((row, index) => rows.findIndex((other) => valueEquals(other, row)) === index);

  // Few codes, times, statuses and names, so that equal and nearly equal rows come often.
  const row = fc
    .record({
      code: fc.constantFrom('a', 'b', 'c'),
      seconds: fc.option(fc.integer({ min: 0, max: 2 })),
      utc: fc.boolean(),
      status: fc.constantFrom(ConfirmationStatus.confirmed, ConfirmationStatus.unknown),
      name: fc.option(fc.constantFrom('', 'Milk')),
    })
    .map(
      ({ code, seconds, utc, status, name }) =>
        new Data({
          confirmStatus: status,
          info: new Info({
            markingCode: code,
            validatedAt: seconds === null ? null : utc ? at(seconds) : at(seconds).toLocal(),
            productName: name,
          }),
        }),
    );

  it('keeps the first of equal rows, in order, as comparing every row with every other does', () => {
    // The rows are compared by their index, and `indexOf` goes by identity, so it matters which of
    // two equal rows was kept. For rows a, b and a second a, the answer must be 0, 1; keeping the
    // later a would give index 2.
    fc.assert(
      fc.property(fc.array(row, { maxLength: 24 }), (rows) => {
        const kept = withoutDuplicates(rows);
        expect(kept.map((each) => rows.indexOf(each))).toEqual(
          everyRowAgainstEveryOther(rows).map((each) => rows.indexOf(each)),
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('the offline history, page by page from the database', () => {
  const T = 1_744_275_600; // 2025-04-10 09:00 UTC, in the whole seconds the tables keep
  const when = (seconds: number) => DateTime.fromSecondsSinceEpoch(T + seconds, { isUtc: true });

  /**
   * A row of a fixture: a stored check ("s") or a queued code ("q"), at a second after T, with its
   * code; `raw` writes the stored forms as given (a code in another Base64 form, an unreadable value).
   */
  type Row = { table: 's' | 'q'; at: number | string; code: string; raw?: boolean };
  const s = (at: number, code: string): Row => ({ table: 's', at, code });
  // A text in place of the seconds is meant for `raw` rows only: the ordinary path in `store`
  // treats the value as a number.
  const q = (at: number | string, code: string): Row => ({ table: 'q', at, code });
  const raw = (row: Row): Row => ({ ...row, raw: true });
  const many = (count: number, make: (i: number) => Row) => Array.from({ length: count }, (_u, i) => make(i));

  // Rows are inserted one after another in the order given. That order sets their row ids, and
  // with them the order among rows of the same second, so rearranging a fixture changes the
  // expected list.
  async function store(database: DatabaseStorageService, rows: readonly Row[]): Promise<void> {
    for (const row of rows) {
      if (row.raw) {
        // Raw rows go in by plain SQL, past the service, so that values it would not write itself
        // can be stored. A number still counts from T, so 1.5 becomes a time with a fraction; a
        // text such as "soon 3" is written unchanged.
        const seconds = typeof row.at === 'number' ? T + row.at : row.at;
        await database.database.run((db) =>
          row.table === 'q'
            ? db.execute('INSERT INTO un_success_check_item (validatedAt, identityCode) VALUES (?, ?)', [
                seconds,
                row.code,
              ])
            : db.execute(
                'INSERT INTO scanning_item (productName, productTrademark, identityCode, gtin, confirmStatus, ' +
                  'validatedAt) VALUES (?, ?, ?, ?, ?, ?)',
                ['Milk', 'Farm', row.code, '', 'confirmed', seconds],
              ),
        );
      } else if (row.table === 'q') {
        await database.setCheck(
          new UnSuccessCheckItemData({ identityCode: row.code, validatedAt: when(row.at as number) }),
        );
      } else {
        await database.setScanning(
          new ScanningItemData({
            productName: 'Milk',
            productTrademark: 'Farm',
            identityCode: row.code,
            gtin: '',
            validatedAt: when(row.at as number),
            confirmStatus: ConfirmationStatus.confirmed,
          }),
        );
      }
    }
  }

  /**
   * The list as it was built in one piece: every stored check and every readable queued code, in
   * that order, sorted newest first (the later of equal times first), equal rows dropped.
   */
  async function wholeList(database: DatabaseStorageService): Promise<{ rows: Data[]; entries: number }> {
    const stored = (await database.getAllScanning()).map((row) => Data.fromScanningItemData(row));
    const queued = (await database.getReadableNotValidatedChecks()).rows.map((row) =>
      Data.fromUnSuccessCheckItemData(row),
    );
    // Queued codes follow the stored checks in the joined array, so putting the higher index first
    // at equal times gives the queued codes first and, within a table, the later insert first.
    // That is the order the paged reader has to reproduce.
    const sorted = [...stored, ...queued]
      .map((row, index) => ({ row, index }))
      .sort((a, b) => b.row.info.validatedAt!.compareTo(a.row.info.validatedAt!) || b.index - a.index)
      .map(({ row }) => row);
    // `entries` is counted before equal rows are dropped, because pages are cut by entries and not
    // by the rows left over.
    return { rows: withoutDuplicates(sorted), entries: sorted.length };
  }

  // Most cases aim at a page boundary. With 29 queued codes and the checks x and y in second 7,
  // the first page is the 29 codes and then y, the later insert. Its cursor stands on a stored
  // check, so the next page must skip all queued codes of that second and go on with x, then
  // "early".
  it.each<[string, Row[]]>([
    ['a few of each, interleaved', [s(5, 's5'), s(1, 's1'), s(3, 's3'), q(4, 'q4'), q(2, 'q2')]],
    ['one code stored and queued, also in the same second', [s(10, 'A'), q(10, 'A'), q(11, 'A'), s(9, 'A')]],
    [
      'forty queued codes and stored checks in one second, across the page boundary',
      [s(8, 'late'), ...many(40, (i) => q(7, `q${i}`)), s(7, 'x'), s(7, 'y'), q(6, 'early'), s(7, 'z')],
    ],
    [
      'a page that ends on a stored check after the queued codes of its second',
      [...many(29, (i) => q(7, `q${i}`)), s(7, 'x'), s(7, 'y'), q(6, 'early')],
    ],
    ['exactly one page', many(30, (i) => (i % 3 === 0 ? s(i, `s${i}`) : q(i, `q${i}`)))],
    ['one page and one more row', many(31, (i) => (i % 3 === 0 ? s(i, `s${i}`) : q(i, `q${i}`)))],
    [
      // "QQ==" and "QR==" are both the code "A": equal rows, the second left out even on the next page.
      'equal rows on both sides of the page boundary',
      [
        ...many(29, (i) => q(100 - i, `q${i}`)),
        raw(q(50, 'QQ==')),
        raw(q(50, 'QR==')),
        raw(s(40, 'QQ==')),
        raw(s(40, 'QR==')),
        q(39, 'B'),
      ],
    ],
    [
      'unreadable queued codes, more than a page of them, left out',
      [
        ...many(40, (i) => raw(q(200 - i, `*${i}`))),
        ...many(35, (i) => raw(q(`soon ${i}`, 'QQ=='))),
        raw(q(1.5, 'QQ==')),
        q(100, 'readable'),
        s(150, 'stored'),
        ...many(5, (i) => q(i, `old${i}`)),
      ],
    ],
    [
      'a thousand queued codes around thirty stored checks',
      [...many(1000, (i) => q((i * 7) % 1009, `q${i}`)), ...many(30, (i) => s(i * 33, `s${i}`))],
    ],
  ])('%s: the same rows in the same order as the whole list', async (_case, rows) => {
    const { notifier, database } = setup(`http://127.0.0.1:${await refusedPort()}/api`);
    await store(database, rows);
    const expected = await wholeList(database);

    await notifier.fetchNextPage();
    // The limit of 100 ends the test if a cursor never runs out. The largest case has 1030
    // entries, which takes 35 pages.
    for (let pages = 1; notifier.state.hasNextPage && pages < 100; pages++) await notifier.fetchNextPage();

    expect(notifier.state.error).toBeNull();
    // The items of all pages together must equal the whole list, so a row equal to one on an
    // earlier page has to be dropped as well.
    expect(notifier.state.items).toEqual(expected.rows);
    // Each page holds a page's worth of entries, the last one what is left.
    const pages = notifier.state.pages!.map((page) => page.length);
    // In the case of equal rows across the boundary, 34 entries make two pages although only 32
    // rows remain.
    expect(pages.length).toBe(Math.max(1, Math.ceil(expected.entries / 30)));
    expect(pages[0]).toBe(Math.min(30, expected.rows.length));
  });
});
