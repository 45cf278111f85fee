import { AuthData } from '@/shared/domain/models/auth_data';
import { failure, success, type Outcome } from '@/shared/domain/models/outcome';
import { AppException, ExceptionType } from '@/shared/exceptions/exceptions';
import { StorageKeys, type StorageService } from '@/shared/data/local/storage_service';
import { rememberTokens } from '@/shared/data/logging/redaction';
import { FORMAT_FAILURE_MESSAGE } from '@/shared/mixins/data_source_shapes';

export interface UserDataSource {
  fetchUser(): Promise<Outcome<AuthData>>;
  saveUser(data: AuthData): Promise<boolean>;
  deleteUser(): Promise<boolean>;
}

const userNotFound = () =>
  new AppException({
    message: 'User not found',
    statusCode: 404,
    identifier: 'UserLocalDatasource',
    type: ExceptionType.emptyData,
  });

/**
 * The token record, kept as JSON text in the encrypted store. An earlier installation kept it in
 * the plain settings store: such a record is moved once into the encrypted store before use.
 */
export class UserLocalDatasource implements UserDataSource {
  constructor(
    private readonly storage: StorageService,
    private readonly secure: StorageService,
  ) {}

  async fetchUser(): Promise<Outcome<AuthData>> {
    try {
      let text = await this.secure.get(StorageKeys.userLocalStorage);
      if (text === undefined) {
        text = await this.moveFromPlainStore();
        if (text === undefined) return failure(userNotFound());
      }
      const record = AuthData.fromJson(JSON.parse(text));
      // The current pair: from now on it is hidden from logs, reports and failures.
      rememberTokens(record);
      return success(record);
    } catch (error) {
      // An unreadable store or a damaged record must not throw into the request hooks.
      return failure(
        new AppException({
          message: FORMAT_FAILURE_MESSAGE,
          // The error's name only: a parser's message may quote the stored secret.
          identifier: `UserLocalDatasource ${error instanceof Error ? error.name : 'Error'}`,
          type: ExceptionType.parse,
        }),
      );
    }
  }

  saveUser(data: AuthData): Promise<boolean> {
    rememberTokens(data);
    return this.secure.set(StorageKeys.userLocalStorage, JSON.stringify(data.toJson()));
  }

  deleteUser(): Promise<boolean> {
    return this.secure.remove(StorageKeys.userLocalStorage);
  }

  private async moveFromPlainStore(): Promise<string | undefined> {
    const legacy = await this.storage.get(StorageKeys.userLocalStorage);
    if (legacy === undefined) return undefined;
    if (await this.secure.set(StorageKeys.userLocalStorage, legacy)) {
      await this.storage.remove(StorageKeys.userLocalStorage);
    }
    return legacy;
  }
}
