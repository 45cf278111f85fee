/*
 * Pins down which paths count as needing no authorisation, how paths with parameters are built,
 * and the user-name header.
 */
import { UtilEndpoints } from '../endpoints';
import { UtilDioHeaders } from '../headers';

describe('UtilEndpoints', () => {
  // The full URL matches and the same path with `?x=1` does not, so the end of the string counts,
  // not mere presence.
  it.each([
    ['/v1/uaa/mobile/request-sms-code', true],
    ['/v1/uaa/mobile/login-by-sms-code', true],
    ['/v1/uaa/mobile/refresh-token', true],
    ['https://host/api/v1/uaa/mobile/refresh-token', true],
    ['/v1/uaa/mobile/login-by-imei', false],
    ['/v1/uaa/mobile/refresh-token?x=1', false],
    ['refresh-token', false],
    ['', false],
  ])('checkIsNoAuthMethod(%p) is %p', (path, expected) => {
    expect(UtilEndpoints.checkIsNoAuthMethod(path)).toBe(expected);
  });

  it('builds the detail, complaint and agreement paths without re-encoding', () => {
    // The caller encodes the code first; encoding it again would turn `%1D` into `%251D`.
    expect(UtilEndpoints.validationDetailInfo(encodeURIComponent('01\u001d21a/b'))).toBe(
      '/v1/validation/01%1D21a%2Fb',
    );
    expect(UtilEndpoints.appealsDetailInfo(42)).toBe('/v1/service/appeals?id=42');
    expect(UtilEndpoints.getAgreement('fr', 'PRIVACY_POLICY')).toBe(
      '/v1/service/agreement?language=fr&type=PRIVACY_POLICY',
    );
  });

  it('gives the user-name header', () => {
    expect(UtilDioHeaders.userNameHeader('abc')).toEqual({ MPL_USERNAME_HEADER: 'abc' });
  });
});
