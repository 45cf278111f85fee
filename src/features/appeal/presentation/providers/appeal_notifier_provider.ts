import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { notifierProvider } from '@/shared/registry/registry';
import { appealRepositoryProvider } from '../../domain/providers/appeal_providers';
import { AppealNotifier } from './appeal_notifier';

/**
 * Released when nothing uses it. Invalidating it (after a resync) gives a mounted list a fresh
 * controller at once; the list then starts again from page 0.
 */
export const appealNotifierProvider = notifierProvider(
  (ref) => new AppealNotifier(ref.watch(appealRepositoryProvider), ref.watch(analyticsProvider.notifier)),
  { name: 'appealNotifierProvider' },
);
