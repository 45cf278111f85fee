import { notifierProvider } from '../../registry/registry';
import { QueueActivity } from '../models/queue_activity';

/** One for the process: both queues' senders and the waiting view share it. */
export const queueActivityProvider = notifierProvider(() => new QueueActivity(), {
  keepAlive: true,
  name: 'queueActivityProvider',
});
