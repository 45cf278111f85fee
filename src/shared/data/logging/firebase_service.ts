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
  readDeviceOs: () => Promise<DeviceOsInfo>;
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
  private deviceOs: DeviceOsInfo | undefined;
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

  async getAppVersionWithBuildNumber(): Promise<string> {
    try {
      const info = this.appVersion ?? (await this.sources.readAppVersion());
      this.appVersion = info;
      return `${info.versionName} (${info.buildNumber})`;
    } catch {
      return '-';
    }
  }

  async getOSVersion(): Promise<string> {
    try {
      const info = this.deviceOs ?? (await this.sources.readDeviceOs());
      this.deviceOs = info;
      return `Android ${info.release} (${info.sdkLevel})`;
    } catch {
      return '-';
    }
  }

  private async getImei(): Promise<string> {
    if (this.imei !== undefined) return this.imei;
    try {
      const stored = await this.storage.get(StorageKeys.imei);
      if (typeof stored === 'string') {
        rememberDeviceIdentifier(stored);
        this.imei = stored;
        return stored;
      }
    } catch {
      // An unreadable setting counts as absent; the next event asks again.
    }
    return '';
  }

  private async send(event: FirebaseEventType, data: Record<string, string> | undefined): Promise<void> {
    const environment = this.environment.state;
    const [appVersion, osVersion, imei] = await Promise.all([
      this.getAppVersionWithBuildNumber(),
      this.getOSVersion(),
      this.getImei(),
    ]);
    const given: Record<string, string> = { env: environment, imei, osVersion, appVersion, ...(data ?? {}) };
    // An event is built from server answers and caught errors: no token leaves in one.
    const params = Object.fromEntries(Object.entries(given).map(([key, value]) => [key, redact(value)]));
    await this.sources.firebase.logEvent(event, params);
    // One event goes with every request: a release build does not echo it, so that it prints nothing
    // per request.
    const development = this.sources.development ?? isDevelopmentBuild();
    if (event === FirebaseEventType.request && !development) return;
    const line = `FIREBASE ANALYTICS EVENT: ${event}\n ${data === undefined ? 'null' : textForm(data)}`;
    this.print(redactForConsole(line, development));
  }
}
