/**
 * Whether the system asks for more contrast. `subscribe` reports the current answer as soon as it
 * is known (at once in the browser, after a native call on the phone) and then every change; the
 * returned function stops the reports.
 */
export interface ContrastPreference {
  subscribe(listener: (moreContrast: boolean) => void): () => void;
}
