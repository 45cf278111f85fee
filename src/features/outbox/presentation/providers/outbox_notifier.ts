import {
  QueueRemoval,
  type QueueActivity,
  type QueueActivityState,
} from '@/shared/domain/models/queue_activity';
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { StateNotifier } from '@/shared/registry/state_notifier';
import { outboxSections, OutboxStatus, type OutboxEntry } from '../../domain/models/outbox_entry';
import { WaitingItems } from '../../domain/models/waiting_item';
import type { OutboxRepository } from '../../domain/repositories/outbox_repository';

export enum OutboxLoad {
  loading = 'loading',
  loaded = 'loaded',
  /** The queues could not be read, and never were. */
  failed = 'failed',
}

export interface OutboxStateFields {
  load: OutboxLoad;
  checks: readonly OutboxEntry[];
  complaints: readonly OutboxEntry[];
  online: boolean;
  /** A pass over one of the queues runs. */
  passRunning: boolean;
}

const stillQueued = (entries: readonly OutboxEntry[]) =>
  entries.filter((entry) => entry.status !== OutboxStatus.refused).length;

export class OutboxState extends ValueRecord<OutboxStateFields> implements OutboxStateFields {
  readonly load!: OutboxLoad;
  readonly checks!: readonly OutboxEntry[];
  readonly complaints!: readonly OutboxEntry[];
  readonly online!: boolean;
  readonly passRunning!: boolean;

  constructor(fields: OutboxStateFields) {
    super('OutboxState', {
      load: fields.load,
      checks: fields.checks,
      complaints: fields.complaints,
      online: fields.online,
      passRunning: fields.passRunning,
    });
  }

  static initial(online: boolean): OutboxState {
    return new OutboxState({
      load: OutboxLoad.loading,
      checks: [],
      complaints: [],
      online,
      passRunning: false,
    });
  }

  /** Codes still in their queue (refused ones have left it). */
  get waitingChecks(): number {
    return stillQueued(this.checks);
  }

  get waitingComplaints(): number {
    return stillQueued(this.complaints);
  }

  /** Something is still to be sent. */
  get waits(): boolean {
    return this.waitingChecks + this.waitingComplaints > 0;
  }

  /** Nothing to show at all, not even a refusal. */
  get isEmpty(): boolean {
    return this.checks.length === 0 && this.complaints.length === 0;
  }

  /** "Send now" has something to do: online, something waits and no pass is already sending it. */
  get canSendNow(): boolean {
    return this.online && this.waits && !this.passRunning;
  }
}

export enum OutboxRemoval {
  removed = 'removed',
  /** A refusal the user has seen, taken off the list. */
  dismissed = 'dismissed',
  /** It is being sent: too late to take it back. */
  sending = 'sending',
  /** It left its queue before the removal (sent or refused). */
  gone = 'gone',
  /** The database could not remove it; `message` says why. */
  failed = 'failed',
}

export interface OutboxDependencies {
  repository: OutboxRepository;
  activity: Pick<QueueActivity, 'state' | 'remove' | 'dismiss'>;
  /** Starts a pass over the code queue, or asks the running one for one more. */
  sendChecks(): Promise<void>;
  /** Starts a pass over the complaint queue, or asks the running one for one more. */
  sendComplaints(): Promise<void>;
}

/**
 * The waiting view and the history's line: what the two offline queues hold, with what their
 * senders say of each row as they go. The queues are read again whenever a row is written to one
 * or leaves one; what the senders say in between (a row being sent, a try that failed) needs no
 * read. "Send now" and "Remove" go through the queues' own senders and their one way of removing
 * a row, so that nothing is sent by two passes at once or sent while it is being removed.
 */
export class OutboxNotifier extends StateNotifier<OutboxState> {
  private items = WaitingItems.empty;
  private activity: QueueActivityState;
  private started = false;
  private reading = false;
  private readAgain = false;
  /** Reads of the queues started so far. */
  private reads = 0;
  /**
   * Rows that have left their queue, each with the number of reads started before it left: a read
   * started before may still hold the row, and must not bring it back.
   */
  private readonly departed = new Map<string, number>();

  constructor(
    private readonly dependencies: OutboxDependencies,
    online: boolean,
  ) {
    super(OutboxState.initial(online));
    this.activity = dependencies.activity.state;
  }

  /** Reads the queues the first time a screen asks; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  /** Reads the queues again; asked during a read, reads once more after it. */
  async refresh(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    try {
      do {
        this.readAgain = false;
        const started = ++this.reads;
        const read = await this.dependencies.repository.waiting();
        if (!this.mounted) return;
        if (!read.isFailure) {
          this.items = read.value;
          // A read started after a row left cannot hold it.
          for (const [key, readsBefore] of this.departed)
            if (readsBefore < started) this.departed.delete(key);
          this.publish(OutboxLoad.loaded);
        } else if (this.state.load !== OutboxLoad.loaded) {
          // A list already shown stays: the next change reads it again.
          this.publish(OutboxLoad.failed);
        }
      } while (this.readAgain);
    } finally {
      this.reading = false;
    }
  }

  /** What the senders said; a row that left a queue means the queues are read again. */
  onActivity(next: QueueActivityState): void {
    // A row that left is off the list at once, not only once the queues have been read again.
    for (const key of next.departed) this.departed.set(key, this.reads);
    const left = next.left !== this.activity.left;
    this.activity = next;
    this.publish(this.state.load);
    if (left && this.started) void this.refresh();
  }

  setOnline(online: boolean): void {
    this.state = this.state.copyWith({ online });
  }

  /** Sends what waits now, through each queue's own sender. */
  sendNow(): void {
    const state = this.state;
    if (!state.canSendNow) return;
    if (state.waitingChecks > 0) void this.dependencies.sendChecks();
    if (state.waitingComplaints > 0) void this.dependencies.sendComplaints();
  }

  /**
   * Takes an entry off the list: a queued row is removed from its queue unless it is being sent
   * (resolves once it is gone); a refusal is only dismissed.
   */
  async remove(entry: OutboxEntry): Promise<{ result: OutboxRemoval; message?: string }> {
    const { activity, repository } = this.dependencies;
    if (entry.status === OutboxStatus.refused) {
      activity.dismiss(entry.key);
      return { result: OutboxRemoval.dismissed };
    }
    const outcome = await activity.remove(entry.item.queue, entry.key, () => repository.remove(entry.item));
    if (outcome.isFailure) return { result: OutboxRemoval.failed, message: outcome.failure.message };
    switch (outcome.value) {
      case QueueRemoval.removed:
        return { result: OutboxRemoval.removed };
      case QueueRemoval.sending:
        return { result: OutboxRemoval.sending };
      case QueueRemoval.gone:
        void this.refresh();
        return { result: OutboxRemoval.gone };
    }
  }

  private publish(load: OutboxLoad): void {
    const { checks, complaints } = outboxSections(this.items, this.activity, this.departed);
    this.state = this.state.copyWith({
      load,
      checks,
      complaints,
      passRunning: this.activity.passes.length > 0,
    });
  }
}
