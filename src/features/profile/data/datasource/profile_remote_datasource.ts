/*
 * Turns the three profile operations into HTTP calls whose results arrive as an Outcome. Each call
 * names its data source and operation for error reporting and goes through a shared wrapper:
 * checkedRemote where the body must be parsed, guardedRemote with onValue where the success value
 * is made by hand. Exceptions thrown in the callbacks therefore become failures instead of
 * rejections.
 */
import type { Outcome } from '@/shared/domain/models/outcome';
import { UtilEndpoints } from '@/shared/data/remote/endpoints';
import { UtilDioHeaders } from '@/shared/data/remote/headers';
import type { NetworkService } from '@/shared/data/remote/network_service';
import {
  checkedRemote,
  guardedRemote,
  onValue,
  type AnalyticsLogger,
} from '@/shared/mixins/data_source_shapes';
import { Profile } from '../../domain/models/profile_model';
import type { ProfileDatasource } from './profile_datasource';

const NAME = 'ProfileRemoteDatasource';
const JSON_CONTENT = 'application/json';

export class ProfileRemoteDatasource implements ProfileDatasource {
  constructor(
    private readonly networkService: NetworkService,
    private readonly analytics: AnalyticsLogger,
  ) {}

  /** An answer without a body is empty data; one that is no profile a parse failure. */
  getProfile(): Promise<Outcome<Profile>> {
    // Profile.fromJson signals a bad shape by throwing, and checkedRemote turns that throw into
    // the parse failure. The operation name ends up in the failure's identifier.
    return checkedRemote(
      this.analytics,
      { dataSource: NAME, operation: 'getProfile' },
      () => this.networkService.get(UtilEndpoints.profile),
      (data) => Profile.fromJson(data),
    );
  }

  /** Any success answer is taken; its body is not read. */
  saveData(profile: Profile, deviceIdentifier: string): Promise<Outcome<true>> {
    // checkedRemote would not fit here, because it reports an absent body as empty data and a 204
    // is a normal answer to this call.
    return guardedRemote(this.analytics, { dataSource: NAME, operation: 'saveData' }, () =>
      onValue(
        this.networkService.put(UtilEndpoints.profile, profile.toJson(), {
          contentType: JSON_CONTENT,
          headers: UtilDioHeaders.userNameHeader(deviceIdentifier),
        }),
        () => true as const,
      ),
    );
  }

  /** The language and type go into the path unencoded; the answer must be a text. */
  getAgreement(deviceIdentifier: string, language: string, type: string): Promise<Outcome<string>> {
    return guardedRemote(this.analytics, { dataSource: NAME, operation: 'getAgreement' }, () =>
      onValue(
        this.networkService.get(UtilEndpoints.getAgreement(language, type), {
          contentType: JSON_CONTENT,
          headers: UtilDioHeaders.userNameHeader(deviceIdentifier),
        }),
        (response) => {
          // JSON answers arrive already parsed, so an object or a null body must be stopped here
          // before it passes for a string. typeof null is "object", hence the separate "nothing"
          // in the message.
          if (typeof response.data !== 'string') {
            throw new TypeError(
              `The agreement answer is not a text (${response.data === null ? 'nothing' : typeof response.data})`,
            );
          }
          return response.data;
        },
      ),
    );
  }
}
