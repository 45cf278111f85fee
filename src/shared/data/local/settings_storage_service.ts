import type { KeyValueBackend } from '../../platform/key_value_backend';
import { preferencesBackend } from '../../platform/preferences_backend';
import { secureBackend } from '../../platform/secure_backend';
import { SecureStorageService } from './secure_storage_service';
import { SharedPrefsService } from './storage_preferences_storage_service';
import { StorageKeys, type StorageService } from './storage_service';

/**
 * The settings that are credentials: the device sign-in hands out a token pair for the device
 * identifier. They are kept in the encrypted store, beside the token record.
 */
export const SECRET_SETTINGS: ReadonlySet<string> = new Set<string>([StorageKeys.imei]);

// Per preferences backend, the move of each secret setting in this run: one attempt per start.
const moves = new WeakMap<KeyValueBackend, Map<string, Promise<void>>>();

/**
 * The app's settings store: the preferences, except for the secret settings, which live in the
 * encrypted store on every platform. An earlier version kept them in the preferences (in the browser,
 * in clear in local storage): such a value is read from there once, written to the encrypted store and
 * removed from the preferences only once the encrypted store has confirmed it. Until then the old copy
 * stays the one in use and the move is tried again at the next start: a lost device identifier would
 * make this device a new user.
 */
export class SettingsStorageService implements StorageService {
  private readonly preferences: StorageService;
  private readonly secure: StorageService;
  private readonly moving: Map<string, Promise<void>>;

  constructor(preferences: KeyValueBackend = preferencesBackend, secure: KeyValueBackend = secureBackend) {
    this.preferences = new SharedPrefsService(preferences);
    this.secure = new SecureStorageService(secure);
    let moving = moves.get(preferences);
    if (!moving) {
      moving = new Map();
      moves.set(preferences, moving);
    }
    this.moving = moving;
  }

  async get(key: string): Promise<string | undefined> {
    if (!SECRET_SETTINGS.has(key)) return this.preferences.get(key);
    await this.moveOnce(key);
    // After a move the encrypted store refused, the preferences still hold the only copy.
    return (await this.secure.get(key)) ?? this.preferences.get(key);
  }

  async set(key: string, value: string): Promise<boolean> {
    if (!SECRET_SETTINGS.has(key)) return this.preferences.set(key, value);
    await this.moveOnce(key);
    if (!(await this.secure.set(key, value))) return false;
    // An old copy that a refused move left behind is outdated now.
    if ((await this.preferences.get(key)) !== undefined) await this.preferences.remove(key);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    if (!SECRET_SETTINGS.has(key)) return this.preferences.remove(key);
    await this.moveOnce(key);
    const [secure, clear] = await Promise.all([this.secure.remove(key), this.preferences.remove(key)]);
    return secure && clear;
  }

  private moveOnce(key: string): Promise<void> {
    let move = this.moving.get(key);
    if (!move) {
      move = this.move(key).catch(() => undefined);
      this.moving.set(key, move);
    }
    return move;
  }

  /**
   * Runs before anything else of this run reads or writes `key` in the encrypted store, so that what
   * the encrypted store gives here is what an earlier start stored there.
   */
  private async move(key: string): Promise<void> {
    const earlier = await this.preferences.get(key);
    if (earlier === undefined) return;
    // Already there: an earlier start moved it and its removal from the preferences did not land.
    const kept = (await this.secure.get(key)) !== undefined || (await this.secure.set(key, earlier));
    if (kept) await this.preferences.remove(key);
  }
}
