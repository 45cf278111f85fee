/*
 * Runs the history screen with a real notifier over a fake repository, so loading, row drawing and
 * navigation are tested together. A helper builds the notifier, overrides its provider and renders
 * the screen, which then asks for its first page unless the notifier already holds one. A last
 * table tests the function that derives a row's verdict, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { renderWithRegistry, testRegistry } from '@test/support/render_with_registry';
import { DateTime } from '@/shared/domain/models/date_time';
import { success } from '@/shared/domain/models/outcome';
import { appRouter } from '@/shared/routes/app_router';
import { ValidationInfoRouteArgs } from '@/shared/routes/route_args';
import { AuthenticStatus } from '@/features/scanner/domain/models/authentic_status';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { Data } from '../../data/remote/models/data';
import { HistoryData } from '../../data/remote/models/history_data';
import { HistoryCodeInfo } from '../../data/remote/models/history_item_data';
import { Info } from '../../data/remote/models/info';
import { ValidationStatistic } from '../../data/remote/models/validation_statistic';
import type { HistoryRepository } from '../../domain/repositories/history_repository';
import { HistoryNotifier } from '../manager/history_notifier';
import { historyNotifierProvider } from '../manager/history_notifier_provider';
import { HistoryScreen } from '../pages/history_screen';
import { getStatus } from '../widgets/history_list_item';

/**
 * The extra fields are spread last, so a case can replace any default of the row, the marking code
 * included.
 */
const row = (
  markingCode: string,
  confirmStatus: ConfirmationStatus,
  fields: Partial<ConstructorParameters<typeof Info>[0]> = {},
) => new Data({ confirmStatus, info: new Info({ markingCode, ...fields }) });

/**
 * The three rows cover a named product, an empty name and a check without a verdict. Two of the
 * times lie close to midnight, 23:30 in UTC and 00:10 local, so a shift between zones could move
 * the shown day and fail the test.
 */
const rows = [
  row('CODE-1', ConfirmationStatus.confirmed, {
    productName: 'Green tea',
    authenticStatus: 'AUTHENTIC',
    validatedAt: DateTime.parse('2024-03-05T23:30:00Z'),
  }),
  row('CODE-2', ConfirmationStatus.confirmed, {
    productName: '',
    authenticStatus: 'COUNTERFEIT',
    validatedAt: DateTime.parse('2024-03-06T00:10:00'),
  }),
  row('CODE-3', ConfirmationStatus.unknown),
];

/**
 * Each repository method answers with a success, so nothing here leads to the error display. The
 * page goes to getHistory alone, while the device's history stays empty.
 */
function showHistory(page: HistoryData, options: { loaded?: boolean } = {}) {
  const repository: HistoryRepository = {
    getHistory: async () => success(page),
    getLocalHistory: async () => success(new HistoryData({ data: [] })),
    getValidationInfo: async () => success(null),
    getValidationLocalInfo: async () => success(HistoryCodeInfo.empty),
    getValidationStatistic: async () => success(ValidationStatistic.empty),
  };
  // The notifier takes the repository, then a source of checks not yet validated, here empty, then
  // analytics that discard each event.
  const notifier = new HistoryNotifier(
    repository,
    { getAllNotValidated: async () => success([]) },
    { logEvent: async () => undefined },
  );
  // Already holding the page, the screen shows the list in its first render.
  if (options.loaded)
    notifier.state = notifier.state.copyWith({ pages: [page.data], keys: [''], hasNextPage: false });
  // The override returns the notifier built above, so the screen works on the very state that was
  // prepared.
  return renderWithRegistry(
    <HistoryScreen />,
    testRegistry({ overrides: [historyNotifierProvider.overrideWith(() => notifier)] }),
  );
}

describe('HistoryScreen', () => {
  // Fake timers: waiting for the first page costs no wall-clock time, however busy the machine.
  beforeEach(() => jest.useFakeTimers());
  // Timers and router are shared across tests, so both are put back even when a test fails.
  afterEach(() => {
    jest.useRealTimers();
    appRouter.attach(null);
  });
  // The first list shown loads the list components (compiling them on a cold cache), which on a
  // busy machine can outlast a test's time limit: done once here, synchronously, where no limit
  // can interrupt it.
  beforeAll(() => showHistory(new HistoryData({ data: rows }), { loaded: true }).unmount());

  it('loads the first page and shows each row with its title, verdict and date as parsed', async () => {
    showHistory(new HistoryData({ data: rows }));
    expect(screen.getByText('Checks')).toBeTruthy();
    // Waits for the page, which arrives asynchronously. The checks after it can look at once, as
    // the rows come together.
    expect(await screen.findByText('Green tea')).toBeTruthy();
    expect(screen.getByText('CODE-2')).toBeTruthy(); // an empty product name shows the code
    expect(screen.getByText('Authentic')).toBeTruthy();
    expect(screen.getByText('Counterfactual')).toBeTruthy();
    // 23:30 UTC on 5 March stays on the 5th. East of UTC a conversion to local time could show the
    // 6th.
    expect(screen.getByText('05.03.2024')).toBeTruthy();
    expect(screen.getByText('06.03.2024')).toBeTruthy();
    // getByText throws on more than one match, so exactly one text is a bare dash. It belongs to
    // the third row, whose status is unknown.
    expect(screen.getByText('-')).toBeTruthy();
  });

  it('opens the detail of a tapped row with its verdict', async () => {
    const navigate = jest.fn();
    appRouter.attach({ push: jest.fn(), navigate, back: jest.fn() });
    showHistory(new HistoryData({ data: rows }));
    // Row ids count from zero, so item 1 is the second row, CODE-2, marked COUNTERFEIT.
    fireEvent.press(await screen.findByTestId('historyListItem1'));
    await waitFor(() => expect(navigate).toHaveBeenCalledTimes(1));
    // The row travels whole, along with the verdict derived from it, so the detail has something
    // to show before it loads its own data.
    expect(navigate.mock.calls[0][0]).toEqual({
      name: 'ValidationInfoRoute',
      args: new ValidationInfoRouteArgs({ codeData: rows[1], status: AuthenticStatus.COUNTERFEIT }),
    });
  });

  // The expected text includes the line break between its two words.
  it('shows the empty state for an empty history', async () => {
    showHistory(new HistoryData({ data: [] }));
    expect(await screen.findByText('No\nscans')).toBeTruthy();
  });
});

describe('the verdict of a row', () => {
  // The confirmation status is weighed together with the server's text. A row not confirmed is
  // counterfeit even when the text says AUTHENTIC, a confirmed row is counterfeit when the text
  // says so, and a confirmed row without a text counts as authentic.
  it.each([
    [ConfirmationStatus.notConfirmed, 'AUTHENTIC', AuthenticStatus.COUNTERFEIT],
    [ConfirmationStatus.confirmed, 'COUNTERFEIT', AuthenticStatus.COUNTERFEIT],
    [ConfirmationStatus.confirmed, 'authentic', AuthenticStatus.AUTHENTIC],
    [ConfirmationStatus.confirmed, null, AuthenticStatus.AUTHENTIC],
    [ConfirmationStatus.unknown, null, AuthenticStatus.NONE],
  ])('%s with %p gives %s', (confirmStatus, authenticStatus, verdict) => {
    expect(getStatus(row('c', confirmStatus, { authenticStatus }))).toBe(verdict);
  });
});
