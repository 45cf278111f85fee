import { storageServiceProvider } from '@/shared/domain/providers/shared_preferences_storage_provider';
import { notifierProvider } from '@/shared/registry/registry';
import { profileRepositoryProvider } from '@/features/profile/domain/providers/profile_providers';
import { ProfileNotifier } from './state/profile_notifier';

/** The one profile controller for the life of the app; it starts loading the profile when made. */
export const profileNotifierProvider = notifierProvider(
  (ref) => {
    const notifier = new ProfileNotifier(
      ref.watch(profileRepositoryProvider),
      ref.watch(storageServiceProvider),
    );
    void notifier.getProfile();
    return notifier;
  },
  { keepAlive: true, name: 'profileNotifierProvider' },
);
