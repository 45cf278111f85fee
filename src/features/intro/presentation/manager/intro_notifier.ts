import { FirebaseEventType } from '@/shared/data/logging/firebase_event_type';
import { errorText, type AnalyticsLogger } from '@/shared/mixins/data_source_shapes';
import { StateNotifier } from '@/shared/registry/state_notifier';
import type { UserRepository } from '@/shared/services/user_cache_service/domain/repositories/user_cache_repository';
import type { DeviceIdentifierRepository } from '../../domain/repositories/device_identifier_repository';
import type { IntroRepository } from '../../domain/repositories/intro_repository';
import { IntroState, IntroStateStatus } from './intro_state';

export interface IntroDependencies {
  repository: IntroRepository;
  deviceIdentifier: DeviceIdentifierRepository;
  userRepository: Pick<UserRepository, 'saveUser'>;
  analytics: AnalyticsLogger;
}

/**
 * The silent sign-in with the device identifier. A first failure of an instance is repeated once
 * without showing anything, so the user sees one loading phase; later failures show at once.
 */
export class IntroNotifier extends StateNotifier<IntroState> {
  private attempts = 0;
  private running = false;

  constructor(private readonly deps: IntroDependencies) {
    super(IntroState.initial());
  }

  /** Starts the sign-in; a call while one runs is ignored (a second tap must not sign in twice). */
  async loginByImei(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.signIn();
    } finally {
      this.running = false;
    }
  }

  private async signIn(): Promise<void> {
    const { analytics } = this.deps;
    for (;;) {
      this.state = new IntroState(IntroStateStatus.loading);
      this.attempts++;
      const identifier = await this.deps.deviceIdentifier.identifier();
      if (identifier.problem !== undefined) {
        void analytics.logEvent(FirebaseEventType.getImeiError, { error: errorText(identifier.problem) });
      }
      void analytics.logEvent(FirebaseEventType.loginByImei);
      const outcome = await this.deps.repository.getTokens(identifier.value);
      if (!this.mounted) return;
      if (!outcome.isFailure) {
        void analytics.logEvent(FirebaseEventType.loginSuccess);
        // Both land before the success shows: a reload or a kill right after it must find the token
        // record. A failed write still lets the user in (this run reads it from memory).
        await Promise.all([
          this.deps.userRepository.saveUser(outcome.value).catch(() => false),
          Promise.resolve(this.deps.deviceIdentifier.remember(identifier.value)).catch(() => undefined),
        ]);
        if (!this.mounted) return;
        this.state = new IntroState(IntroStateStatus.success, this.state.error);
        return;
      }
      if (this.attempts <= 1) continue;
      void analytics.logEvent(FirebaseEventType.loginError);
      this.state = new IntroState(IntroStateStatus.failure, outcome.failure.message);
      return;
    }
  }
}
