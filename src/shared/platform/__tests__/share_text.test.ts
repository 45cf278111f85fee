// The browser's share layer (what Node resolves too): the Web Share API, else the clipboard.
import { shareText, type ShareResult } from '../share_text';

const CONTENT = { title: 'Check result', text: 'Milk\nThe identification tool is genuine' };

/**
 * Browsers tell these failures apart by the error's `name`, so it is set on the error as well as
 * used for its message.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

interface Calls {
  shared: unknown[];
  copied: string[];
}

/** A navigator with a share sheet and a clipboard that answer as told; `null` leaves one out. */
function browser(options: {
  share?: 'ok' | 'AbortError' | 'NotAllowedError' | null;
  canShare?: boolean;
  clipboard?: 'ok' | 'refused' | null;
}): Calls {
  const calls: Calls = { shared: [], copied: [] };
  const navigator: Record<string, unknown> = {};
  // An omitted option counts as `null`: the property is not created at all, which is what code
  // testing for the feature would find in a browser that lacks it.
  if (options.share !== null && options.share !== undefined) {
    const outcome = options.share;
    navigator.share = async (data: unknown) => {
      // Recorded before the refusal, so a sheet that was opened and then refused still counts as
      // one share. The clipboard below records after its check, so a refused copy counts as none.
      calls.shared.push(data);
      if (outcome !== 'ok') throw refusal(outcome);
    };
  }
  // Present only when a row asks for it, so the other rows also cover a browser that has `share`
  // without `canShare`.
  if (options.canShare !== undefined) navigator.canShare = () => options.canShare;
  if (options.clipboard !== null && options.clipboard !== undefined) {
    const outcome = options.clipboard;
    navigator.clipboard = {
      writeText: async (text: string) => {
        if (outcome === 'refused') throw refusal('NotAllowedError');
        calls.copied.push(text);
      },
    };
  }
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
  return calls;
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: undefined, configurable: true, writable: true });
});

describe('shareText in the browser', () => {
  // The error's name decides what follows. `AbortError` means the user closed the sheet, so
  // nothing is copied; `NotAllowedError` falls back to the clipboard. With `canShare` false the
  // sheet is not opened at all, giving 0 shares and 1 copy.
  it.each<[string, Parameters<typeof browser>[0], ShareResult, { shared: number; copied: number }]>([
    ['a share sheet that takes it', { share: 'ok', clipboard: 'ok' }, 'shared', { shared: 1, copied: 0 }],
    [
      'a share sheet the user closes',
      { share: 'AbortError', clipboard: 'ok' },
      'cancelled',
      { shared: 1, copied: 0 },
    ],
    [
      'a share sheet that refuses',
      { share: 'NotAllowedError', clipboard: 'ok' },
      'copied',
      { shared: 1, copied: 1 },
    ],
    [
      'a share sheet that cannot take text',
      { share: 'ok', canShare: false, clipboard: 'ok' },
      'copied',
      { shared: 0, copied: 1 },
    ],
    ['no share sheet', { share: null, clipboard: 'ok' }, 'copied', { shared: 0, copied: 1 }],
    [
      'no share sheet and a clipboard that refuses',
      { share: null, clipboard: 'refused' },
      'failed',
      { shared: 0, copied: 0 },
    ],
    ['neither', { share: null, clipboard: null }, 'failed', { shared: 0, copied: 0 }],
  ])('with %s gives "%s"', async (_case, options, result, counts) => {
    const calls = browser(options);
    await expect(shareText(CONTENT)).resolves.toBe(result);
    // The counts are checked first, because the loops below pass without checking anything when a
    // list is empty.
    expect({ shared: calls.shared.length, copied: calls.copied.length }).toEqual(counts);
    for (const data of calls.shared) expect(data).toEqual(CONTENT);
    // The clipboard receives the text alone, without the title that the share sheet gets.
    for (const text of calls.copied) expect(text).toBe(CONTENT.text);
  });

  it('fails without a navigator at all', async () => {
    // The clean-up after the tests above has left `navigator` undefined, so neither way of sharing
    // can be found.
    await expect(shareText(CONTENT)).resolves.toBe('failed');
  });
});
