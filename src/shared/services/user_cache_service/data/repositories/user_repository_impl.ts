import type { AuthData } from '@/shared/domain/models/auth_data';
import { success, type Outcome } from '@/shared/domain/models/outcome';
import { rememberTokens } from '@/shared/data/logging/redaction';
import type { UserRepository } from '../../domain/repositories/user_cache_repository';
import type { UserDataSource } from '../data_sources/user_local_datasource';

/**
 * The token record last read, and the data source it was read from. Every request reads the record,
 * and reading it from the store means parsing its JSON and its two dates each time, so the parsed
 * record is kept. One for the process, not one per repository: a write through any repository
 * clears it, so no repository can give a record that another one has replaced or deleted.
 */
let kept: { source: UserDataSource; record: AuthData } | undefined;
/** Counts the writes and removals; a read that overlapped one must not keep what it read. */
let writes = 0;

export class UserRepositoryImpl implements UserRepository {
  constructor(private readonly dataSource: UserDataSource) {}

  fetchUser(): Promise<Outcome<AuthData>> {
    const hit = kept;
    if (hit !== undefined && hit.source === this.dataSource) {
      // The store reports the pair on every read, so that it stays hidden from the logs.
      rememberTokens(hit.record);
      return Promise.resolve(success(hit.record));
    }
    const before = writes;
    return this.dataSource.fetchUser().then((outcome) => {
      if (!outcome.isFailure && writes === before) kept = { source: this.dataSource, record: outcome.value };
      return outcome;
    });
  }

  saveUser(data: AuthData): Promise<boolean> {
    forget();
    return this.dataSource.saveUser(data);
  }

  deleteUser(): Promise<boolean> {
    forget();
    return this.dataSource.deleteUser();
  }
}

function forget(): void {
  writes++;
  kept = undefined;
}
