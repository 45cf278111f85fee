// The phone's contrast layer (the test preset resolves the .native file) over React Native's own
// accessibility module, whose native side cannot run here.
import { AccessibilityInfo } from 'react-native';

import { createContrastPreference } from '../contrast_preference';

type Handler = (enabled: boolean) => void;

function phoneSetting(answer: Promise<boolean>) {
  const handlers: Handler[] = [];
  const removed = jest.fn();
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(answer);
  const listen = jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation((_event: string, handler: unknown) => {
      handlers.push(handler as Handler);
      return { remove: removed } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
  // `change` goes on calling the handlers after `remove`, because `removed` is a bare mock that
  // takes nothing out. A subscription that has been stopped must therefore ignore late events by
  // itself.
  return { change: (enabled: boolean) => handlers.forEach((h) => h(enabled)), removed, listen };
}

afterEach(() => jest.restoreAllMocks());

describe('the phone contrast preference', () => {
  it("reports Android's high-contrast text setting once known, then every change", async () => {
    const setting = phoneSetting(Promise.resolve(true));
    const reports: boolean[] = [];
    const stop = createContrastPreference().subscribe((more) => reports.push(more));
    expect(setting.listen).toHaveBeenCalledWith('highTextContrastChanged', expect.any(Function));
    // Gives the resolved answer one microtask to reach the subscriber. Without it the change to
    // `false` would be heard first, and the answer `true` would count as outdated.
    await Promise.resolve();
    setting.change(false);
    expect(reports).toEqual([true, false]);

    stop();
    setting.change(true);
    expect(reports).toEqual([true, false]);
    expect(setting.removed).toHaveBeenCalledTimes(1);
  });

  it('lets a change heard before the first answer win over that older answer', async () => {
    // The promise's executor runs at once, so the empty function is already replaced by the real
    // `resolve` when `answer` is called below.
    let answer: (enabled: boolean) => void = () => {};
    const setting = phoneSetting(new Promise((resolve) => (answer = resolve)));
    const reports: boolean[] = [];
    createContrastPreference().subscribe((more) => reports.push(more));
    // The change comes before the answer settles, so the late `false` must add nothing and the
    // only report is `true`.
    setting.change(true);
    answer(false);
    await Promise.resolve();
    expect(reports).toEqual([true]);
  });

  it('keeps the default look when the query is not available', async () => {
    phoneSetting(Promise.reject(new Error('not available')));
    const reports: boolean[] = [];
    createContrastPreference().subscribe((more) => reports.push(more));
    await Promise.resolve();
    expect(reports).toEqual([]);
  });
});
