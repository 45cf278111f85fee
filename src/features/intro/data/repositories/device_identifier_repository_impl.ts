import { installationIdentifier } from '@/shared/data/local/installation_identifier';
import { StorageKeys, type StorageService } from '@/shared/data/local/storage_service';
import { randomIdentifier } from '@/shared/platform/device_id_random';
import type {
  DeviceIdentifier,
  DeviceIdentifierRepository,
} from '../../domain/repositories/device_identifier_repository';

export { INSTALLATION_ID_KEY } from '@/shared/data/local/installation_identifier';

/**
 * The device's own identifier, or, when the device cannot give one or gives an empty one, an
 * identifier made once for this installation and kept in the settings. An empty identifier would
 * put every such device into one shared account.
 */
export class DeviceIdentifierRepositoryImpl implements DeviceIdentifierRepository {
  constructor(
    private readonly deviceId: () => Promise<string>,
    private readonly storage: Pick<StorageService, 'get' | 'set'>,
    private readonly newIdentifier: () => string = randomIdentifier,
  ) {}

  async identifier(): Promise<DeviceIdentifier> {
    let problem: unknown;
    try {
      const own = await this.deviceId();
      if (typeof own === 'string' && own.trim() !== '') return { value: own };
      problem = new Error('The device gave an empty identifier');
    } catch (error) {
      problem = error;
    }
    return { value: await installationIdentifier(this.storage, this.newIdentifier), problem };
  }

  async remember(identifier: string): Promise<boolean> {
    // Never an empty one: every device that stored it would share one account.
    if (identifier.trim() === '') return false;
    return this.storage.set(StorageKeys.imei, identifier).catch(() => false);
  }
}
