/*
 * Renders single history rows to check how they are titled and what a tap does to shared state.
 * The title cases read the drawn text and count the marks drawn for separators. The tap case fills
 * the complaint notifier first, then records its state from inside a fake router, which proves the
 * order of clearing and navigating.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithRegistry } from '@test/support/render_with_registry';
import { ConfirmationStatus } from '@/shared/domain/models/confirm_type';
import { appRouter } from '@/shared/routes/app_router';
import { CreateAppealState } from '@/features/appeal/presentation/providers/create_appeal_state/create_appeal_state';
import { createAppealNotifierProvider } from '@/features/appeal/presentation/providers/create_appeal_notifier_provider';
import { Data } from '../../data/remote/models/data';
import { HistoryCodeInfo } from '../../data/remote/models/history_item_data';
import { Info } from '../../data/remote/models/info';
import { HistoryListItem } from '../widgets/history_list_item';

describe('HistoryListItem', () => {
  // Takes the fake router off again, so a later test cannot push into this one's list.
  afterEach(() => appRouter.attach(null));

  // The last column counts drawn separator marks: 0 for the product name, although that row's code
  // holds one, and 2 for the code with two separators.
  it.each([
    ['its product name, as it is', 'Milk', 'CODE\u001d1', 'Milk', 0],
    ['its code with each group separator drawn', null, '01046\u001d91EE\u001d92', '01046<GS>91EE<GS>92', 2],
  ])('is titled by %s', (_case, productName, markingCode, title, marks) => {
    const row = new Data({
      confirmStatus: ConfirmationStatus.confirmed,
      info: new Info({ markingCode, productName }),
    });
    renderWithRegistry(<HistoryListItem data={row} index={0} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryAllByTestId('codeControlMark')).toHaveLength(marks);
  });

  it('forgets the complaint data of an earlier scan before it opens the detail', () => {
    const row = new Data({
      confirmStatus: ConfirmationStatus.notConfirmed,
      info: new Info({ markingCode: 'CODE-1' }),
    });
    const { registry } = renderWithRegistry(<HistoryListItem data={row} index={0} />);
    const appeal = registry.read(createAppealNotifierProvider.notifier);
    // Both kinds of scan data are filled in, since clearing a notifier that is still in its
    // initial state would prove nothing.
    appeal.setScanningData({ checkedCode: 'SCANNED-BEFORE' });
    appeal.setScanResultData(new HistoryCodeInfo({ productName: 'Scanned before', authenticStatus: 2 }));
    // What complaint creation holds at the moment the detail is asked for.
    const atNavigation: CreateAppealState[] = [];
    // The state is read inside push because a check made after the tap could not tell clearing
    // before navigation from clearing after it.
    appRouter.attach({ push: () => atNavigation.push(appeal.state), back: jest.fn() });

    fireEvent.press(screen.getByTestId('historyListItem0'));
    // One entry equal to the initial state means one push, made once the data was gone.
    expect(atNavigation).toEqual([CreateAppealState.initial]);
  });
});
