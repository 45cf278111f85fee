import { analyticsProvider } from '@/shared/domain/providers/analytics_provider';
import { notifierProvider } from '@/shared/registry/registry';
import { scannerRepositoryProvider } from '@/features/scanner/domain/providers/scanner_providers';
import { historyRepositoryProvider } from '../../domain/providers/history_providers';
import { HistoryNotifier } from './history_notifier';

/** Released when nothing watches it; the scanner controller watches it once the scanner has been used. */
export const historyNotifierProvider = notifierProvider(
  (ref) =>
    new HistoryNotifier(
      ref.watch(historyRepositoryProvider),
      ref.watch(scannerRepositoryProvider),
      ref.watch(analyticsProvider.notifier),
    ),
  { name: 'historyNotifierProvider' },
);
