import { S, type TextKey } from '@/generated/l10n';
import { StorageFailure, storageFailureOf } from '../data/local/sqlite_failure';
import type { FirebaseAnalyticsService } from '../data/logging/firebase_service';
import { FirebaseEventType } from '../data/logging/firebase_event_type';
import { AppException, ExceptionType } from '../exceptions/exceptions';
import { FormatException } from '../exceptions/format_exception';
import { failure, success, type Outcome } from '../domain/models/outcome';
import type { Response } from '../domain/models/response';
import { textForm } from '../domain/models/value_equality';

/** What a data source needs of the analytics service. */
export type AnalyticsLogger = Pick<FirebaseAnalyticsService, 'logEvent'>;

/** Names an operation: its class and operation name (for identifiers) and its analytics name. */
export interface OperationName {
  dataSource: string;
  operation: string;
  /** The "method" parameter; the operation name unless the analytics name differs. */
  method?: string;
}

export const FORMAT_FAILURE_MESSAGE = 'Failed to recognize response from server, incorrect data format';

/**
 * The text form of a caught error, as logged and as put into identifiers: an error as its class prints
 * it ("TypeError: ..."), anything else thrown in the text form. Never throws, whatever was thrown.
 */
export function errorText(error: unknown): string {
  return textForm(error);
}

function qualified(name: OperationName): string {
  return `${name.dataSource}.${name.operation}`;
}

/**
 * A remote operation that parses inside its guard. `run` calls the HTTP service and converts its
 * answer; anything it throws is logged and becomes an "Unknown error occurred" failure with status 1.
 */
export async function guardedRemote<T>(
  analytics: AnalyticsLogger,
  name: OperationName,
  run: () => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  try {
    return await run();
  } catch (error) {
    void analytics.logEvent(FirebaseEventType.remoteDatasourceError, {
      method: name.method ?? name.operation,
      error: errorText(error),
    });
    return failure(
      new AppException({
        message: 'Unknown error occurred',
        statusCode: 1,
        identifier: `${errorText(error)}\n${qualified(name)}`,
        type: ExceptionType.unknown,
      }),
    );
  }
}

/** Runs `run` on an answer's value side, passing a failure on unchanged. */
export async function onValue<T>(
  answer: Promise<Outcome<Response>>,
  run: (response: Response) => T | Promise<T>,
): Promise<Outcome<T>> {
  const outcome = await answer;
  if (outcome.isFailure) return outcome;
  return success(await run(outcome.value));
}

/**
 * A remote operation that checks its body before parsing: an absent body is an empty-data failure,
 * a conversion that throws is a parse failure.
 */
export function checkedRemote<T>(
  analytics: AnalyticsLogger,
  name: OperationName,
  request: () => Promise<Outcome<Response>>,
  convert: (data: NonNullable<Response['data']>) => T,
): Promise<Outcome<T>> {
  // Plain promise steps rather than an async function: every check runs through here.
  let answer: Promise<Outcome<Response>>;
  try {
    answer = Promise.resolve(request());
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return answer.then((outcome) => {
    if (outcome.isFailure) return outcome;
    const data = outcome.value.data;
    const path = qualified(name);
    if (data === null || data === undefined) {
      return failure(
        new AppException({
          message: 'Response data is empty',
          identifier: `${path} jsonData is null`,
          type: ExceptionType.emptyData,
        }),
      );
    }
    try {
      return success(convert(data));
    } catch (error) {
      void analytics.logEvent(FirebaseEventType.remoteDatasourceError, {
        method: name.method ?? name.operation,
        error: errorText(error),
      });
      const identifier =
        error instanceof FormatException
          ? `${path} FormatException\n${error.message}`
          : `${path} UnknownException\n${textForm(data)}`;
      return failure(
        new AppException({ message: FORMAT_FAILURE_MESSAGE, identifier, type: ExceptionType.parse }),
      );
    }
  });
}

const STORAGE_TEXTS: Readonly<Record<StorageFailure, TextKey>> = Object.freeze({
  [StorageFailure.full]: 'storage_full',
  [StorageFailure.unreadable]: 'storage_unreadable',
  [StorageFailure.damaged]: 'storage_damaged',
  [StorageFailure.notStarted]: 'storage_not_started',
});

/**
 * The failure of a local-database operation. A fault of the storage (a full disk, a file that cannot
 * be read, a damaged file, a database that could not start) says so, in the current language, as
 * type `unknown`; anything else (a value that cannot be stored or read back) is a parse failure.
 * The identifier is the operation's own either way.
 */
function localFailure(error: unknown, identifier: string): AppException {
  const storage = storageFailureOf(error);
  if (storage === undefined) {
    return new AppException({ message: FORMAT_FAILURE_MESSAGE, identifier, type: ExceptionType.parse });
  }
  return new AppException({
    message: S.current.text(STORAGE_TEXTS[storage]),
    identifier,
    type: ExceptionType.unknown,
  });
}

/** A local-database operation: any raised error is logged and becomes a failure with `identifier`. */
export function guardedLocal<T>(
  analytics: AnalyticsLogger,
  method: string,
  identifier: string,
  run: () => Promise<T>,
): Promise<Outcome<T>> {
  // Plain promise steps rather than an async function: every stored check runs through here.
  const failed = (error: unknown): Outcome<T> => {
    void analytics.logEvent(FirebaseEventType.localDataBaseError, { method, error: errorText(error) });
    return failure(localFailure(error, identifier));
  };
  let ran: Promise<T>;
  try {
    ran = Promise.resolve(run());
  } catch (error) {
    return Promise.resolve(failed(error));
  }
  return ran.then((value): Outcome<T> => success(value), failed);
}
