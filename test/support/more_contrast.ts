import { MoreContrastNotifier, moreContrastProvider } from '@/shared/domain/providers/contrast_provider';

/**
 * The system's contrast setting as a test sets it: `initial` at once, then whatever `set` reports.
 * `listening` tells whether the holder still listens (it stops when the registry releases it).
 */
export function systemContrast(initial: boolean) {
  let report: ((moreContrast: boolean) => void) | null = null;
  const override = moreContrastProvider.overrideWith(
    () =>
      new MoreContrastNotifier({
        subscribe(listener) {
          report = listener;
          listener(initial);
          return () => {
            report = null;
          };
        },
      }),
  );
  return {
    override,
    set: (moreContrast: boolean) => report?.(moreContrast),
    listening: () => report !== null,
  };
}
