import { RefreshTokenInterceptor } from '../../data/remote/refresh_token_service';
import { provider } from '../../registry/registry';
import { userLocalRepositoryProvider } from '../../services/user_cache_service/domain/providers/user_cache_provider';
import { analyticsProvider } from './analytics_provider';
import { autoReSetterNotifierProvider } from './auth_resetter_provider';
import { environmentProvider } from './environment_provider';

/**
 * Released when nobody uses it; in practice it lives as long as the HTTP service that took it.
 * The holders are read, not watched: watching a holder would rebuild the interceptor on every change.
 */
export const refreshTokenProvider = provider(
  (ref) =>
    new RefreshTokenInterceptor(
      ref.watch(userLocalRepositoryProvider),
      ref.read(autoReSetterNotifierProvider.notifier),
      ref.read(environmentProvider.notifier),
      ref.read(analyticsProvider.notifier),
    ),
  { name: 'refreshTokenProvider' },
);
