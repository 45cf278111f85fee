import { notifierProvider } from '@/shared/registry/registry';
import { CreateAppealNotifier } from './create_appeal_notifier';

/** Kept for the whole process; discarding it (after a resync) gives the next reader a fresh one. */
export const createAppealNotifierProvider = notifierProvider(() => new CreateAppealNotifier(), {
  keepAlive: true,
  name: 'createAppealNotifierProvider',
});
