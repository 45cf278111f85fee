import { StateNotifier } from '@/shared/registry/state_notifier';
import type { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';
import { CreateAppealState, CreateAppealStatus } from './create_appeal_state/create_appeal_state';

/** What the scanner hands over on reading a code; a key left out keeps its field. */
export interface ScanningDataHandOver {
  checkedCode?: string | null;
  imageBytes?: Uint8Array | null;
}

/** Complaint creation: for now, what the scanner and the check screens hand over to the form. */
export class CreateAppealNotifier extends StateNotifier<CreateAppealState> {
  constructor() {
    super(CreateAppealState.initial);
  }

  /** Replaces the fields whose keys are given (an absent value clears one); the status stays. */
  setScanningData(data: ScanningDataHandOver): void {
    const changes: Partial<{ checkedCode: string | null; imageBytes: Uint8Array | null }> = {};
    if ('checkedCode' in data) changes.checkedCode = data.checkedCode ?? null;
    if ('imageBytes' in data) changes.imageBytes = data.imageBytes ?? null;
    this.state = this.state.copyWith(changes);
  }

  /** The product data of the last check (none clears it); the form then fills itself from it. */
  setScanResultData(scanningData?: HistoryCodeInfo | null): void {
    this.state = this.state.copyWith({
      status: CreateAppealStatus.loaded,
      scanningData: scanningData ?? null,
    });
  }

  resetState(): void {
    this.state = CreateAppealState.initial;
  }
}
