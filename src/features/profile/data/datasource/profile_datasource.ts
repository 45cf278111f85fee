import type { Outcome } from '@/shared/domain/models/outcome';
import type { Profile } from '../../domain/models/profile_model';

/** The profile calls of the server, with the agreement call. */
export interface ProfileDatasource {
  getProfile(): Promise<Outcome<Profile>>;
  /** Sends the name; `deviceIdentifier` goes in the user-name header. */
  saveData(profile: Profile, deviceIdentifier: string): Promise<Outcome<true>>;
  /** The agreement as received: Base64 text (`decodeAgreementDocument` gives the Markdown). */
  getAgreement(deviceIdentifier: string, language: string, type: string): Promise<Outcome<string>>;
}
