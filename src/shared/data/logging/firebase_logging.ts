import { firebasePlatform, type FirebasePlatform } from '../../platform/firebase';
import { installGlobalErrorHandler, type GlobalErrorHandler } from '../../platform/global_errors';

export interface FrameworkError {
  error: unknown;
  /** The framework's extra information, for example the component stack. */
  information: string[];
}

interface LoggingDeps {
  firebase: FirebasePlatform;
  installGlobalErrorHandler: (handler: GlobalErrorHandler) => void;
  printError: (...parts: unknown[]) => void;
}

let frameworkHandler: ((report: FrameworkError) => void) | undefined;

function describe(error: unknown): { error: Error; stack: string } {
  const asError = error instanceof Error ? error : new Error(String(error));
  return { error: asError, stack: asError.stack ?? new Error().stack ?? '' };
}

/** Starts Firebase and, once it runs, sends uncaught errors to crash reporting as fatal. */
export const FirebaseLogging = {
  async initializeFirebase(deps: Partial<LoggingDeps> = {}): Promise<void> {
    const firebase = deps.firebase ?? firebasePlatform;
    const install = deps.installGlobalErrorHandler ?? installGlobalErrorHandler;
    // Without a Firebase configuration nothing is installed: errors are not reported.
    await firebase.initializeApp();

    frameworkHandler = ({ error, information }) => {
      const { error: asError, stack } = describe(error);
      void firebase
        .recordFrameworkError({ description: asError.toString(), stack, information })
        .catch(() => undefined);
    };
    install((error) => {
      const { error: asError, stack } = describe(error);
      void firebase.recordError(asError, stack).catch(() => undefined);
    });
  },

  /** Called by the root's error boundary for an error while rendering. */
  reportFrameworkError(report: FrameworkError, printError: LoggingDeps['printError'] = console.error): void {
    printError(report.error, ...report.information);
    frameworkHandler?.(report);
  },

  /** Forgets the installed handlers (tests). */
  reset(): void {
    frameworkHandler = undefined;
  },
};
