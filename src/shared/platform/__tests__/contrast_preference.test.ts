// The browser's contrast layer over a stand-in for `matchMedia`.
import { createContrastPreference, MORE_CONTRAST_QUERY } from '../contrast_preference';

/** A media query list as a browser gives it; `modern: false` has only the older listener calls. */
function mediaQuery(matches: boolean, modern = true) {
  // Holds the callbacks now subscribed, whichever pair of methods added them, so its size shows
  // whether `stop` took its callback back.
  const listeners = new Set<() => void>();
  // One object serves as the answer to every query. `change` writes the new state to `matches`
  // before it calls the listeners and passes them no event, so a subscriber has to read the state
  // from the list itself.
  const list = {
    matches,
    ...(modern
      ? {
          addEventListener: (_type: 'change', listener: () => void) => listeners.add(listener),
          removeEventListener: (_type: 'change', listener: () => void) => listeners.delete(listener),
        }
      : {
          addListener: (listener: () => void) => listeners.add(listener),
          removeListener: (listener: () => void) => listeners.delete(listener),
        }),
  };
  const asked: string[] = [];
  return {
    matchMedia: (query: string) => {
      asked.push(query);
      return list;
    },
    asked,
    change(next: boolean) {
      list.matches = next;
      // Walks a copy, so a listener that unsubscribes while it is being called does not alter the
      // set under the loop.
      for (const listener of [...listeners]) listener();
    },
    listeners: () => listeners.size,
  };
}

describe('the browser contrast preference', () => {
  it.each([
    ['the change event', true],
    ['the older listener calls', false],
  ])('asks prefers-contrast: more, reports it at once and on every change through %s', (_case, modern) => {
    const media = mediaQuery(true, modern);
    const reports: boolean[] = [];
    const stop = createContrastPreference(media.matchMedia).subscribe((more) => reports.push(more));
    media.change(false);
    media.change(true);
    // One entry shows that the query is made once per subscription and not again on each change.
    expect(media.asked).toEqual([MORE_CONTRAST_QUERY]);
    // The first `true` is the state at subscription; `false` and `true` follow from the two
    // changes.
    expect(reports).toEqual([true, false, true]);

    stop();
    media.change(false);
    expect(reports).toEqual([true, false, true]);
    expect(media.listeners()).toBe(0);
  });

  it.each([
    ['without matchMedia (Node)', undefined],
    [
      'when matchMedia throws',
      () => {
        throw new Error('not supported');
      },
    ],
  ])('reports nothing %s, and stops quietly', (_case, matchMedia) => {
    const reports: boolean[] = [];
    const stop = createContrastPreference(matchMedia).subscribe((more) => reports.push(more));
    expect(() => stop()).not.toThrow();
    expect(reports).toEqual([]);
  });
});
