import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import {
  getCrashlytics,
  recordError,
  setAttribute,
  log as crashlyticsLog,
} from '@react-native-firebase/crashlytics';

import type { FirebasePlatform, FrameworkErrorReport } from './firebase_types';

export type { FirebasePlatform, FrameworkErrorReport } from './firebase_types';

/**
 * React Native Firebase. The default app is created natively from the bundled configuration file;
 * without one, getApp() throws and the caller treats Firebase as unavailable.
 */
class NativeFirebase implements FirebasePlatform {
  async initializeApp(): Promise<void> {
    getApp();
  }

  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    await logEvent(getAnalytics(getApp()), name, params);
  }

  async recordError(error: Error, stack: string): Promise<void> {
    const crashlytics = getCrashlytics(getApp());
    const withStack = error.stack ? error : Object.assign(error, { stack });
    await markFatal(crashlytics);
    recordError(crashlytics, withStack);
  }

  async recordFrameworkError(report: FrameworkErrorReport): Promise<void> {
    const crashlytics = getCrashlytics(getApp());
    for (const line of report.information) crashlyticsLog(crashlytics, line);
    const error = new Error(report.description);
    error.stack = report.stack;
    await markFatal(crashlytics);
    recordError(crashlytics, error);
  }
}

// Crashlytics turns the next recorded error into a fatal one when this attribute holds a time
// (whole seconds, rounded up past the error's own log time).
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

async function markFatal(crashlytics: ReturnType<typeof getCrashlytics>): Promise<void> {
  await setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
}

export const firebasePlatform: FirebasePlatform = new NativeFirebase();
