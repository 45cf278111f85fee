import type { NavigatorScreenParams } from '@react-navigation/native';

import { textForm, ValueRecord } from '../domain/models/value_equality';
import type { RouteName } from './route_names';

/**
 * Base of the arguments records: immutable, field-wise equal, and printed as
 * "Name{field: value, ...}" with the fields in their declared order.
 */
abstract class RouteArgs<T extends object> extends ValueRecord<T> {
  protected abstract get argsName(): string;

  override toString(): string {
    const entries = Object.entries(this.fields()).map(([name, value]) => `${name}: ${textForm(value)}`);
    return `${this.argsName}{${entries.join(', ')}}`;
  }
}

interface SmsCodeRouteArgsFields {
  key: string | null;
  phone: string;
}

export class SmsCodeRouteArgs extends RouteArgs<SmsCodeRouteArgsFields> {
  readonly key!: string | null;
  readonly phone!: string;

  constructor({ key = null, phone }: { key?: string | null; phone: string }) {
    super('SmsCodeRouteArgs', { key, phone });
  }

  protected get argsName(): string {
    return 'SmsCodeRouteArgs';
  }
}

interface ScannerRouteArgsFields {
  scanOnly: boolean;
  key: string | null;
}

/** A scanner opened without arguments is the full scanner (not scan-only). */
export class ScannerRouteArgs extends RouteArgs<ScannerRouteArgsFields> {
  readonly scanOnly!: boolean;
  readonly key!: string | null;

  constructor({ scanOnly = false, key = null }: { scanOnly?: boolean; key?: string | null } = {}) {
    super('ScannerRouteArgs', { scanOnly, key });
  }

  protected get argsName(): string {
    return 'ScannerRouteArgs';
  }
}

interface AppealInfoRouteArgsFields {
  key: string | null;
  id: number;
}

export class AppealInfoRouteArgs extends RouteArgs<AppealInfoRouteArgsFields> {
  readonly key!: string | null;
  readonly id!: number;

  constructor({ key = null, id }: { key?: string | null; id: number }) {
    super('AppealInfoRouteArgs', { key, id });
  }

  protected get argsName(): string {
    return 'AppealInfoRouteArgs';
  }
}

interface AppealPhotoRouteArgsFields<P> {
  key: string | null;
  photoList: readonly P[];
}

/** `P` is the complaint feature's photo record; the routes do not depend on features. */
export class AppealPhotoRouteArgs<P = unknown> extends RouteArgs<AppealPhotoRouteArgsFields<P>> {
  readonly key!: string | null;
  readonly photoList!: readonly P[];

  constructor({ key = null, photoList }: { key?: string | null; photoList: readonly P[] }) {
    super('AppealPhotoRouteArgs', { key, photoList });
  }

  protected get argsName(): string {
    return 'AppealPhotoRouteArgs';
  }
}

interface ValidationInfoRouteArgsFields<D, S> {
  key: string | null;
  codeData: D;
  status: S;
}

/** `D` is one history entry and `S` its verdict, both owned by their features. */
export class ValidationInfoRouteArgs<D = unknown, S = unknown> extends RouteArgs<
  ValidationInfoRouteArgsFields<D, S>
> {
  readonly key!: string | null;
  readonly codeData!: D;
  readonly status!: S;

  constructor({ key = null, codeData, status }: { key?: string | null; codeData: D; status: S }) {
    super('ValidationInfoRouteArgs', { key, codeData, status });
  }

  protected get argsName(): string {
    return 'ValidationInfoRouteArgs';
  }
}

interface ErrorRouteArgsFields {
  key: string | null;
  onRetry: (() => void) | null;
  fill: boolean;
}

/** The shared error screen as a page: what "Retry" does and whether the content fills the page. */
export class ErrorRouteArgs extends RouteArgs<ErrorRouteArgsFields> {
  readonly key!: string | null;
  readonly onRetry!: (() => void) | null;
  readonly fill!: boolean;

  constructor({
    key = null,
    onRetry = null,
    fill = true,
  }: { key?: string | null; onRetry?: (() => void) | null; fill?: boolean } = {}) {
    super('ErrorRouteArgs', { key, onRetry, fill });
  }

  protected get argsName(): string {
    return 'ErrorRouteArgs';
  }
}

interface AgreementRouteArgsFields<T> {
  type: T;
  key: string | null;
}

/** `T` is the profile feature's agreement type. */
export class AgreementRouteArgs<T = string> extends RouteArgs<AgreementRouteArgsFields<T>> {
  readonly type!: T;
  readonly key!: string | null;

  constructor({ type, key = null }: { type: T; key?: string | null }) {
    super('AgreementRouteArgs', { type, key });
  }

  protected get argsName(): string {
    return 'AgreementRouteArgs';
  }
}

/**
 * What a route receives: the record's fields, with `key` (and any defaulted field) optional. An
 * arguments record is one; so is a plain object with the same fields.
 */
type Shape<T extends { key: string | null }, Defaulted extends keyof T = never> = Readonly<
  Omit<T, 'key' | Defaulted> & Partial<Pick<T, 'key' | Defaulted>>
>;

export type SmsCodeRouteParams = Shape<SmsCodeRouteArgsFields>;
export type ScannerRouteParams = Shape<ScannerRouteArgsFields, 'scanOnly'>;
export type AppealInfoRouteParams = Shape<AppealInfoRouteArgsFields>;
export type AppealPhotoRouteParams<P = unknown> = Shape<AppealPhotoRouteArgsFields<P>>;
export type ValidationInfoRouteParams<D = unknown, S = unknown> = Shape<ValidationInfoRouteArgsFields<D, S>>;
export type ErrorRouteParams = Shape<ErrorRouteArgsFields, 'onRetry' | 'fill'>;
export type AgreementRouteParams<T = string> = Shape<AgreementRouteArgsFields<T>>;

/** The tabs of the main screen; none takes arguments except the scanner, whose default is the full scanner. */
export type MainTabParamList = {
  HistoryRoute: undefined;
  AppealsListRoute: undefined;
  ScannerRoute: ScannerRouteParams | undefined;
  FaqRoute: undefined;
  ProfileRoute: undefined;
};

/** Each page of the root stack with its arguments (undefined: none). */
export type RootStackParamList = {
  ChooseLanguageRoute: undefined;
  IntroRoute: undefined;
  SplashRoute: undefined;
  PhoneRoute: undefined;
  SmsCodeRoute: SmsCodeRouteParams;
  MainRoute: NavigatorScreenParams<MainTabParamList> | undefined;
  ScannerRoute: ScannerRouteParams | undefined;
  ScanResultRoute: undefined;
  SoftForceUpdateRoute: undefined;
  AppealInfoRoute: AppealInfoRouteParams;
  CreateAppealRoute: undefined;
  AppealPhotoRoute: AppealPhotoRouteParams;
  ValidationInfoRoute: ValidationInfoRouteParams;
  ErrorRoute: ErrorRouteParams | undefined;
  AgreementRoute: AgreementRouteParams;
  OutboxRoute: undefined;
};

/** The arguments a route takes. */
export type RouteArgsOf<K extends RouteName> = K extends keyof RootStackParamList
  ? RootStackParamList[K]
  : K extends keyof MainTabParamList
    ? MainTabParamList[K]
    : never;

/** A route value: a route's name with its arguments, required where the route needs them. */
export type RouteRequest = {
  [K in RouteName]: undefined extends RouteArgsOf<K>
    ? { name: K; args?: Exclude<RouteArgsOf<K>, undefined> }
    : { name: K; args: RouteArgsOf<K> };
}[RouteName];
