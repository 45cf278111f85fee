/** The server's endpoint paths, relative to the environment's base URL. */
export class UtilEndpoints {
  static readonly configurationsBasic = '/v1/uaa/mobile/configurations/basic';
  static readonly loginByImei = '/v1/uaa/mobile/login-by-imei';
  static readonly requestSmsCode = '/v1/uaa/mobile/request-sms-code';
  static readonly loginBySmsCode = '/v1/uaa/mobile/login-by-sms-code';
  static readonly refreshToken = '/v1/uaa/mobile/refresh-token';
  static readonly profile = '/v1/uaa/mobile/profile';
  static readonly validationCodes = '/v1/validation/codes';
  static readonly validationFullHistory = '/v1/validation/full-history';
  static readonly validationStats = '/v1/validation/stats';
  static readonly appealsHistory = '/v1/service/appeals/history';
  static readonly appealsCreate = '/v1/service/appeals/create';

  /** Sign-in paths: never authorised, never refreshed. The device sign-in is deliberately not one of them. */
  static readonly noAuthMethods: readonly string[] = [
    UtilEndpoints.requestSmsCode,
    UtilEndpoints.loginBySmsCode,
    UtilEndpoints.refreshToken,
  ];

  /**
   * Paths whose answers carry a token pair or belong to a sign-in: their bodies are never logged,
   * quoted or put into a failure, whatever their shape.
   */
  static readonly signInPaths: readonly string[] = [
    UtilEndpoints.loginByImei,
    ...UtilEndpoints.noAuthMethods,
  ];

  /**
   * Paths the server serves without a token as well: a request refused for its token is repeated
   * without it. The sign-in paths never carry one.
   */
  static readonly publicPaths: readonly string[] = [
    UtilEndpoints.configurationsBasic,
    UtilEndpoints.loginByImei,
  ];

  /** The caller passes the code already encoded as a URI component. */
  static validationDetailInfo(code: string): string {
    return `/v1/validation/${code}`;
  }

  static appealsDetailInfo(id: number): string {
    return `/v1/service/appeals?id=${id}`;
  }

  /** Both values are inserted as they are: the server expects them unencoded. */
  static getAgreement(language: string, type: string): string {
    return `/v1/service/agreement?language=${language}&type=${type}`;
  }

  /** True when the path ends with one of the sign-in paths (only the ending is compared). */
  static checkIsNoAuthMethod(path: string): boolean {
    return UtilEndpoints.noAuthMethods.some((candidate) => path.endsWith(candidate));
  }

  /** True when the path, without its query, is one of the public paths. */
  static isPublicPath(path: string): boolean {
    const bare = path.split('?', 1)[0] ?? '';
    return UtilEndpoints.publicPaths.some((candidate) => bare.endsWith(candidate));
  }

  /** True when the path, without its query, ends with one of the sign-in paths. */
  static isSignInPath(path: string): boolean {
    const bare = path.split('?', 1)[0] ?? '';
    return UtilEndpoints.signInPaths.some((candidate) => bare.endsWith(candidate));
  }
}
