import type { DateTime } from '@/shared/domain/models/date_time';
import { QueueKeys, type QueueName } from '@/shared/domain/models/queue_activity';
import { ValueRecord } from '@/shared/domain/models/value_equality';
import { AppealTheme } from '@/features/appeal/domain/models/appeal_theme';

export interface WaitingCheckFields {
  code: string;
  /** When it was queued, in whole seconds, read as UTC like every stored check time. */
  queuedAt: DateTime;
}

/** A code checked while the server could not be reached, waiting in the device's queue. */
export class WaitingCheck extends ValueRecord<WaitingCheckFields> implements WaitingCheckFields {
  readonly code!: string;
  readonly queuedAt!: DateTime;

  constructor(fields: WaitingCheckFields) {
    super('WaitingCheck', { code: fields.code, queuedAt: fields.queuedAt });
  }

  get queue(): QueueName {
    return 'checks';
  }

  get key(): string {
    return QueueKeys.check(this.code, this.queuedAt);
  }
}

export interface WaitingComplaintFields {
  localId: string;
  theme: AppealTheme;
  photos: number;
  queuedAt: DateTime;
}

/** A complaint saved on the device, waiting to be uploaded. */
export class WaitingComplaint extends ValueRecord<WaitingComplaintFields> implements WaitingComplaintFields {
  readonly localId!: string;
  readonly theme!: AppealTheme;
  readonly photos!: number;
  readonly queuedAt!: DateTime;

  constructor(fields: WaitingComplaintFields) {
    super('WaitingComplaint', {
      localId: fields.localId,
      theme: fields.theme,
      photos: fields.photos,
      queuedAt: fields.queuedAt,
    });
  }

  /** The subject as the queue stores it: a member's name, any other text is "other". */
  static withStoredTheme(
    fields: Omit<WaitingComplaintFields, 'theme'> & { theme: string },
  ): WaitingComplaint {
    return new WaitingComplaint({ ...fields, theme: AppealTheme.fromJson(fields.theme) });
  }

  get queue(): QueueName {
    return 'complaints';
  }

  get key(): string {
    return QueueKeys.complaint(this.localId);
  }
}

export type WaitingItem = WaitingCheck | WaitingComplaint;

export interface WaitingItemsFields {
  checks: readonly WaitingCheck[];
  complaints: readonly WaitingComplaint[];
}

/** What both queues hold, each oldest first. */
export class WaitingItems extends ValueRecord<WaitingItemsFields> implements WaitingItemsFields {
  readonly checks!: readonly WaitingCheck[];
  readonly complaints!: readonly WaitingComplaint[];

  constructor(fields: WaitingItemsFields) {
    super('WaitingItems', {
      checks: Object.freeze([...fields.checks]),
      complaints: Object.freeze([...fields.complaints]),
    });
  }

  static readonly empty = new WaitingItems({ checks: [], complaints: [] });
}
