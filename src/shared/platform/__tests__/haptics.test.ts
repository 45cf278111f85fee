// The browser's vibration layer (what Node resolves too), against a stand-in for `navigator.vibrate`.
import { HapticPattern, playHaptic, VIBRATION_PATTERNS } from '../haptics';

/**
 * Defined as configurable, so that each call can define the property again; a plain assignment
 * would fail where the global has only a getter.
 */
function withNavigator(navigator: object | undefined): void {
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
}

afterEach(() => withNavigator(undefined));

describe('playHaptic in the browser', () => {
  const patterns = Object.values(HapticPattern);

  it.each(patterns)('plays %s with its own pattern, kept short', (pattern) => {
    const played: number[][] = [];
    withNavigator({ vibrate: (given: number[]) => played.push(given) > 0 });
    playHaptic(pattern);
    expect(played).toEqual([[...VIBRATION_PATTERNS[pattern]]]);
    // The numbers alternate between vibration and pause, so their sum is the whole duration in
    // milliseconds.
    expect(played[0]!.reduce((sum, ms) => sum + ms, 0)).toBeLessThan(1_000);
  });

  it('gives no two patterns the same rhythm', () => {
    // The comma keeps different rhythms apart: without it [1, 23] and [12, 3] would both read
    // "123".
    const rhythms = new Set(patterns.map((pattern) => VIBRATION_PATTERNS[pattern].join(',')));
    expect(rhythms.size).toBe(patterns.length);
  });

  it.each([
    ['no navigator', undefined],
    ['a navigator without vibrate', {}],
    [
      'a vibrate that throws',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('does nothing, and does not throw, with %s', (_case, navigator) => {
    withNavigator(navigator);
    expect(() => playHaptic(HapticPattern.alarm)).not.toThrow();
  });
});
