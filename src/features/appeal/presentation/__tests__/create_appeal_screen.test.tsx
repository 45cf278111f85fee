/*
 * Drives the complaint form through the app's router and checks its validation, sending, queueing,
 * photos, prefilled values and scans. openForm places the form above the main page, with a
 * repository whose uploads stay pending until a test answers them, so each test can look at the
 * screen before and after the answer. Data that the form should open with must reach its
 * controller before rendering, which is what the before hook is for. Presses with asynchronous
 * results go through settle, so that the assertions after them see the updated screen. Some tests
 * also restore connectivity, to check how a resync treats the queue and an open form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { InitialState } from '@react-navigation/native';

import { failure, success, type Outcome } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { messages } from '@/l10n/intl/messages_en';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { renderRouter, settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { SnackBarHost } from '@/shared/widgets/snack_bar';
import { renderWithRegistry } from '@test/support/render_with_registry';
import { shownText } from '@test/support/text_content';
import { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';
import { Profile } from '@/features/profile/domain/models/profile_model';
import { profileRepositoryProvider } from '@/features/profile/domain/providers/profile_providers';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import type { AppealFull } from '../../domain/models/appeal_full_model';
import { AppealHistory } from '../../domain/models/appeal_history_model';
import { AppealTheme } from '../../domain/models/appeal_theme';
import { CreateAppeal } from '../../domain/models/create_appeal_model';
import { Photo } from '../../domain/models/photo_model';
import { appealRepositoryProvider } from '../../domain/providers/appeal_providers';
import type { AppealRepository } from '../../domain/repositories/appeal_repository';
import { CreateAppealScreen } from '../pages/create_appeal_screen';
import { onConnectivityRestored } from '../providers/appeal_resync_trigger';
import { createAppealNotifierProvider } from '../providers/create_appeal_notifier_provider';
import { photoPickerProvider } from '../providers/photo_picker_provider';
import { AppealQueueNotices } from '../widgets/appeal_queue_notices';
import type { PhotoPick } from '../widgets/photo_picker_types';

/**
 * The kind of failure that sends a complaint to the queue; an HTTP refusal, by contrast, leaves it
 * in the form.
 */
const offline = () =>
  failure(
    new AppException({ message: 'No connection', identifier: 'test', type: ExceptionType.noConnection }),
  );

/** The complaint service as the form sees it; every upload waits until the test answers it. */
class Appeals implements AppealRepository {
  /**
   * Filled as soon as an upload starts, whether or not it is ever answered, so its length counts
   * attempts and not successes.
   */
  readonly uploads: CreateAppeal[] = [];
  readonly queued: CreateAppeal[] = [];
  /**
   * Resolvers of the uploads still pending, oldest first. Each call to answer takes one off the
   * front.
   */
  private answers: ((outcome: Outcome<true>) => void)[] = [];

  createAppeal(appeal: CreateAppeal): Promise<Outcome<true>> {
    this.uploads.push(appeal);
    // The promise stays open until answer resolves it, which holds the form in its sending state
    // for as long as a test needs.
    return new Promise((resolve) => this.answers.push(resolve));
  }

  /** Answers the oldest upload still waiting. */
  async answer(outcome: Outcome<true>): Promise<void> {
    // With nothing waiting, the optional call does nothing and raises no error, so a test should
    // check uploads if it relies on one having started. Running inside settle lets the form react
    // before the test goes on.
    await settle(() => this.answers.shift()?.(outcome));
  }

  async saveAppeal(appeal: CreateAppeal): Promise<Outcome<string>> {
    this.queued.push(appeal);
    return success(`local-${this.queued.length}`);
  }

  async getAppeals(): Promise<Outcome<AppealHistory>> {
    return success(new AppealHistory({ totalElements: 0, totalPages: 0, data: [] }));
  }

  async getAppealDetailInfo(): Promise<Outcome<AppealFull>> {
    return offline();
  }

  /**
   * An empty queue by default, so a resync uploads nothing of its own and the next answer goes to
   * the form's upload. The test about refused queued complaints replaces this method.
   */
  async getAllNotCreated(): ReturnType<AppealRepository['getAllNotCreated']> {
    return success([]);
  }

  async deleteFromDatabase(): Promise<Outcome<true>> {
    return success(true);
  }
}

/**
 * The profile request fails by default, so names appear in the form only when a test types them or
 * puts them in the settings.
 */
const profiles: ProfileRepository = {
  getProfile: async () => offline(),
  saveData: async () => success(true),
  getAgreement: async () => offline(),
};

/**
 * Shared by the whole module and never reset, so a picture's number depends on the tests that ran
 * before. Assertions can match the ".jpg" ending but not an exact name.
 */
let pictures = 0;
/** A camera that hands out a new picture on every press, unless told what to give. */
function camera(
  next: () => PhotoPick = () => ({
    kind: 'picked',
    bytes: new Uint8Array([0xff, 0xd8, 0xff, ++pictures]),
    path: `IMG_${pictures}.jpg`,
  }),
) {
  return jest.fn(async () => next());
}

/**
 * Index 1 puts the form on top and the main page beneath it, so closing the form has a page to
 * return to.
 */
const FORM_ON_MAIN: InitialState = {
  index: 1,
  routes: [{ name: RouteNames.MainRoute }, { name: RouteNames.CreateAppealRoute }],
};

function openForm(
  options: {
    settings?: Record<string, string>;
    /**
     * Runs once the registry exists but before anything is rendered, the only moment to hand over
     * data that the form must find on opening.
     */
    before?: (harness: ReturnType<typeof shell>) => void;
    pick?: ReturnType<typeof camera>;
  } = {},
) {
  const appeals = new Appeals();
  const pick = options.pick ?? camera();
  const harness = shell({
    signedIn: true,
    settings: options.settings,
    overrides: [
      appealRepositoryProvider.overrideWithValue(appeals),
      profileRepositoryProvider.overrideWithValue(profiles),
      photoPickerProvider.overrideWithValue(pick),
    ],
  });
  options.before?.(harness);
  renderRouter(harness, { CreateAppealRoute: CreateAppealScreen }, FORM_ON_MAIN);
  // A function, not a stored instance: the controller can be renewed when the form closes, and a
  // saved reference would then show old state.
  const controller = () => harness.registry.read(createAppealNotifierProvider.notifier);
  return { appeals, harness, pick, controller };
}

const field = (key: string) => screen.getByTestId(key);
const type = (key: string, text: string) => fireEvent.changeText(field(key), text);
const press = (key: string) => fireEvent.press(screen.getByTestId(key));
/**
 * The pattern ends after the number, so the "-open" and "-remove" buttons aren't counted. The
 * queryAll form gives an empty list, not an error, when there are no photos.
 */
const thumbnails = () => screen.queryAllByTestId(/^createAppealPhoto-\d+$/);

async function addPhoto() {
  // The camera answers through a promise, so the photo is in the form only after settling; a bare
  // press would let the next step run without it.
  await settle(() => press('createAppealAddPhotoButton'));
}

// Restoring the mocks removes the spy on the shared router, which would otherwise go on collecting
// calls in later tests.
afterEach(() => {
  appRouter.attach(null);
  jest.restoreAllMocks();
});

describe('CreateAppealScreen: the rules of the form', () => {
  // Each of the first three rows lacks one required thing. The row of spaces is sent, which fixes
  // the rule that names are checked for being empty and aren't trimmed first.
  it.each([
    ['no photo', 0, 'Ann', 'Lee', false],
    ['no first name', 1, '', 'Lee', false],
    ['no surname', 1, 'Ann', '', false],
    ['names of spaces only', 1, ' ', ' ', true],
    ['a photo and both names', 1, 'Ann', 'Lee', true],
  ])('%s: sent %#', async (_case, photos, name, surname, sent) => {
    const { appeals } = openForm();
    await screen.findByTestId('createAppealScreen');
    for (let i = 0; i < photos; i++) await addPhoto();
    type('createAppealNameField', name);
    type('createAppealSurnameField', surname);

    await settle(() => press('createAppealCreateButton'));

    expect(appeals.uploads).toHaveLength(sent ? 1 : 0);
    // One message covers every missing value, so the same text is expected in each refused case.
    if (!sent) expect(screen.getByText(messages.create_appeal_error)).toBeTruthy();
  });

  it('files what was entered, with an empty subject and e-mail, and closes to the Complaints tab', async () => {
    const { appeals } = openForm();
    await screen.findByTestId('createAppealScreen');
    await addPhoto();
    type('createAppealNameField', 'Ann');
    type('createAppealSurnameField', 'Lee');
    type('createAppealPhoneField', '+79001234567');
    type('createAppealCommentField', 'Smells odd');
    await settle(() => press('createAppealCreateButton'));
    // The upload has no answer yet, so the loading indicator must be showing now.
    expect(screen.getByTestId('createAppealLoading')).toBeTruthy();

    const [sent] = appeals.uploads;
    // The two names are joined with one space into fio. Fields left alone go out as empty strings,
    // but the owner stays null because no check result supplied one.
    expect(sent!.toJsonWithoutFiles()).toEqual({
      theme: '',
      description: 'Smells odd',
      fio: 'Ann Lee',
      phone: '+79001234567',
      email: '',
      storeName: '',
      storeAddress: '',
      productName: '',
      markingCode: '',
      codeOwnerId: null,
    });
    expect(sent!.filePaths.map((photo) => photo.path)).toEqual([expect.stringMatching(/\.jpg$/)]);

    // Placed between the press and the answer, so it records only the navigation caused by
    // closing. The spy still calls the real method, so the page does change.
    const navigate = jest.spyOn(appRouter, 'navigate');
    await appeals.answer(success(true));
    expect(screen.getByText(messages.appeal_created)).toBeTruthy();
    expect(screen.queryByTestId('createAppealScreen')).toBeNull();
    // The Complaints tab of the main screen beneath.
    expect(screen.getByTestId('page-MainRoute')).toBeTruthy();
    // Comparing the full list of calls also rules out a second navigation.
    expect(navigate.mock.calls).toEqual([[{ name: RouteNames.AppealsListRoute }]]);
  });

  it('takes the subject from the sheet', async () => {
    const { appeals } = openForm();
    await screen.findByTestId('createAppealScreen');
    await settle(() => press('createAppealThemeFieldTap'));
    await settle(() => press(`appealThemeItem-${AppealTheme.productExpired}`));

    // The field shows the translated label, while the upload checked below carries the theme value
    // itself.
    expect(shownText('createAppealThemeField')).toBe(messages.product_expired);
    await addPhoto();
    type('createAppealNameField', 'Ann');
    type('createAppealSurnameField', 'Lee');
    await settle(() => press('createAppealCreateButton'));
    expect(appeals.uploads[0]!.theme).toBe(AppealTheme.productExpired);
  });

  it('ignores presses of "Create" while the complaint is being sent', async () => {
    const { appeals } = openForm();
    await screen.findByTestId('createAppealScreen');
    await addPhoto();
    type('createAppealNameField', 'Ann');
    type('createAppealSurnameField', 'Lee');
    // Looked up once and kept, since a second lookup would throw if the loading indicator had
    // already replaced the form.
    const create = screen.getByTestId('createAppealCreateButton');
    // Two presses before the form gives way to the loading indicator.
    await settle(() => {
      fireEvent.press(create);
      fireEvent.press(create);
    });
    expect(appeals.uploads).toHaveLength(1);
  });

  it('closes when queued, saying it will be sent', async () => {
    const first = openForm();
    await screen.findByTestId('createAppealScreen');
    await addPhoto();
    type('createAppealNameField', 'Ann');
    type('createAppealSurnameField', 'Lee');
    await settle(() => press('createAppealCreateButton'));
    // The upload is tried first and fails for lack of a connection; only then is the complaint
    // saved to the queue.
    await first.appeals.answer(offline());

    expect(first.appeals.queued).toHaveLength(1);
    expect(screen.getByText(messages.appeal_cached)).toBeTruthy();
    expect(screen.queryByTestId('createAppealScreen')).toBeNull();
    expect(screen.getByTestId('page-MainRoute')).toBeTruthy();
  });

  it('keeps the form filled and says so when the queue refuses the complaint', async () => {
    const { appeals } = openForm();
    // Replaced on this one instance before the press, so the upload fails first and then the
    // saving does too. Other tests build their own Appeals and keep the working method.
    appeals.saveAppeal = async () =>
      failure(new AppException({ message: 'disk full', identifier: 'test', type: ExceptionType.parse }));
    await screen.findByTestId('createAppealScreen');
    await addPhoto();
    type('createAppealNameField', 'Ann');
    type('createAppealSurnameField', 'Lee');
    await settle(() => press('createAppealCreateButton'));
    await appeals.answer(offline());

    expect(screen.getByText(messages.something_wrong)).toBeTruthy();
    expect(screen.queryByText(messages.appeal_cached)).toBeNull();
    expect(field('createAppealNameField').props.value).toBe('Ann');
    expect(thumbnails()).toHaveLength(1);
    // And it can be sent again.
    await settle(() => press('createAppealCreateButton'));
    // The second upload proves that the failed attempt also released the guard against repeated
    // presses; a guard left closed would keep the count at 1.
    expect(appeals.uploads).toHaveLength(2);
  });
});

describe('CreateAppealScreen: a complaint the server refuses', () => {
  // Only the status code varies between the cases; the type and the message stay the same.
  const refusal = (status: number) =>
    failure(
      new AppException({
        message: '{"status":400}',
        statusCode: status,
        identifier: 'test',
        type: ExceptionType.http,
      }),
    );

  it.each([400, 404, 422])('keeps the form filled after a %i and queues nothing', async (status) => {
    const { appeals } = openForm();
    await screen.findByTestId('createAppealScreen');
    await addPhoto();
    type('createAppealNameField', 'Ann');
    type('createAppealSurnameField', 'Lee');
    await settle(() => press('createAppealCreateButton'));
    await appeals.answer(refusal(status));

    expect(screen.getByText(messages.appeal_refused)).toBeTruthy();
    expect(screen.queryByText(messages.appeal_cached)).toBeNull();
    // The contrast with a lost connection: a refused complaint stays with the user and isn't
    // stored for another attempt.
    expect(appeals.queued).toEqual([]);
    expect(field('createAppealNameField').props.value).toBe('Ann');
    expect(thumbnails()).toHaveLength(1);
    // Mended, it can be sent again.
    await settle(() => press('createAppealCreateButton'));
    expect(appeals.uploads).toHaveLength(2);
  });

  it('tells, beside the screens, of queued complaints that the server refused', async () => {
    // Converts to the database form because the queue hands out stored rows, not the model that
    // the form sends.
    const queued = (name: string) =>
      new CreateAppeal({
        theme: '',
        description: '',
        name,
        sureName: 'Lee',
        phone: '',
        email: '',
        storeName: '',
        storeAddress: '',
        productName: '',
        filePaths: [new Photo({ bytes: Uint8Array.of(1) })],
      }).toDatabaseModel();
    const appeals = new Appeals();
    const rows = [queued('Ann'), queued('Bob')];
    appeals.getAllNotCreated = async () => success(rows);
    const harness = shell({
      signedIn: true,
      overrides: [appealRepositoryProvider.overrideWithValue(appeals)],
    });
    // No form or router here: the notice must appear from these two widgets alone, whichever page
    // is open.
    renderWithRegistry(
      <>
        <SnackBarHost />
        <AppealQueueNotices />
      </>,
      harness.registry,
    );

    // This returns while the uploads are still unanswered. If the trigger waited for them, the
    // test would hang, since the answers come only in the lines below.
    await act(() => onConnectivityRestored(harness.registry));
    await appeals.answer(refusal(400));
    // Ann's complaint has been refused but Bob's is still open, and nothing is shown yet. The
    // notice comes once the second answer has ended the pass, even though that one succeeded.
    expect(screen.queryByText(messages.appeal_queued_refused)).toBeNull();
    await appeals.answer(success(true));
    expect(screen.getByText(messages.appeal_queued_refused)).toBeTruthy();
  });
});

describe('CreateAppealScreen: photos', () => {
  it('adds each photo taken and removes the one whose cross is pressed', async () => {
    openForm();
    await screen.findByTestId('createAppealScreen');
    await addPhoto();
    await addPhoto();
    expect(thumbnails()).toHaveLength(2);

    await settle(() => press('createAppealPhoto-0-remove'));
    expect(thumbnails()).toHaveLength(1);
    // Thumbnails are numbered by position, so after the first removal the remaining photo has
    // become number 0 and the same key removes it.
    await settle(() => press('createAppealPhoto-0-remove'));
    expect(thumbnails()).toHaveLength(0);
  });

  // Two equal photos (same bytes, same path) around another one: only the pressed one goes.
  it.each([
    [0, ['b', 'a']],
    [1, ['a', 'a']],
    [2, ['a', 'b']],
  ])('removes only the photo pressed (at %i), also one of two equal photos', async (pressed, left) => {
    // Bytes and path both derive from the name, so two shots called "a" are equal in content and
    // differ only in their place in the list.
    const shot = (name: string): PhotoPick => ({
      kind: 'picked',
      bytes: new TextEncoder().encode(name),
      path: `${name}.jpg`,
    });
    const shots = ['a', 'b', 'a'];
    // Each press takes the next name, giving a, b, a. The list holds exactly as many names as the
    // loop below has presses.
    const { appeals } = openForm({ pick: camera(() => shot(shots.shift()!)) });
    await screen.findByTestId('createAppealScreen');
    for (let i = 0; i < 3; i++) await addPhoto();
    // From a, b, a, pressing 2 must leave a, b. Removing by equal content would leave only b, and
    // removing the first match would leave b, a.
    await settle(() => press(`createAppealPhoto-${pressed}-remove`));
    expect(thumbnails()).toHaveLength(2);

    type('createAppealNameField', 'Ann');
    type('createAppealSurnameField', 'Lee');
    await settle(() => press('createAppealCreateButton'));
    // Thumbnails don't tell which photo they show, so the order is read from the upload.
    expect(appeals.uploads[0]!.filePaths.map((photo) => photo.path)).toEqual(left.map((n) => `${n}.jpg`));
  });

  // Neither outcome adds a photo. They differ in the message: a refused camera is explained to the
  // user, while for a cancelled one no message is checked.
  it.each<[string, PhotoPick, number, string | null]>([
    ['a cancelled camera', { kind: 'cancelled' }, 0, null],
    ['a refused camera', { kind: 'failed', error: new Error('denied') }, 0, 'Camera access denied'],
  ])('%s changes nothing', async (_case, pick, count, message) => {
    openForm({ pick: camera(() => pick) });
    await screen.findByTestId('createAppealScreen');
    await addPhoto();
    expect(thumbnails()).toHaveLength(count);
    if (message) expect(screen.getByText(message)).toBeTruthy();
  });

  it('opens the viewer with the photo list', async () => {
    openForm();
    await screen.findByTestId('createAppealScreen');
    await addPhoto();
    await settle(() => press('createAppealPhoto-0-open'));
    // Only the form was given to the router as a real screen, so reaching the viewer is recognised
    // by its page id.
    expect(screen.getByTestId('page-AppealPhotoRoute')).toBeTruthy();
  });
});

describe('CreateAppealScreen: what it opens with', () => {
  // Its code differs from the scanned one, so the test can tell which of the two ends up in the
  // form.
  const counterfeit = new HistoryCodeInfo({
    productName: 'Perfume',
    nameStorageLocation: 'Corner shop',
    identityCode: 'CODE-FROM-RESULT',
    authenticStatus: 2,
    owner: 42,
  });

  it('fills the form from a check result: subject, item, store, a read-only code and the owner', async () => {
    const { appeals } = openForm({
      settings: { profile_name: 'Ann', profile_sureName: 'Lee', profile_phone: '+79001234567' },
      before: (harness) => {
        const appeal = harness.registry.read(createAppealNotifierProvider.notifier);
        // The code is set first and the check result second, as a scan delivers them. The result's
        // own identityCode must win over the scanned code.
        appeal.setScanningData({ checkedCode: 'CODE-SCANNED' });
        appeal.setScanResultData(counterfeit);
      },
    });
    await screen.findByTestId('createAppealScreen');
    // The stored names arrive after the first render, so the test waits for one of them; the other
    // profile fields can then be read directly.
    await waitFor(() => expect(field('createAppealNameField').props.value).toBe('Ann'));

    expect(shownText('createAppealThemeField')).toBe(messages.counterfeit_product);
    expect(field('createAppealItemNameField').props.value).toBe('Perfume');
    expect(field('createAppealStoreNameField').props.value).toBe('Corner shop');
    expect(field('createAppealMarkingCodeField').props.value).toBe('CODE-FROM-RESULT');
    expect(field('createAppealMarkingCodeField').props.editable).toBe(false);
    expect(screen.queryByTestId('createAppealScanButton')).toBeNull();
    expect(field('createAppealSurnameField').props.value).toBe('Lee');
    expect(field('createAppealPhoneField').props.value).toBe('+79001234567');
    expect(thumbnails()).toHaveLength(0);

    await addPhoto();
    await settle(() => press('createAppealCreateButton'));
    // Checked on the upload as well, because the owner has no field on the screen and shows up
    // only in what is sent.
    expect(appeals.uploads[0]!.markingCode).toBe('CODE-FROM-RESULT');
    expect(appeals.uploads[0]!.codeOwnerId).toBe(42);
    expect(appeals.uploads[0]!.theme).toBe(AppealTheme.counterfeitProduct);
  });

  it.each([
    ['a checked code is read-only, without the scan button', 'CODE-1', false],
    ['without one the code is typed or scanned', null, true],
  ])('%s', async (_case, code, editable) => {
    openForm({
      before: (harness) => {
        // The null case leaves the controller untouched, which is the state of a form opened
        // without any scan.
        if (code)
          harness.registry.read(createAppealNotifierProvider.notifier).setScanningData({ checkedCode: code });
      },
    });
    await screen.findByTestId('createAppealScreen');
    expect(field('createAppealMarkingCodeField').props.value).toBe(code ?? '');
    expect(field('createAppealMarkingCodeField').props.editable).toBe(editable);
    // The button must be there exactly when the field can be edited, so one flag decides both
    // expectations.
    expect(screen.queryByTestId('createAppealScanButton') !== null).toBe(editable);
  });

  it('opens with an image handed over with the code as its first photo', async () => {
    openForm({
      before: (harness) =>
        harness.registry
          .read(createAppealNotifierProvider.notifier)
          .setScanningData({ checkedCode: 'CODE-1', imageBytes: new Uint8Array([9, 9, 9]) }),
    });
    await screen.findByTestId('createAppealScreen');
    expect(thumbnails()).toHaveLength(1);
  });

  it('keeps names typed before the profile has loaded', async () => {
    // Starts as a function that does nothing and is swapped for the real resolver once the form
    // asks for the profile.
    let answer: (outcome: Outcome<never>) => void = () => undefined;
    const slowProfiles: ProfileRepository = {
      ...profiles,
      getProfile: () => new Promise((resolve) => (answer = resolve)),
    };
    // Built by hand because openForm always installs the profile repository that answers at once.
    const harness = shell({
      signedIn: true,
      overrides: [
        appealRepositoryProvider.overrideWithValue(new Appeals()),
        profileRepositoryProvider.overrideWithValue(slowProfiles),
        photoPickerProvider.overrideWithValue(camera()),
      ],
    });
    renderRouter(harness, { CreateAppealRoute: CreateAppealScreen }, FORM_ON_MAIN);
    await screen.findByTestId('createAppealScreen');
    type('createAppealNameField', 'Typed');
    await settle(() => answer(success(new Profile({ firstName: 'Server', lastName: 'Name' })) as never));

    // The late profile is merged field by field: the typed first name stays, and the untouched
    // surname is filled in.
    expect(field('createAppealNameField').props.value).toBe('Typed');
    expect(field('createAppealSurnameField').props.value).toBe('Name');
  });
});

describe('CreateAppealScreen: its own scans only', () => {
  it('pushes the scanner in scan-only use and takes what that scan reads', async () => {
    const { controller } = openForm();
    await screen.findByTestId('createAppealScreen');
    await settle(() => press('createAppealScanButton'));
    expect(screen.getByTestId('page-ScannerRoute')).toBeTruthy();
    // The page prints its route arguments, which is how the test sees that the scanner was opened
    // in the scan-only mode.
    expect(screen.getByText(/scanOnly: true/)).toBeTruthy();

    // What the scanner hands over while it is open, then it closes itself.
    await settle(() => {
      // Three hand-overs in a row: the code, an empty result, then the full one. The empty result
      // must neither end the form's interest in this scan nor wipe the code.
      controller().setScanningData({ checkedCode: 'CODE-SCANNED' });
      controller().setScanResultData(null);
      controller().setScanResultData(
        new HistoryCodeInfo({ identityCode: 'CODE-SCANNED', productName: 'Tea' }),
      );
    });
    // Closing the scanner ends the scan. The values must already be in the form's care by then and
    // outlive the page.
    await settle(() => appRouter.back());

    expect(field('createAppealMarkingCodeField').props.value).toBe('CODE-SCANNED');
    expect(field('createAppealMarkingCodeField').props.editable).toBe(false);
    expect(field('createAppealItemNameField').props.value).toBe('Tea');
  });

  it('ignores a scanner that hands over while the form asked for nothing', async () => {
    const { controller } = openForm();
    await screen.findByTestId('createAppealScreen');
    type('createAppealItemNameField', 'Typed item');

    // The same calls as in the previous test, but without a press of the scan button first, so the
    // form has no scan of its own to match them to.
    await settle(() => {
      controller().setScanningData({ checkedCode: 'ELSEWHERE' });
      controller().setScanResultData(
        new HistoryCodeInfo({ identityCode: 'ELSEWHERE', productName: 'Other' }),
      );
    });

    expect(field('createAppealItemNameField').props.value).toBe('Typed item');
    expect(field('createAppealMarkingCodeField').props.value).toBe('');
    // The button remains because no code was accepted; taking the foreign one would have made the
    // field read-only.
    expect(screen.getByTestId('createAppealScanButton')).toBeTruthy();
  });

  it('ignores what arrives after its scan has come back', async () => {
    const { controller } = openForm();
    await screen.findByTestId('createAppealScreen');
    await settle(() => press('createAppealScanButton'));
    await settle(() => appRouter.back());

    // The scanner has been closed since, so this result counts as foreign, although it came from a
    // scan that the form itself began.
    await settle(() => controller().setScanResultData(new HistoryCodeInfo({ productName: 'Late' })));
    expect(field('createAppealItemNameField').props.value).toBe('');
  });

  it('opens the scanner again after a scan that read nothing', async () => {
    openForm();
    await screen.findByTestId('createAppealScreen');
    await settle(() => press('createAppealScanButton'));
    await settle(() => appRouter.back());
    // A scan that returned nothing must not leave the form believing that one is still running, or
    // this press would be ignored.
    await settle(() => press('createAppealScanButton'));
    expect(screen.getByTestId('page-ScannerRoute')).toBeTruthy();
  });
});

describe('CreateAppealScreen: its own page only, and its own controller', () => {
  it('after the user has left during the upload, the answer closes nothing else', async () => {
    const { appeals } = openForm();
    await screen.findByTestId('createAppealScreen');
    await addPhoto();
    type('createAppealNameField', 'Ann');
    type('createAppealSurnameField', 'Lee');
    await settle(() => press('createAppealCreateButton'));
    await settle(() => press('appBarBackButton'));
    // Puts another page where the form was. If the late answer closed whatever is on top, this
    // page would vanish.
    await settle(() => appRouter.push({ name: RouteNames.ScanResultRoute }));

    await appeals.answer(success(true));

    expect(screen.getByTestId('page-ScanResultRoute')).toBeTruthy();
    // The outcome is still announced after the form has gone; only the closing is skipped.
    expect(screen.getByText(messages.appeal_created)).toBeTruthy();
    await settle(() => appRouter.back());
    // Going back once reaches the main page, so the answer left the stack beneath untouched too.
    expect(screen.getByTestId('page-MainRoute')).toBeTruthy();
  });

  it('keeps its scan data and its upload through a resync, which renews the controller once it closes', async () => {
    const { appeals, harness, controller } = openForm({
      before: (shellHarness) =>
        shellHarness.registry
          .read(createAppealNotifierProvider.notifier)
          .setScanningData({ checkedCode: 'CODE-1' }),
    });
    await screen.findByTestId('createAppealScreen');
    // Kept so that identity can be compared later: toBe fails even for an equal copy, which is the
    // point when checking whether the controller was renewed.
    const held = controller();
    await addPhoto();
    type('createAppealNameField', 'Ann');
    type('createAppealSurnameField', 'Lee');
    await settle(() => press('createAppealCreateButton'));

    // The resync comes while the upload is still waiting. Renewing the controller now would drop
    // the scanned code and part the form from the answer it expects.
    await act(() => onConnectivityRestored(harness.registry));
    expect(controller()).toBe(held);
    expect(held.state.checkedCode).toBe('CODE-1');

    await appeals.answer(success(true));
    expect(screen.getByText(messages.appeal_created)).toBeTruthy();
    expect(screen.queryByTestId('createAppealScreen')).toBeNull();
    // The renewal was put off, not dropped: once the form has closed, the next read gives a new
    // instance that has no code from the old one.
    expect(controller()).not.toBe(held);
    expect(controller().state.checkedCode).toBeNull();
  });
});
