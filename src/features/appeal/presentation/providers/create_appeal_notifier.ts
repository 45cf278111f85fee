import { StateNotifier } from '@/shared/registry/state_notifier';
import type { HistoryCodeInfo } from '@/features/history/data/remote/models/history_item_data';
import { Profile } from '@/features/profile/domain/models/profile_model';
import type { ProfileNotifier } from '@/features/profile/presentation/providers/state/profile_notifier';
import { isRefusedForGood } from '@/features/scanner/presentation/provideres/state/scanner_notifier';
import type { CreateAppeal } from '../../domain/models/create_appeal_model';
import type { AppealRepository } from '../../domain/repositories/appeal_repository';
import type { AppealQueueResync } from './appeal_queue_resync';
import { CreateAppealState, CreateAppealStatus } from './create_appeal_state/create_appeal_state';

/** What the scanner hands over on reading a code; a key left out keeps its field. */
export interface ScanningDataHandOver {
  checkedCode?: string | null;
  imageBytes?: Uint8Array | null;
}

/**
 * How a submission ended: sent; queued on the device; refused by the server for good (sending it
 * again as it is cannot help, so it is not queued and the form stays as it is); neither sent nor
 * queued (the queue could not take it, the form stays too); or ignored, because another submission
 * was still running.
 */
export enum CreateAppealResult {
  created = 'created',
  cached = 'cached',
  refused = 'refused',
  notSaved = 'notSaved',
  ignored = 'ignored',
}

export interface CreateAppealDependencies {
  repository: Pick<AppealRepository, 'createAppeal' | 'saveAppeal'>;
  /** The complaint list's reload. */
  reloadList: () => void;
  profile: Pick<ProfileNotifier, 'saveProfileData'>;
  /** The process-wide sender of queued complaints. */
  queue: Pick<AppealQueueResync, 'request'>;
}

/**
 * Complaint creation: what the scanner and the check screens hand over to the form, the upload of
 * a complaint and, when that fails, its place in the device's queue.
 *
 * The controller is renewed after each resync. An open form or a running upload holds it: a
 * renewal asked for meanwhile waits until neither is left, so that it neither wipes the scan data
 * of a form being filled in nor drops the answer of an upload on its way.
 */
export class CreateAppealNotifier extends StateNotifier<CreateAppealState> {
  private submitting = false;
  private forms = 0;
  private renewal: (() => void) | null = null;

  constructor(private readonly dependencies: CreateAppealDependencies) {
    super(CreateAppealState.initial);
  }

  /**
   * Uploads a complaint; an upload that may pass later puts it in the queue, one the server refused
   * for good does not. Resolves once the outcome is known, the queue write included: only a
   * complaint that really is in the queue is reported as `cached`. A call while one runs is ignored.
   */
  async createAppeal(appeal: CreateAppeal): Promise<CreateAppealResult> {
    if (this.submitting) return CreateAppealResult.ignored;
    this.submitting = true;
    try {
      this.state = this.state.copyWith({ status: CreateAppealStatus.loading, errorMessage: '' });
      const { repository, profile, reloadList } = this.dependencies;
      const outcome = await repository.createAppeal(appeal);
      // Whatever the answer, the entered identity becomes the profile's.
      void profile.saveProfileData(
        new Profile({ firstName: appeal.name, lastName: appeal.sureName }),
        appeal.phone,
      );
      if (!outcome.isFailure) {
        this.state = this.state.copyWith({ status: CreateAppealStatus.created });
        reloadList();
        return CreateAppealResult.created;
      }
      if (isRefusedForGood(outcome.failure)) {
        this.state = this.state.copyWith({
          status: CreateAppealStatus.initial,
          errorMessage: outcome.failure.message,
        });
        return CreateAppealResult.refused;
      }
      const saved = await repository.saveAppeal(appeal);
      if (saved.isFailure) {
        this.state = this.state.copyWith({
          status: CreateAppealStatus.initial,
          errorMessage: saved.failure.message,
        });
        return CreateAppealResult.notSaved;
      }
      this.state = this.state.copyWith({
        status: CreateAppealStatus.cached,
        errorMessage: outcome.failure.message,
      });
      return CreateAppealResult.cached;
    } finally {
      this.submitting = false;
      this.renewIfIdle();
    }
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

  /** The form asks for a code to be scanned; it opens the scanner on this status. */
  scanMarkingCode(): void {
    this.state = this.state.copyWith({ status: CreateAppealStatus.scanningCode });
  }

  resetState(): void {
    this.state = CreateAppealState.initial;
  }

  /** Sends the queued complaints; resolves once the queue has been read (see `AppealQueueResync`). */
  createCacheAppeals(): Promise<void> {
    return this.dependencies.queue.request();
  }

  /** An open form holds the controller until the returned release is called. */
  holdForForm(): () => void {
    this.forms++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.forms--;
      this.renewIfIdle();
    };
  }

  /** True while a form or an upload holds the controller. */
  get isHeld(): boolean {
    return this.forms > 0 || this.submitting;
  }

  /** Runs `renew` now when nothing holds the controller, otherwise once the last holder lets go. */
  renewWhenIdle(renew: () => void): void {
    this.renewal = renew;
    this.renewIfIdle();
  }

  override dispose(): void {
    this.renewal = null;
    super.dispose();
  }

  private renewIfIdle(): void {
    if (this.isHeld || !this.renewal || !this.mounted) return;
    const renew = this.renewal;
    this.renewal = null;
    renew();
  }
}
