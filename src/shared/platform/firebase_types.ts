/**
 * Firebase as the app sees it: log an event, record fatal errors. On Android this is React Native
 * Firebase (firebase.native.ts); on the web and in tests an in-memory sink that tests can read.
 */
export interface FirebasePlatform {
  /** Initialises the default app; rejects when the app carries no Firebase configuration. */
  initializeApp(): Promise<void>;
  logEvent(name: string, params: Record<string, string>): Promise<void>;
  recordError(error: Error, stack: string): Promise<void>;
  recordFrameworkError(report: FrameworkErrorReport): Promise<void>;
}

export interface FrameworkErrorReport {
  description: string;
  stack: string;
  information: string[];
}
