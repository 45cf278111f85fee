import { AutoReSetterNotifier } from '../../data/remote/refresh_token_service';
import { notifierProvider } from '../../registry/registry';

/** The lost-sign-in counter; kept for the process so that no change is missed. */
export const autoReSetterNotifierProvider = notifierProvider((_ref) => new AutoReSetterNotifier(), {
  keepAlive: true,
  name: 'autoReSetterNotifierProvider',
});
