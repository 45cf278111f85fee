import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { notifierProvider } from '@/shared/registry/registry';
import { userLocalRepositoryProvider } from '@/shared/services/user_cache_service/domain/providers/user_cache_provider';
import {
  deviceIdentifierRepositoryProvider,
  introRepositoryProvider,
} from '../../domain/providers/intro_repository_provider';
import { IntroNotifier } from './intro_notifier';

/** Released when no screen uses it: a new introduction starts with a fresh attempt counter. */
export const introNotifierProvider = notifierProvider(
  (ref) =>
    new IntroNotifier({
      repository: ref.watch(introRepositoryProvider),
      deviceIdentifier: ref.watch(deviceIdentifierRepositoryProvider),
      userRepository: ref.watch(userLocalRepositoryProvider),
      analytics: ref.read(analyticsProvider.notifier),
    }),
  { name: 'introNotifierProvider' },
);
