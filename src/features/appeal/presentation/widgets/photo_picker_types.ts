/** What one request for a camera photo ended with. */
export type PhotoPick =
  | { kind: 'picked'; bytes: Uint8Array; path: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown };

/**
 * Asks for one photo from the camera. It must be called straight from the tap's handler, before
 * anything is awaited: the browser opens its file chooser only inside the tap's user activation.
 */
export type PhotoPicker = () => Promise<PhotoPick>;
