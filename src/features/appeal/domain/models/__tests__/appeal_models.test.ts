/*
 * Pins what the complaint models produce: status mapping, subject texts and parsing, photo
 * equality and decoding, local identifiers and the printed form of a complaint. The expected texts
 * are English, so S.current has to be the English catalogue. The identifier tests share the last
 * issued instant kept in local_id, so their order matters: were the 2030 clock to run first, the
 * 2024 one would get identifiers dated 2030.
 */
import { S } from '@/generated/l10n';
import { AppealStatus, AppealStatusExt, AppealUtils } from '../appeal_status';
import { AppealTheme, AppealThemeExt } from '../appeal_theme';
import { CreateAppeal } from '../create_appeal_model';
import { nextLocalInstant } from '../local_id';
import { Photo } from '../photo_model';

describe('complaint statuses', () => {
  // The last four rows fall back to inProgress: the match neither trims nor folds case, so "new"
  // and " NEW" are as unknown as "SHIPPED".
  it.each<[string, AppealStatus, string, number]>([
    ['NEW', AppealStatus.newAppeal, 'New complaint', 0xff7d7d7d],
    ['PROCESSED', AppealStatus.processed, 'Complaint reviewed', 0xff959dea],
    ['DECLINED', AppealStatus.declined, 'Complaint rejected', 0xfffa2424],
    ['ACCEPTED', AppealStatus.accepted, 'Response received', 0xff2a8e4c],
    ['IN_PROGRESS', AppealStatus.inProgress, 'Under consideration', 0xffffa800],
    ['ERROR', AppealStatus.error, 'Error', 0xfffa2424],
    ['new', AppealStatus.inProgress, 'Under consideration', 0xffffa800],
    [' NEW', AppealStatus.inProgress, 'Under consideration', 0xffffa800],
    ['', AppealStatus.inProgress, 'Under consideration', 0xffffa800],
    ['SHIPPED', AppealStatus.inProgress, 'Under consideration', 0xffffa800],
  ])('"%s" shows as %s', (wire, status, text, color) => {
    expect(AppealUtils.appealStatus(wire)).toBe(status);
    expect(AppealStatusExt.text(status, S.current)).toBe(text);
    expect(AppealStatusExt.color(status)).toBe(color);
  });
});

describe('complaint subjects', () => {
  it('keep the chooser order and their English texts', () => {
    expect(AppealTheme.values.map((theme) => AppealThemeExt.text(theme, S.current))).toEqual([
      'Product not marked',
      'Marking not readable',
      'Expired product on sale',
      'Product does not match marking',
      'Questionable product',
      'Counterfeit product',
      'Other',
    ]);
  });

  // "toString" and "values" are names that a plain property lookup on the enum object would find,
  // the second one added by its namespace; both still have to read as otherReason.
  it.each([
    ['productExpired', AppealTheme.productExpired],
    ['ProductExpired', AppealTheme.otherReason],
    ['', AppealTheme.otherReason],
    ['toString', AppealTheme.otherReason],
    ['values', AppealTheme.otherReason],
  ])('read "%s" as %s', (text, theme) => {
    expect(AppealTheme.fromJson(text)).toBe(theme);
  });
});

describe('photos', () => {
  it('are equal by bytes element by element and by path', () => {
    const a = new Photo({ bytes: Uint8Array.of(1, 2, 3), path: 'a.jpg' });
    expect(a.equals(new Photo({ bytes: Uint8Array.of(1, 2, 3), path: 'a.jpg' }))).toBe(true);
    // An omitted path is stored as null, which differs from "a.jpg" even though the bytes match.
    expect(a.equals(new Photo({ bytes: Uint8Array.of(1, 2, 3) }))).toBe(false);
    expect(a.equals(new Photo({ bytes: Uint8Array.of(1, 2, 4), path: 'a.jpg' }))).toBe(false);
    expect(a.equals(new Photo({ bytes: Uint8Array.of(1, 2), path: 'a.jpg' }))).toBe(false);
  });

  // In order: missing padding, a trailing line break, characters outside the alphabet, data after
  // the padding, and a data URL whose tail "AQID" would decode on its own.
  it.each(['AQI', 'AQI=\n', '****', 'AQ==AQ==', 'data:image/png;base64,AQID'])(
    'from "%s", which is not Base64, are a failure and not a throw',
    (text) => {
      const outcome = Photo.fromBase64(text);
      // For an unexpected success the expression is false, so the comparison with "parse" fails as
      // well.
      expect(outcome.isFailure && outcome.failure.type).toBe('parse');
    },
  );
});

describe('local identifiers of queued complaints', () => {
  it('differ and increase for complaints saved within the same millisecond', () => {
    // Months count from zero, so 4 is May, matching the "05" expected below.
    const frozen = () => new Date(2024, 4, 1, 12, 34, 56, 789).getTime();
    const ids = Array.from({ length: 3 }, () => nextLocalInstant(frozen).localId);
    expect(ids[0]).toMatch(/^2024-05-01 12:34:56\.789\d{3}$/);
    expect(new Set(ids).size).toBe(3);
    // Text order equals time order because each part is zero-padded to a fixed width; the three
    // identifiers end in 789000, 789001 and 789002.
    expect([...ids].sort()).toEqual(ids);
  });

  it('stay increasing when the clock steps back', () => {
    const first = nextLocalInstant(() => new Date(2030, 0, 1, 0, 0, 1).getTime()).localId;
    // This clock reads one second earlier, so the result is the previous instant plus one
    // microsecond: 00:00:01.000001 after 00:00:01.000000.
    const after = nextLocalInstant(() => new Date(2030, 0, 1, 0, 0, 0).getTime()).localId;
    expect(after > first).toBe(true);
  });
});

it('prints a complaint with the number of its photos, not their bytes', () => {
  const appeal = new CreateAppeal({
    theme: '',
    description: '',
    name: 'Ann',
    sureName: 'Lee',
    phone: '',
    email: '',
    storeName: '',
    storeAddress: '',
    productName: '',
    filePaths: [new Photo({ bytes: new Uint8Array(1_000_000) })],
  });
  expect(appeal.toString()).toMatch(/^CreateAppeal\(theme: , .*name: Ann, .*filePaths: 1 photos\)$/);
});
