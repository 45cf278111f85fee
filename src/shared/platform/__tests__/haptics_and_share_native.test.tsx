// The phone's vibration and share layers (the test preset resolves the .native files), with the
// vibration module mocked: it cannot run here.
import { Share, type ShareAction } from 'react-native';

import { HapticPattern, playHaptic } from '../haptics';
import { shareText } from '../share_text';

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only when
 * their names begin with `mock`, so these two names must keep that prefix.
 */
const mockHaptics: string[] = [];
let mockRefuse = false;
jest.mock('expo-haptics', () => {
  // The inner function is async, so a refusal reaches `playHaptic` as a rejected promise and not
  // as a throw. It reads `mockRefuse` at each call, which lets a test switch it on after the
  // module is loaded.
  const play = (kind: string) => async (type: string) => {
    if (mockRefuse) throw new Error('no vibrator');
    mockHaptics.push(`${kind}:${type}`);
  };
  return {
    notificationAsync: play('notification'),
    impactAsync: play('impact'),
    NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
    ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  };
});

afterEach(() => {
  // Emptied in place, because the mocked module pushes to this same array.
  mockHaptics.length = 0;
  mockRefuse = false;
  jest.restoreAllMocks();
});

describe('playHaptic on the phone', () => {
  it.each([
    [HapticPattern.success, 'notification:success'],
    [HapticPattern.alarm, 'notification:error'],
    [HapticPattern.warning, 'notification:warning'],
    [HapticPattern.neutral, 'impact:medium'],
  ])('plays %s as the effect %s', async (pattern, effect) => {
    playHaptic(pattern);
    await Promise.resolve();
    expect(mockHaptics).toEqual([effect]);
  });

  it('stays silent on a device that refuses', async () => {
    mockRefuse = true;
    expect(() => playHaptic(HapticPattern.alarm)).not.toThrow();
    // The refusal is caught; an unhandled rejection would fail the run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockHaptics).toEqual([]);
  });
});

describe('shareText on the phone', () => {
  const content = { title: 'Check result', text: 'Milk\nAuthenticity unknown' };

  // Each row gives the native sheet's answer and the result expected from it. A dismissed sheet is
  // an outcome of its own, `cancelled`, while a rejected call becomes `failed`; in all three cases
  // the promise of `shareText` resolves.
  it.each<[string, string, () => Promise<ShareAction>]>([
    ['taken', 'shared', async () => ({ action: Share.sharedAction })],
    ['closed', 'cancelled', async () => ({ action: Share.dismissedAction })],
    [
      'refused',
      'failed',
      async () => {
        throw new Error('no activity');
      },
    ],
  ])('sends the text itself to the share sheet; %s gives "%s"', async (_case, result, answer) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer);
    await expect(shareText(content)).resolves.toBe(result);
    // The text travels as `message`, and the title is given twice: once with the content and once
    // as the title of the dialog in the options.
    expect(share).toHaveBeenCalledWith(
      { title: 'Check result', message: 'Milk\nAuthenticity unknown' },
      { dialogTitle: 'Check result' },
    );
  });
});
