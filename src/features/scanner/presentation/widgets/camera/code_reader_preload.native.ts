/** The phone's camera reads codes with the platform's own scanner: there is nothing to load ahead. */
export function preloadCodeReaderWhenIdle(): () => void {
  return () => undefined;
}
