import { notifierProvider } from '@/shared/registry/registry';
import { profileNotifierProvider } from '@/features/profile/presentation/providers/profile_state_provider';
import { appealRepositoryProvider } from '../../domain/providers/appeal_providers';
import { appealNotifierProvider } from './appeal_notifier_provider';
import { appealQueueResyncProvider } from './appeal_queue_resync';
import { CreateAppealNotifier } from './create_appeal_notifier';

/**
 * Kept for the whole process; discarding it (after a resync) gives the next reader a fresh one.
 * Everything it uses is read when used rather than watched: a provider it watched being made anew
 * would make this controller anew too, in the middle of a form or an upload.
 */
export const createAppealNotifierProvider = notifierProvider(
  (ref) => {
    // Keeps the complaint list controller for as long as this one lives.
    ref.listen(appealNotifierProvider.notifier, () => undefined);
    return new CreateAppealNotifier({
      repository: {
        createAppeal: (appeal) => ref.read(appealRepositoryProvider).createAppeal(appeal),
        saveAppeal: (appeal) => ref.read(appealRepositoryProvider).saveAppeal(appeal),
      },
      reloadList: () => ref.read(appealNotifierProvider.notifier).reload(),
      profile: {
        saveProfileData: (profile, phone) =>
          ref.read(profileNotifierProvider.notifier).saveProfileData(profile, phone),
      },
      queue: { request: () => ref.read(appealQueueResyncProvider).request() },
    });
  },
  { keepAlive: true, name: 'createAppealNotifierProvider' },
);
