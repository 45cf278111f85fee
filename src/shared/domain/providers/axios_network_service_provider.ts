import { AnswerSignal, SignallingNetworkService } from '../../data/remote/answer_signal';
import { AxiosNetworkService } from '../../data/remote/axios_network_service';
import type { NetworkService } from '../../data/remote/network_service';
import { provider } from '../../registry/registry';
import { userLocalRepositoryProvider } from '../../services/user_cache_service/domain/providers/user_cache_provider';
import { analyticsProvider } from './analytics_provider';
import { environmentProvider } from './environment_provider';
import { refreshTokenProvider } from './refresh_token_provider';

/** Hears every request of the app's HTTP service that the server answered with success. */
export const answerSignalProvider = provider(() => new AnswerSignal(), {
  keepAlive: true,
  name: 'answerSignalProvider',
});

/** The one HTTP service of the process. */
export const networkServiceProvider = provider<NetworkService>(
  (ref) =>
    new SignallingNetworkService(
      new AxiosNetworkService(
        ref.read(environmentProvider.notifier),
        ref.watch(refreshTokenProvider),
        ref.read(analyticsProvider.notifier),
        ref.watch(userLocalRepositoryProvider),
      ),
      ref.read(answerSignalProvider),
    ),
  { keepAlive: true, name: 'networkServiceProvider' },
);
