/*
 * Builds frozen results that callers tell apart by `isFailure` or pass through `fold`, which runs
 * just the matching callback and returns its result; whatever that callback throws reaches the
 * caller.
 */
import type { AppException } from '../../exceptions/exceptions';

/** The two-sided result of every data-layer operation: a failure or a value. Never thrown. */
export type Outcome<T> = Failure | Success<T>;

interface OutcomeMethods<T> {
  fold<R>(onFailure: (failure: AppException) => R, onValue: (value: T) => R): R;
}

/**
 * With `never` as its value type, one failure fits `Outcome<T>` for every `T` and can be returned
 * onward unchanged.
 */
export interface Failure extends OutcomeMethods<never> {
  readonly isFailure: true;
  readonly failure: AppException;
}

export interface Success<T> extends OutcomeMethods<T> {
  readonly isFailure: false;
  readonly value: T;
}

export function failure(exception: AppException): Failure {
  return Object.freeze({
    isFailure: true as const,
    failure: exception,
    fold<R>(onFailure: (f: AppException) => R): R {
      return onFailure(exception);
    },
  });
}

export function success<T>(value: T): Success<T> {
  return Object.freeze({
    isFailure: false as const,
    value,
    fold<R>(_onFailure: (f: AppException) => R, onValue: (v: T) => R): R {
      return onValue(value);
    },
  });
}
