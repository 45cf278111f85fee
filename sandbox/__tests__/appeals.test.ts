/*
 * Checks the sandbox's complaint endpoints over HTTP: upload, detail, paged history and the
 * progress of a complaint's status. One sandbox serves the whole file; before each test it is
 * reset and device-1 signs in again, so a test starts with no complaints and a new token. The
 * `create`, `page` and `detail` helpers send that token, and the first two can take another user's
 * instead. Statuses are moved through the sandbox's control object or its control URL, not through
 * the app's endpoints.
 */
import type { SandboxHandle } from '../server';
import { call, type MultipartPart, quietSandbox, signIn } from './sandbox_client';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00]);

/**
 * The values are chosen to show damage in transit: Cyrillic text, an empty email, and a marking
 * code with a group separator. `codeOwnerId` is text here, as multipart fields are, but comes back
 * as a number.
 */
const TEXT_PARTS: Record<string, string> = {
  theme: 'counterfeitProduct',
  description: 'Крышка вскрыта, код не читается',
  fio: 'Фарход Саидов',
  phone: '+79001234567',
  email: '',
  storeName: 'Market 7',
  storeAddress: 'Rudaki Avenue 48',
  productName: 'Vodka Silver Birch',
  markingCode: '0104650065680011215vQx7N8pLmK2a\u001d93Ab1C',
  codeOwnerId: '20411',
};

/**
 * Builds the text parts first, then one part per photo. The photos share the name `files`, so only
 * their order tells them apart, and they have the same generic content type.
 */
function complaintParts(
  text: Record<string, string> = TEXT_PARTS,
  photos: Uint8Array[] = [JPEG, PNG],
): MultipartPart[] {
  return [
    ...Object.entries(text).map(([name, value]) => ({ name, value })),
    ...photos.map((value, index) => ({
      name: 'files',
      value,
      filename: index === 0 ? 'photo_jpg' : 'photo_',
      contentType: 'application/octet-stream',
    })),
  ];
}

let sandbox: SandboxHandle;
let token: string;

beforeAll(async () => {
  sandbox = await quietSandbox();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  sandbox.control.reset();
  token = (await signIn(sandbox, 'device-1')).accessToken;
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just stored.
 */
const create = (multipart = complaintParts(), as = token) =>
  call(sandbox, '/v1/service/appeals/create', { token: as, multipart });
const page = (pageNumber: number, as = token) =>
  call(sandbox, '/v1/service/appeals/history', { token: as, json: { paging: { pageNumber, pageSize: 20 } } });
const detail = (id: number) => call(sandbox, `/v1/service/appeals?id=${id}`, { token });

describe('complaint upload', () => {
  it('stores the ten text parts as sent and gives the photos back as Base64, in order', async () => {
    const created = await create();
    expect(created.status).toBe(200);

    const answer = await detail(created.json.id);
    expect(answer.status).toBe(200);
    const { entry, photos } = answer.json;
    expect(entry).toMatchObject({
      id: created.json.id,
      theme: 'counterfeitProduct',
      description: TEXT_PARTS.description,
      fio: TEXT_PARTS.fio,
      email: '',
      username: 'device-1',
      status: 'NEW',
      response: null,
      markingCode: TEXT_PARTS.markingCode,
      codeOwnerId: 20411,
    });
    expect(entry.createdAt).toMatch(/Z$/);
    // Decodes each photo and compares plain byte arrays, so a changed byte or swapped photos would
    // fail.
    expect(photos.map((photo: string) => [...Buffer.from(photo, 'base64')])).toEqual([[...JPEG], [...PNG]]);
  });

  it('accepts an unset subject and empty marking code and owner', async () => {
    // The parts are present but empty, unlike the missing part refused below; an empty owner is
    // returned as null.
    const answer = await create(
      complaintParts({ ...TEXT_PARTS, theme: '', markingCode: '', codeOwnerId: '' }),
    );
    expect(answer.status).toBe(200);
    expect((await detail(answer.json.id)).json.entry).toMatchObject({ theme: '', codeOwnerId: null });
  });

  // Each case spoils one thing in an otherwise valid upload. The table is built while the tests
  // are being collected, before any sign-in, so it can hold only the parts and not the token.
  it.each([
    [
      'a missing text part',
      complaintParts(Object.fromEntries(Object.entries(TEXT_PARTS).filter(([k]) => k !== 'email'))),
    ],
    ['no photo', complaintParts(TEXT_PARTS, [])],
    ['an unknown subject', complaintParts({ ...TEXT_PARTS, theme: 'somethingElse' })],
    ['a code owner that is no number', complaintParts({ ...TEXT_PARTS, codeOwnerId: '12a' })],
  ])('refuses %s with 400', async (_label, multipart) => {
    const answer = await create(multipart);
    expect(answer.status).toBe(400);
    expect(answer.json.status).toBe(400);
  });

  it("answers 404 for another user's complaint", async () => {
    const other = (await signIn(sandbox, 'device-2')).accessToken;
    const created = await create(complaintParts(), other);
    // `detail` sends device-1's token while the complaint belongs to device-2; the answer is 404
    // and not 403.
    expect((await detail(created.json.id)).status).toBe(404);
  });
});

describe('complaint pages and statuses', () => {
  it('pages by number from 0 with totalPages, newest first', async () => {
    // The uploads are awaited one by one, so that Store 20 is surely the newest. With 20 to a
    // page, 21 complaints make two pages: page 0 holds Store 20 down to Store 1, and page 1 holds
    // Store 0.
    for (let i = 0; i < 21; i++)
      await create(complaintParts({ ...TEXT_PARTS, storeName: `Store ${i}` }, [JPEG]));

    const first = await page(0);
    expect(first.json).toMatchObject({ totalElements: 21, totalPages: 2 });
    expect(first.json.data).toHaveLength(20);
    expect(first.json.data[0].storeName).toBe('Store 20');
    expect((await page(1)).json.data.map((item: { storeName: string }) => item.storeName)).toEqual([
      'Store 0',
    ]);
    // A page past the end is an empty list with the same totals, not an error.
    expect((await page(2)).json).toMatchObject({ totalPages: 2, data: [] });

    const stats = await call(sandbox, '/v1/validation/stats', { token });
    expect(stats.json.appeals).toBe(21);
  });

  it('gives a user without complaints zero pages', async () => {
    expect((await page(0)).json).toEqual({ totalElements: 0, totalPages: 0, data: [] });
  });

  it('moves a complaint NEW, IN_PROGRESS, ACCEPTED with a response, and to any status by control call', async () => {
    const { id } = (await create()).json;
    // Each call moves the complaint one step, and the response text is there once it is ACCEPTED.
    sandbox.control.advanceAppeals();
    expect((await detail(id)).json.entry.status).toBe('IN_PROGRESS');
    sandbox.control.advanceAppeals();
    const accepted = (await detail(id)).json.entry;
    expect(accepted.status).toBe('ACCEPTED');
    expect(accepted.response).toEqual(expect.any(String));

    // The control route needs no user token and can leave the usual sequence: here an already
    // accepted complaint becomes DECLINED and its response is replaced.
    const moved = await call(sandbox, `${sandbox.controlUrl}/appeals/advance`, {
      json: { id, status: 'DECLINED', response: 'No violation found' },
    });
    expect(moved.status).toBe(200);
    expect((await detail(id)).json.entry).toMatchObject({
      status: 'DECLINED',
      response: 'No violation found',
    });
  });
});
