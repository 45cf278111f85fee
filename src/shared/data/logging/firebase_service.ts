import type { StorageService } from '../local/storage_service';
import { StorageKeys } from '../local/storage_service';
import type { Environment } from '../remote/environment';
import type { FirebasePlatform } from '../../platform/firebase_types';
import type { AppVersionInfo, DeviceOsInfo } from '../../platform/device_info_types';
import { StateNotifier } from '../../registry/state_notifier';
import { textForm } from '../../domain/models/value_equality';
import { FirebaseEventType } from './firebase_event_type';
import { isDevelopmentBuild, redact, redactForConsole, rememberDeviceIdentifier } from './redaction';

export { FirebaseEventType } from './firebase_event_type';

export interface AnalyticsSources {
  firebase: FirebasePlatform;
  readAppVersion: () => Promise<AppVersionInfo>;
  /** Null where the platform has none: it is not asked again. */
  readDeviceOs: () => Promise<DeviceOsInfo | null>;
  /** Console line sink; the developer console by default. It is given lines with secrets hidden. */
  print?: (line: string) => void;
  /**
   * Whether this is a development build, whose console may show the device identifier and echoes the
   * event of every request (tests).
   */
  development?: boolean;
}

/** The one event logger. Never fails and never makes its caller wait. */
export class FirebaseAnalyticsService extends StateNotifier<boolean> {
  private appVersion: AppVersionInfo | undefined;
  private deviceOs: DeviceOsInfo | null | undefined;
  private imei: string | undefined;
  private readonly print: (line: string) => void;

  constructor(
    private readonly environment: Environment,
    private readonly storage: StorageService,
    private readonly sources: AnalyticsSources,
  ) {
    super(true);
    this.print = sources.print ?? ((line) => console.log(line));
  }

  /** Fire and forget: the returned promise always resolves, and callers need not await it. */
  logEvent(event: FirebaseEventType, data?: Record<string, string>): Promise<void> {
    return this.send(event, data).catch(() => undefined);
  }

  getAppVersionWithBuildNumber(): Promise<string> {
    return Promise.resolve(this.appVersionText());
  }

  getOSVersion(): Promise<string> {
    return Promise.resolve(this.osVersionText());
  }

  // The three common parameters go with every event, one event with every request: each is given at
  // once when known, and as a promise only while it is asked for.

  private appVersionText(): string | Promise<string> {
    if (this.appVersion !== undefined) return appVersionTextOf(this.appVersion);
    return asked(
      () => this.sources.readAppVersion(),
      (info) => {
        this.appVersion = info;
        return appVersionTextOf(info);
      },
    );
  }

  private osVersionText(): string | Promise<string> {
    if (this.deviceOs !== undefined) return osVersionTextOf(this.deviceOs);
    return asked(
      () => this.sources.readDeviceOs(),
      (info) => {
        this.deviceOs = info;
        return osVersionTextOf(info);
      },
    );
  }

  private imeiText(): string | Promise<string> {
    if (this.imei !== undefined) return this.imei;
    return asked(
      () => this.storage.get(StorageKeys.imei),
      (stored) => {
        if (typeof stored !== 'string') return '';
        rememberDeviceIdentifier(stored);
        this.imei = stored;
        return stored;
      },
      // An unreadable setting counts as absent; the next event asks again.
      '',
    );
  }

  private send(event: FirebaseEventType, data: Record<string, string> | undefined): Promise<void> {
    const environment = this.environment.state;
    const appVersion = this.appVersionText();
    const osVersion = this.osVersionText();
    const imei = this.imeiText();
    if (typeof appVersion === 'string' && typeof osVersion === 'string' && typeof imei === 'string') {
      return this.deliver(event, data, { env: environment, imei, osVersion, appVersion });
    }
    return Promise.all([appVersion, osVersion, imei]).then((values) =>
      this.deliver(event, data, {
        env: environment,
        imei: values[2],
        osVersion: values[1],
        appVersion: values[0],
      }),
    );
  }

  private deliver(
    event: FirebaseEventType,
    data: Record<string, string> | undefined,
    common: Record<string, string>,
  ): Promise<void> {
    const given: Record<string, string> = data === undefined ? common : Object.assign(common, data);
    // An event is built from server answers and caught errors: no token leaves in one.
    const params: Record<string, string> = {};
    for (const key of Object.keys(given)) params[key] = redact(given[key]!);
    return this.sources.firebase.logEvent(event, params).then(() => {
      // One event goes with every request: a release build does not echo it, so that it prints
      // nothing per request.
      const development = this.sources.development ?? isDevelopmentBuild();
      if (event === FirebaseEventType.request && !development) return;
      const line = `FIREBASE ANALYTICS EVENT: ${event}\n ${data === undefined ? 'null' : textForm(data)}`;
      this.print(redactForConsole(line, development));
    });
  }
}

function appVersionTextOf(info: AppVersionInfo): string {
  return `${info.versionName} (${info.buildNumber})`;
}

function osVersionTextOf(info: DeviceOsInfo | null): string {
  return info === null ? '-' : `Android ${info.release} (${info.sdkLevel})`;
}

/** What `read` gives, through `take`; `fallback` when it fails, also when it throws at once. */
function asked<T>(read: () => Promise<T>, take: (value: T) => string, fallback = '-'): Promise<string> {
  try {
    return read().then(
      (value) => {
        try {
          return take(value);
        } catch {
          return fallback;
        }
      },
      () => fallback,
    );
  } catch {
    return Promise.resolve(fallback);
  }
}
