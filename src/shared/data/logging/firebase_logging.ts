import { firebasePlatform } from '../../platform/firebase';
import type { FirebasePlatform } from '../../platform/firebase_types';
import { installGlobalErrorHandler } from '../../platform/global_errors';
import type { GlobalErrorHandler } from '../../platform/global_errors_types';
import { redact, redactForConsole } from './redaction';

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

/**
 * The error as it is reported: a copy whose message and stack have secrets hidden (an error may quote
 * a request or an answer). The original is left as it is: other code may still hold it.
 */
function describe(error: unknown, hide: (text: string) => string = redact): { error: Error; stack: string } {
  const original = error instanceof Error ? error : new Error(String(error));
  const stack = hide(original.stack ?? new Error().stack ?? '');
  const reported = new Error(hide(String(original.message)));
  reported.name = original.name;
  reported.stack = stack;
  return { error: reported, stack };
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
        .recordFrameworkError({
          description: asError.toString(),
          stack,
          information: information.map((line) => redact(line)),
        })
        .catch(() => undefined);
    };
    install((error) => {
      const { error: asError, stack } = describe(error);
      void firebase.recordError(asError, stack).catch(() => undefined);
    });
  },

  /** Called by the root's error boundary for an error while rendering. */
  reportFrameworkError(report: FrameworkError, printError: LoggingDeps['printError'] = console.error): void {
    const shown = describe(report.error, (text) => redactForConsole(text)).error;
    printError(shown, ...report.information.map((line) => redactForConsole(line)));
    frameworkHandler?.(report);
  },

  /** Forgets the installed handlers (tests). */
  reset(): void {
    frameworkHandler = undefined;
  },
};
