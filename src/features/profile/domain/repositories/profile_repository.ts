import type { Outcome } from '@/shared/domain/models/outcome';
import type { Profile } from '../models/profile_model';

/** The profile on the server, and the agreements. */
export interface ProfileRepository {
  getProfile(): Promise<Outcome<Profile>>;
  /** Sends the name; `deviceIdentifier` (the text form of the stored "imei") is the user name. */
  saveData(profile: Profile, deviceIdentifier: string): Promise<Outcome<true>>;
  /**
   * The agreement of that type (`AgreementType` member name) and language code as received: Base64
   * text, which `decodeAgreementDocument` turns into the Markdown.
   */
  getAgreement(deviceIdentifier: string, language: string, type: string): Promise<Outcome<string>>;
}
