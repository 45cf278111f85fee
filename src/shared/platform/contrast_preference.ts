import type { ContrastPreference } from './contrast_preference_types';

export type { ContrastPreference } from './contrast_preference_types';

/** The media query a browser answers from its own or the system's contrast setting. */
export const MORE_CONTRAST_QUERY = '(prefers-contrast: more)';

/** The part of `MediaQueryList` used here; older Safari has only `addListener`. */
interface ContrastQuery {
  readonly matches: boolean;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
  addListener?(listener: () => void): void;
  removeListener?(listener: () => void): void;
}

type MatchMedia = (query: string) => ContrastQuery;

function pageMatchMedia(): MatchMedia | undefined {
  const matchMedia = (globalThis as { matchMedia?: MatchMedia }).matchMedia;
  return typeof matchMedia === 'function' ? (query) => matchMedia.call(globalThis, query) : undefined;
}

/**
 * The browser: `prefers-contrast: more` and its change event. Where there is no `matchMedia` (Node)
 * nothing is reported, and the default look stays.
 */
export function createContrastPreference(
  matchMedia: MatchMedia | undefined = pageMatchMedia(),
): ContrastPreference {
  return {
    subscribe(listener) {
      if (!matchMedia) return () => {};
      let query: ContrastQuery;
      try {
        query = matchMedia(MORE_CONTRAST_QUERY);
      } catch {
        return () => {};
      }
      const report = () => listener(query.matches);
      if (typeof query.addEventListener === 'function') query.addEventListener('change', report);
      else query.addListener?.(report);
      report();
      return () => {
        if (typeof query.removeEventListener === 'function') query.removeEventListener('change', report);
        else query.removeListener?.(report);
      };
    },
  };
}
