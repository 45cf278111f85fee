import { enumByName } from '../../extensions/enum_by_name';
import { StateNotifier } from '../../registry/state_notifier';

/** The server environments, in their fixed order. Member names are also their stored form. */
export enum AppEnvironment {
  DEMO_CAR = 'DEMO_CAR',
  DEMO_NG = 'DEMO_NG',
  DEV_CAR = 'DEV_CAR',
  DEV_NG = 'DEV_NG',
  PROD_CAR = 'PROD_CAR',
}

export const appEnvironments: readonly AppEnvironment[] = [
  AppEnvironment.DEMO_CAR,
  AppEnvironment.DEMO_NG,
  AppEnvironment.DEV_CAR,
  AppEnvironment.DEV_NG,
  AppEnvironment.PROD_CAR,
];

export type BaseUrls = Readonly<Record<AppEnvironment, string>>;

/** Holder of the current server environment; DEMO_NG until a stored "env" names another. */
export class Environment extends StateNotifier<AppEnvironment> {
  constructor(private readonly baseUrls: BaseUrls) {
    super(AppEnvironment.DEMO_NG);
  }

  get baseUrl(): string {
    return this.baseUrlOf(this.state);
  }

  baseUrlOf(environment: AppEnvironment): string {
    return this.baseUrls[environment];
  }

  /** Applies a stored "env" value when it is exactly a member name; anything else leaves it unchanged. */
  setInitial(value: unknown): void {
    this.state = enumByName(appEnvironments, value, () => this.state);
  }
}
