import { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';
import { CreateAppealNotifier, type ScanningDataHandOver } from '../create_appeal_notifier';
import { CreateAppealState, CreateAppealStatus } from '../create_appeal_state/create_appeal_state';

const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('what the scanner hands over to complaint creation', () => {
  it.each<[string, ScanningDataHandOver, string | null, Uint8Array | null]>([
    ['a new code keeps the image', { checkedCode: 'CODE-2' }, 'CODE-2', photo],
    ['a code passed as absent clears it', { checkedCode: undefined }, null, photo],
    ['an image passed as absent clears it', { imageBytes: null }, 'CODE-1', null],
    ['nothing passed keeps both', {}, 'CODE-1', photo],
  ])('%s, and the status stays', (_case, handOver, code, image) => {
    const appeal = new CreateAppealNotifier();
    appeal.setScanningData({ checkedCode: 'CODE-1', imageBytes: photo });
    appeal.setScanningData(handOver);
    expect([appeal.state.checkedCode, appeal.state.imageBytes, appeal.state.status]).toEqual([
      code,
      image,
      CreateAppealStatus.initial,
    ]);
  });

  it('takes the product data of a check as loaded, and a reset forgets everything', () => {
    const appeal = new CreateAppealNotifier();
    const info = new HistoryCodeInfo({ productName: 'Perfume', authenticStatus: 2 });
    appeal.setScanningData({ checkedCode: 'CODE-1' });
    appeal.setScanResultData(info);
    expect([appeal.state.status, appeal.state.scanningData]).toEqual([CreateAppealStatus.loaded, info]);
    appeal.setScanResultData();
    expect([appeal.state.status, appeal.state.scanningData]).toEqual([CreateAppealStatus.loaded, null]);

    appeal.resetState();
    expect(appeal.state).toEqual(CreateAppealState.initial);
  });
});
