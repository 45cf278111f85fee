/*
 * Builds the process-wide analytics service from the environment holder, the settings storage and
 * the platform's Firebase, version and system readers.
 */
import { FirebaseAnalyticsService } from '../../data/logging/firebase_service';
import { readAppVersion, readDeviceOs } from '../../platform/device_info';
import { firebasePlatform } from '../../platform/firebase';
import { notifierProvider } from '../../registry/registry';
import { environmentProvider } from './environment_provider';
import { storageServiceProvider } from './shared_preferences_storage_provider';

/**
 * The environment holder is read, not watched, so a changed environment does not rebuild the
 * service.
 */
export const analyticsProvider = notifierProvider(
  (ref) =>
    new FirebaseAnalyticsService(ref.read(environmentProvider.notifier), ref.read(storageServiceProvider), {
      firebase: firebasePlatform,
      readAppVersion,
      readDeviceOs,
    }),
  { keepAlive: true, name: 'analyticsProvider' },
);
