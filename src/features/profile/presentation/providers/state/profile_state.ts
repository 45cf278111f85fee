import { ValueRecord } from '@/shared/domain/models/value_equality';
import type { Profile } from '@/features/profile/domain/models/profile_model';

export enum ProfileStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
}

export interface ProfileStateFields {
  /** The known name; none until one is stored or received. */
  profile: Profile | null;
  /** Kept on this device only; the server never sees it. */
  phone: string;
  state: ProfileStatus;
  /** The failure message of the last save; empty otherwise. */
  message: string;
}

export class ProfileState extends ValueRecord<ProfileStateFields> implements ProfileStateFields {
  readonly profile!: Profile | null;
  readonly phone!: string;
  readonly state!: ProfileStatus;
  readonly message!: string;

  constructor(fields: ProfileStateFields) {
    super('ProfileState', {
      profile: fields.profile,
      phone: fields.phone,
      state: fields.state,
      message: fields.message,
    });
  }

  static readonly initial: ProfileState = new ProfileState({
    profile: null,
    phone: '',
    state: ProfileStatus.initial,
    message: '',
  });

  /** The status and message always change; the name and phone only when a new one is given. */
  moveTo(change: {
    state: ProfileStatus;
    message?: string;
    profile?: Profile;
    phone?: string;
  }): ProfileState {
    return new ProfileState({
      profile: change.profile ?? this.profile,
      phone: change.phone ?? this.phone,
      state: change.state,
      message: change.message ?? '',
    });
  }
}
