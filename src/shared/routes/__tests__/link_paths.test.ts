/*
 * Pins how an address from outside becomes a starting navigation state: linkedRoute picks the
 * page, initialStateForPath builds the stack for it, and pathWithoutLink gives the address left
 * afterwards. An address that cannot be decoded yields undefined from the first two and comes back
 * unchanged from the third.
 */
import { initialStateForPath, linkedRoute, pathWithoutLink } from '../link_paths';

describe('link paths', () => {
  it.each([
    ['/phone', 'PhoneRoute'],
    ['/app/phone/', 'PhoneRoute'],
    ['/phone?from=mail#top', 'PhoneRoute'],
    ['tagwise://phone', 'PhoneRoute'],
    ['tagwise:///phone', 'PhoneRoute'],
    ['/', undefined],
    ['tagwise://', undefined],
    ['/profile', undefined],
    // A malformed escape from outside names no page and must not stop the app.
    ['/%E0%A4%A', undefined],
    ['tagwise://%', undefined],
  ])('%s opens %s', (address, route) => {
    expect(linkedRoute(address)).toBe(route);
  });

  it('opens a linked page over the splash screen and takes the link off the address', () => {
    // Index 1 focuses PhoneRoute, leaving SplashRoute beneath it at index 0.
    expect(initialStateForPath('/phone')).toEqual({
      index: 1,
      routes: [{ name: 'SplashRoute' }, { name: 'PhoneRoute' }],
    });
    expect(initialStateForPath('/%E0%A4%A')).toBeUndefined();
    expect(pathWithoutLink('/app/phone')).toBe('/app/');
    expect(pathWithoutLink('/%E0%A4%A')).toBe('/%E0%A4%A');
  });
});
