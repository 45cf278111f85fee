// The complaint repository against the in-process sandbox: what is uploaded, listed, detailed and
// queued is what the server keeps.
import { randomBytes } from 'node:crypto';

import { startSandbox, type SandboxHandle } from '@/../sandbox/server';
import { AppDatabase } from '@/shared/data/local/database';
import { DatabaseStorageService } from '@/shared/data/local/database_storage_service';
import { BetterSqlite3Driver } from '@/shared/data/local/better_sqlite3_driver';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { AuthData } from '@/shared/domain/models/auth_data';
import type { Outcome } from '@/shared/domain/models/outcome';
import { buildService } from '@test/support/network_doubles';
import { AppealStatus, AppealUtils } from '../../domain/models/appeal_status';
import { AppealTheme } from '../../domain/models/appeal_theme';
import { CreateAppeal } from '../../domain/models/create_appeal_model';
import { Photo } from '../../domain/models/photo_model';
import { AppealLocalDatasource } from '../datasource/appeal_local_datasource';
import { AppealRemoteDatasource } from '../datasource/appeal_remote_datasource';
import { AppealRepositoryImpl } from '../repositories/appeal_repository';

let sandbox: SandboxHandle;
// A new server for each test keeps the exact counts below valid, such as one complaint in total or
// 21 over two pages. Its address is known only after the start, so it is read from the handle.
beforeEach(async () => {
  sandbox = await startSandbox({ port: 0, appealStepSeconds: 0 });
});
afterEach(() => sandbox.close());

function valueOf<T>(outcome: Outcome<T>): T {
  if (outcome.isFailure) throw new Error(`expected a value, got ${outcome.failure.toString()}`);
  return outcome.value;
}

/**
 * Signs a device in and builds the repository on the same harness. The user has to be saved before
 * the first complaint call, and each call of this function makes its own database object for the
 * queue.
 */
async function signedIn(imei: string) {
  const harness = buildService(sandbox.baseUrl);
  const answer = await harness.service.post(
    UtilEndpoints.loginByImei,
    { imei },
    { contentType: 'application/x-www-form-urlencoded' },
  );
  // `valueOf` stops the test here when the login fails, rather than at a later complaint call.
  await harness.repo.saveUser(AuthData.fromJson(valueOf(answer).data));
  const database = new DatabaseStorageService(new AppDatabase(new BetterSqlite3Driver()));
  return new AppealRepositoryImpl(
    new AppealRemoteDatasource(harness.service, harness.analytics),
    new AppealLocalDatasource(database, harness.analytics),
  );
}

/**
 * The name comes back from the server as part of "fio" ("Ann" gives "Ann Lee"), which lets a test
 * recognise its complaint in the list.
 */
const complaint = (name: string, photos: Photo[]) =>
  new CreateAppeal({
    theme: AppealTheme.counterfeitProduct,
    description: 'Smells odd',
    name,
    sureName: 'Lee',
    phone: '+79001234567',
    email: '',
    storeName: 'Corner',
    storeAddress: 'Main st. 1',
    productName: 'Tea',
    filePaths: photos,
    markingCode: null,
    codeOwnerId: null,
  });

/**
 * Hex texts compare the bytes and the order of the photos, but leave out the paths, which the
 * server does not return.
 */
const bytesOf = (photos: readonly Photo[]) => photos.map((p) => Buffer.from(p.bytes).toString('hex'));

describe('complaints at the server', () => {
  it('keeps the uploaded photos byte for byte and lists the complaint as new', async () => {
    const repository = await signedIn('device-1');
    // One photo is large and random; the other holds line breaks and hyphens shaped like a
    // multipart boundary, which a careless split of the body would cut.
    const photos = [
      new Photo({ bytes: new Uint8Array(randomBytes(1024 * 1024)), path: 'IMG_1.jpg' }),
      new Photo({ bytes: Uint8Array.from(Buffer.from('\r\n--x--\r\n')), path: 'IMG_2.png' }),
    ];
    expect(valueOf(await repository.createAppeal(complaint('Ann', photos)))).toBe(true);

    const page = valueOf(await repository.getAppeals(0));
    expect([page.totalElements, page.totalPages]).toEqual([1, 1]);
    const [listed] = page.data;
    expect([listed?.fio, listed?.theme]).toEqual(['Ann Lee', AppealTheme.counterfeitProduct]);
    expect(AppealUtils.appealStatus(listed!.status)).toBe(AppealStatus.newAppeal);

    // `createAppeal` gives only `true`, so the identifier has to come from the list.
    const detail = valueOf(await repository.getAppealDetailInfo(listed!.id));
    const decoded = detail.decodedPhotos();
    // An unreadable photo would land in `failures` instead of throwing, so this has to be empty
    // before the bytes are compared.
    expect(decoded.failures).toEqual([]);
    expect(bytesOf(decoded.photos)).toEqual(bytesOf(photos));
  });

  it('sends a queued complaint with the photos it was queued with', async () => {
    const repository = await signedIn('device-2');
    const photos = [new Photo({ bytes: new Uint8Array(randomBytes(300_000)), path: 'IMG_3.jpg' })];
    // Saving only writes the row; nothing is sent until `createAppeal` is called with the
    // complaint rebuilt from it.
    const localId = valueOf(await repository.saveAppeal(complaint('Queued', photos)));

    const [row] = valueOf(await repository.getAllNotCreated());
    expect(row?.localId).toBe(localId);
    expect(valueOf(await repository.createAppeal(CreateAppeal.fromDatabaseModel(row!)))).toBe(true);
    // The row goes only after the server took the complaint. Removed earlier, a failed upload
    // would lose it.
    expect(valueOf(await repository.deleteFromDatabase(localId))).toBe(true);
    expect(valueOf(await repository.getAllNotCreated())).toEqual([]);

    const [listed] = valueOf(await repository.getAppeals(0)).data;
    const detail = valueOf(await repository.getAppealDetailInfo(listed!.id));
    expect(bytesOf(detail.decodedPhotos().photos)).toEqual(bytesOf(photos));
  });

  it('pages 20 complaints at a time and ends where the server says', async () => {
    const repository = await signedIn('device-3');
    // 21 complaints are one more than a page holds, giving pages of 20 and 1. Each is awaited, so
    // "n0" is surely the oldest, and each has a photo because the server refuses a complaint
    // without one.
    for (let i = 0; i < 21; i++) {
      valueOf(
        await repository.createAppeal(complaint(`n${i}`, [new Photo({ bytes: Uint8Array.of(i + 1) })])),
      );
    }
    const first = valueOf(await repository.getAppeals(0));
    const second = valueOf(await repository.getAppeals(1));
    expect([first.totalPages, first.data.length, second.data.length]).toEqual([2, 20, 1]);
    // The newest complaints come first, so the one sent first is left for the second page.
    expect(second.data[0]?.fio).toBe('n0 Lee');
  });

  it("is refused without a photo, and the failure is the server's", async () => {
    const repository = await signedIn('device-4');
    // The client does not check for photos itself: the form goes out with its text parts alone,
    // and the 400 is the server's answer.
    const outcome = await repository.createAppeal(complaint('Ann', []));
    // A success would make the left side `false`, which does not equal the list, so the test fails
    // in that case too.
    expect(outcome.isFailure && [outcome.failure.statusCode, outcome.failure.message]).toEqual([
      400,
      expect.stringContaining('At least one photo is required'),
    ]);
  });
});
