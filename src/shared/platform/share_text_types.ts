/** A text handed to the system's share sheet; the title goes where the target has a subject. */
export interface SharedText {
  readonly title: string;
  readonly text: string;
}

/**
 * How a share ended: handed to the share sheet, copied to the clipboard (no share sheet, or one
 * that refused), left by the user, or impossible.
 */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';
