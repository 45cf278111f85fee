/*
 * Tests the detail of a check on two levels. The fields widget is rendered directly with product
 * data, a verdict and a load status, to check which fields appear, their text and colour, the
 * complaint button and the spoken verdict. The screen is then opened through the router over a
 * fake repository, to check sharing while data loads and the retry after both sources fail. Clock,
 * router and spies are shared state, put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Share, StyleSheet, type ShareAction } from 'react-native';

import { S } from '@/generated/l10n';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { DateTime } from '@/shared/domain/models/date_time';
import { failure, success } from '@/shared/domain/models/outcome';
import { PackageType } from '@/shared/domain/models/package_type';
import { Status } from '@/shared/domain/models/status';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { appRouter } from '@/shared/routes/app_router';
import { RouteNames } from '@/shared/routes/route_names';
import { renderRouter, settle, shell } from '@/shared/routes/__tests__/support/shell_harness';
import { AppColors } from '@/shared/theme/app_colors';
import { renderWithRegistry } from '@test/support/render_with_registry';
import { shownText } from '@test/support/text_content';
import { CreateAppealState } from '@/features/appeal/presentation/providers/create_appeal_state/create_appeal_state';
import { createAppealNotifierProvider } from '@/features/appeal/presentation/providers/create_appeal_notifier_provider';
import { AuthenticStatus } from '@/features/scanner/domain/models/authentic_status';
import { Data } from '../../data/remote/models/data';
import { HistoryData } from '../../data/remote/models/history_data';
import { HistoryCodeInfo, type HistoryCodeInfoFields } from '../../data/remote/models/history_item_data';
import { Info } from '../../data/remote/models/info';
import { ValidationStatistic } from '../../data/remote/models/validation_statistic';
import { historyRepositoryProvider } from '../../domain/providers/history_providers';
import type { HistoryRepository } from '../../domain/repositories/history_repository';
import { ValidationInfoFieldsStatus, ValidationInfoFieldsWidget } from '../pages/validation_info_fields';
import { ValidationInfoScreen } from '../pages/validation_info_screen';

/**
 * Starts from the empty record, so a case states just the fields it is about and the rest stay at
 * their empty values.
 */
const info = (fields: Partial<HistoryCodeInfoFields> = {}) =>
  new HistoryCodeInfo({ ...HistoryCodeInfo.empty, identityCode: 'CODE-1', ...fields });

/**
 * The options default to an authentic verdict and loaded data. The verdict is independent of the
 * data's own authenticStatus, so a test can make the two disagree.
 */
function showFields(
  data: HistoryCodeInfo | null,
  options: { status?: AuthenticStatus; fieldsStatus?: ValidationInfoFieldsStatus; onRetry?: () => void } = {},
) {
  return renderWithRegistry(
    <ValidationInfoFieldsWidget
      info={data}
      status={options.status ?? AuthenticStatus.AUTHENTIC}
      fieldsStatus={options.fieldsStatus ?? ValidationInfoFieldsStatus.loaded}
      onRetry={options.onRetry ?? (() => undefined)}
    />,
  );
}

const value = (key: string) => shownText(`field-${key}`);
/**
 * Collects the field ids in the order they are drawn, with the prefix cut off: field-gtin becomes
 * gtin.
 */
const shownFields = () =>
  screen.getAllByTestId(/^field-/).map((field) => String(field.props.testID).slice('field-'.length));
/**
 * Flattened because a style may be a nested list in which a later colour overrides an earlier one.
 */
const textColor = (key: string) => StyleSheet.flatten(screen.getByTestId(`field-${key}`).props.style).color;

describe('ValidationInfoFieldsWidget', () => {
  // Real timers return here for the cases that stop the clock, and restoring the mocks removes the
  // accessibility spy.
  afterEach(() => {
    appRouter.attach(null);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows every field of a full record in order, each value in its text form, dates as they were read', () => {
    // GROUP packaging and a counterfeit status are chosen on purpose, since the quantity and the
    // reason are hidden for some other values.
    showFields(
      info({
        productName: 'Milk',
        productTrademark: 'Dairy',
        quantity: 12,
        authenticStatus: 2,
        reason: 'Copied label',
        status: Status.INTRODUCED,
        nameStorageLocation: 'Shelf 4',
        manufacturingDate: DateTime.parse('2024-03-05T09:07:00Z'),
        expirationDate: DateTime.parse('2024-04-05T23:30:00'),
        gtin: '04607009781235',
        countryManufacture: 'TJ',
        legalName: 'Dairy LLC',
        volume: 0.5,
        alcohol: 0,
        nicotine: '0.1',
        tarContent: 1,
        substance: 'Milk',
        releaseForm: 'Bottle',
        packagingType: PackageType.GROUP,
        storageConditions: 'Cold',
        weight: 520,
      }),
    );
    // The order is the widget's, not the record's: the owner, given after the gtin above, is drawn
    // before it. An unexpected extra field would fail this as well.
    expect(shownFields()).toEqual([
      'code',
      'product_name',
      'product_trademark',
      'quantity',
      'authentic_status',
      'status_reason',
      'current_status',
      'owner',
      'storage_location',
      'production_date',
      'expiration_date',
      'gtin',
      'manufacture_country',
      'volume',
      'alcohol',
      'nicotine',
      'tar_content',
      'substance',
      'release_form',
      'packaging_type',
      'storage_conditions',
      'weight',
    ]);
    expect(value('quantity')).toBe('12');
    // The field follows the product data, status 2, even though the verdict passed to the widget
    // is authentic by default.
    expect(value('authentic_status')).toBe(S.current.counterfeit);
    expect(value('current_status')).toBe(S.current.introduced);
    expect(value('packaging_type')).toBe(S.current.group);
    // A UTC time shows in UTC, a local one as local, whatever the device's zone.
    expect(value('production_date')).toBe('05.03.2024 09:07');
    expect(value('expiration_date')).toBe('05.04.2024 23:30');
    // Zero is a real value here. A plain truthiness test in the widget would drop it or show it
    // empty.
    expect(value('alcohol')).toBe('0');
  });

  // An expected null means the field must not be drawn at all, while an empty string means it is
  // drawn without text. The two differ by field: a null volume disappears, but a null weight keeps
  // an empty field.
  it.each([
    ['GROUP shows the quantity', { packagingType: PackageType.GROUP, quantity: 20 }, 'quantity', '20'],
    ['BOX hides it', { packagingType: PackageType.BOX, quantity: 20 }, 'quantity', null],
    [
      'a counterfeit code shows its reason',
      { authenticStatus: 2, reason: 'Copied label' },
      'status_reason',
      'Copied label',
    ],
    [
      'a counterfeit code without a reason shows an empty reason',
      { authenticStatus: 2 },
      'status_reason',
      '',
    ],
    [
      'an authentic code has no reason field',
      { authenticStatus: 0, reason: 'ignored' },
      'status_reason',
      null,
    ],
    ['an absent volume is hidden', { volume: null }, 'volume', null],
    ['an empty volume is shown empty', { volume: '' }, 'volume', ''],
    ['an absent weight is shown empty', { weight: null }, 'weight', ''],
  ] as const)('%s', (_case, fields, key, expected) => {
    showFields(info(fields));
    // queryByTestId returns null for a missing field, where getByTestId would throw before the
    // comparison.
    if (expected === null) expect(screen.queryByTestId(`field-${key}`)).toBeNull();
    else expect(value(key)).toBe(expected);
  });

  it('shows long values whole, on as many lines as they take, and the code with its separators drawn', () => {
    // Repeated four times to be longer than a line. It also ends in a space, which the comparison
    // expects to find again.
    const reason = 'The marking code was applied to another product of another owner. '.repeat(4);
    const code = '0104607009781235215TgkDsC\u001d91EE07\u001d92qW8n';
    showFields(info({ authenticStatus: 2, reason, identityCode: code }));
    expect(value('status_reason')).toBe(reason);
    expect(value('code')).toBe('0104607009781235215TgkDsC<GS>91EE07<GS>92qW8n');
    for (const key of ['status_reason', 'code']) {
      // With no numberOfLines set, React Native does not cut the text off after a number of lines.
      expect(screen.getByTestId(`field-${key}`).props.numberOfLines).toBeUndefined();
    }
    // One mark for each of the code's two separators, and none from the other fields.
    expect(screen.getAllByTestId('codeControlMark')).toHaveLength(2);
  });

  it.each([
    ['passed, in red', '2024-12-31T23:59:00Z', AppColors.red, '31.12.2024 23:59'],
    ['still ahead, in green', '2025-01-02T00:00:00Z', AppColors.green, '02.01.2025 00:00'],
    ['absent, in the usual colour', null, AppColors.darkGrey, ''],
  ])('shows an expiration date %s', (_case, date, colour, shown) => {
    // The clock is stopped at the start of 2025. The first date lies one minute before it and the
    // second a day after, so red and green do not depend on when the test runs.
    jest.useFakeTimers({ now: Date.parse('2025-01-01T00:00:00Z') });
    showFields(info({ expirationDate: date === null ? null : DateTime.parse(date) }));
    // With no date the text keeps the usual dark grey, since the colour chosen by the status is
    // null.
    expect(textColor('expiration_date')).toBe(colour);
    expect(value('expiration_date')).toBe(shown);
  });

  // A counterfeit verdict shows the button in all three load states, so a complaint does not have
  // to wait for the product data or depend on its arrival.
  it.each([
    [AuthenticStatus.COUNTERFEIT, ValidationInfoFieldsStatus.loading, true],
    [AuthenticStatus.COUNTERFEIT, ValidationInfoFieldsStatus.error, true],
    [AuthenticStatus.COUNTERFEIT, ValidationInfoFieldsStatus.loaded, true],
    [AuthenticStatus.AUTHENTIC, ValidationInfoFieldsStatus.loaded, false],
    [AuthenticStatus.NONE, ValidationInfoFieldsStatus.loaded, false],
  ])('with the verdict %s and the data %s, "Submit complaint" shown: %s', (status, fieldsStatus, shown) => {
    // The product data says counterfeit: the button follows the verdict passed in, not the data.
    showFields(info({ authenticStatus: 2 }), { status, fieldsStatus });
    expect(screen.queryByTestId('sendAppealButton') !== null).toBe(shown);
  });

  it('hands the product data to complaint creation before it opens the complaint form', () => {
    // The data is kept in a variable to be compared with what complaint creation holds later.
    const data = info({ productName: 'Milk', authenticStatus: 2 });
    const { registry } = showFields(data, { status: AuthenticStatus.COUNTERFEIT });
    const atNavigation: CreateAppealState[] = [];
    const routes: string[] = [];
    // The notifier is read inside push, because the form could open without its data if the
    // handover came after the navigation.
    appRouter.attach({
      push: (route) => {
        routes.push(route.name);
        atNavigation.push(registry.read(createAppealNotifierProvider));
      },
      back: jest.fn(),
    });
    fireEvent.press(screen.getByTestId('sendAppealButton'));
    // Checked before the state, so a press that opened nothing fails here with a clear message.
    expect(routes).toEqual([RouteNames.CreateAppealRoute]);
    expect(atNavigation[0]?.scanningData).toEqual(data);
  });

  // The table reads S.current while the tests are being collected, before any hook runs, so it
  // holds the texts of the language set at that point.
  it.each([
    [
      AuthenticStatus.AUTHENTIC,
      S.current.identification_tool_original,
      S.current.identification_tool_original,
    ],
    [AuthenticStatus.COUNTERFEIT, S.current.identification_tool_fake, S.current.identification_tool_fake],
    // Drawn as a dash, as ever; said in words.
    [AuthenticStatus.NONE, '-', 'Authenticity unknown'],
  ])('titles the verdict %s with its long text "%s" and says "%s"', (status, text, spoken) => {
    // React Native's test setup makes it a mock of its own, kept across tests.
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    // Null product data leaves the banner to depend on the verdict alone.
    showFields(null, { status });
    const banner = screen.getByTestId('verdictBanner');
    // An exact match, as a longer text containing a dash would otherwise pass for the third case.
    expect(banner).toHaveTextContent(text, { exact: true });
    expect(banner).toHaveProp('accessibilityLabel', spoken);
    // Compares the full list of calls: one announcement with one argument, the same words as the
    // banner's label.
    expect(announced.mock.calls).toEqual([[spoken]]);
    // No product data: no fields.
    expect(screen.queryAllByTestId(/^field-/)).toHaveLength(0);
  });
});

describe('ValidationInfoScreen', () => {
  // What the history list already knows of the check. The code has a space and a slash, which must
  // reach the repository unchanged.
  const row = new Data({
    confirmStatus: ConfirmationStatus.confirmed,
    info: new Info({ markingCode: 'SN 2024/05', validatedAt: DateTime.parse('2024-03-05T09:07:00Z') }),
  });
  // The server's answer in the retry test: a failure returned as an outcome, not a thrown error.
  const unreachable = failure(
    new AppException({ message: 'No connection', identifier: 'test', type: ExceptionType.noConnection }),
  );
  // The device's answer in the same test, so neither source has the detail.
  const notStored = failure(
    new AppException({ message: 'Not stored', identifier: 'test', type: ExceptionType.parse }),
  );

  // Takes off the router, the stopped clock and the share spy, which would otherwise reach the
  // next test.
  afterEach(() => {
    appRouter.attach(null);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** A detail whose product data is still on its way: only the row is known. */
  async function openLoadingDetail(status: AuthenticStatus) {
    const repository: HistoryRepository = {
      getHistory: async () => success(new HistoryData({ data: [] })),
      getLocalHistory: async () => success(new HistoryData({ data: [] })),
      // Neither promise ever settles, which holds the screen in its loading state for as long as
      // the test needs.
      getValidationInfo: () => new Promise(() => {}),
      getValidationLocalInfo: () => new Promise(() => {}),
      getValidationStatistic: async () => success(ValidationStatistic.empty),
    };
    const harness = shell({ overrides: [historyRepositoryProvider.overrideWithValue(repository)] });
    renderRouter(harness, { ValidationInfoRoute: ValidationInfoScreen });
    // A copy of the row with a product name added, which the shared text can take for its first
    // line. The row used by the other test stays unchanged.
    const named = new Data({
      confirmStatus: ConfirmationStatus.confirmed,
      info: new Info({ ...row.info, productName: 'Milk 3.2 %' }),
    });
    // Opened through the app's router, so the arguments reach the screen along the same way as a
    // real navigation.
    await settle(() =>
      appRouter.push({ name: RouteNames.ValidationInfoRoute, args: { codeData: named, status } }),
    );
    // Waiting for the loading display makes sure that the share button is pressed before any
    // product data exists.
    await screen.findByTestId('validationInfoLoading');
  }

  // The second column plays the share sheet's answer and the third is the error expected on
  // screen. Closing the sheet is the user's choice and, like a completed share, shows none.
  it.each<[string, () => Promise<ShareAction>, string | null]>([
    ['taken by the share sheet', async () => ({ action: Share.sharedAction }), null],
    ['closed by the user', async () => ({ action: Share.dismissedAction }), null],
    [
      'refused',
      async () => {
        // Thrown in an async function, so the share call returns a rejected promise.
        throw new Error('no activity');
      },
      S.current.share_failed,
    ],
  ])(
    'shares what the row knows while the data loads, through the share sheet; %s',
    async (_case, answer, error) => {
      // Replaces the platform's share sheet, so nothing opens and the arguments can be read back.
      const shared = jest.spyOn(Share, 'share').mockImplementation(answer);
      await openLoadingDetail(AuthenticStatus.NONE);
      // The press starts asynchronous work, which settle lets run before the calls and the snack
      // bar are looked at.
      await settle(() => fireEvent.press(screen.getByTestId('appBarAction')));
      // All of it comes from the row and the verdict passed along. NONE is written in words here,
      // where the banner draws a dash, and the time keeps its UTC mark.
      const text = [
        'Milk 3.2 %',
        'Authenticity unknown',
        'Code: SN 2024/05',
        'Check date: 05.03.2024 09:07 UTC',
      ].join('\n');
      // The full list of calls shows that one press shares once. The title is given twice, in the
      // content and in the options, where dialogTitle is the one Android uses.
      expect(shared.mock.calls).toEqual([
        [{ title: S.current.check_result, message: text }, { dialogTitle: S.current.check_result }],
      ]);
      // The absence can be checked at once because the share has already settled, while the error
      // is waited for.
      if (error === null) expect(screen.queryByTestId('snackBar-error')).toBeNull();
      else expect(await screen.findByText(error)).toBeTruthy();
    },
  );

  it('shows the error display when neither the server nor the device has the detail, and retries both', async () => {
    // The error display leaves with an animation, so the test moves the clock itself instead of
    // waiting.
    jest.useFakeTimers();
    // One list for both sources, so it records their order as well as their arguments.
    const asked: string[] = [];
    // Read anew on each call, so assigning another outcome later changes what the retry receives.
    // The type is taken from the interface to allow a failure first and a success afterwards.
    let remote: Awaited<ReturnType<HistoryRepository['getValidationInfo']>> = unreachable;
    const repository: HistoryRepository = {
      getHistory: async () => success(new HistoryData({ data: [] })),
      getLocalHistory: async () => success(new HistoryData({ data: [] })),
      getValidationInfo: async (code) => {
        asked.push(`server ${code}`);
        return remote;
      },
      getValidationLocalInfo: async (entry) => {
        asked.push(`device ${entry.markingCode}`);
        return notStored;
      },
      getValidationStatistic: async () => success(ValidationStatistic.empty),
    };
    const harness = shell({ overrides: [historyRepositoryProvider.overrideWithValue(repository)] });
    renderRouter(harness, { ValidationInfoRoute: ValidationInfoScreen });
    await settle(() =>
      appRouter.push({
        name: RouteNames.ValidationInfoRoute,
        args: { codeData: row, status: AuthenticStatus.COUNTERFEIT },
      }),
    );
    expect(await screen.findByTestId('errorScreenRetryButton')).toBeTruthy();
    // The server is asked first and the device after its failure, both with the row's own code.
    expect(asked).toEqual(['server SN 2024/05', 'device SN 2024/05']);
    // The row's verdict keeps the complaint within reach.
    expect(screen.getByTestId('sendAppealButton')).toBeTruthy();

    // Set before the press, since the repository returns whatever this variable holds when it is
    // called.
    remote = success(info({ identityCode: 'SN 2024/05', productName: 'Milk' }));
    await settle(() => fireEvent.press(screen.getByTestId('errorScreenRetryButton')));
    // The retry starts again at the server. As it succeeds this time, the device is not asked
    // again and the list grows by one entry.
    expect(asked).toEqual(['server SN 2024/05', 'device SN 2024/05', 'server SN 2024/05']);
    // The field appears once the new data has been drawn, so its value is read after this wait.
    await screen.findByTestId('field-product_name');
    expect(value('product_name')).toBe('Milk');
    // The error display fades out and leaves.
    await act(async () => {
      // Advanced inside act, so that the state changes made by the animation's end are applied
      // before the next check.
      jest.advanceTimersByTime(300);
    });
    // Checked after the fade, because the button may still be mounted while the display is on its
    // way out.
    expect(screen.queryByTestId('errorScreenRetryButton')).toBeNull();
  });
});
