/** The one extra request header of the system. */
export class UtilDioHeaders {
  /** The device identifier, sent as the user name of the calls that need it. */
  static userNameHeader(value: string): Record<string, string> {
    return { MPL_USERNAME_HEADER: value };
  }
}
