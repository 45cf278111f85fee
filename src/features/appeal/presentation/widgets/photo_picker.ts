import type { PhotoPick } from './photo_picker_types';

/**
 * The browser's camera: a file input that asks for the rear camera where the device has one (a
 * desktop browser offers its file chooser instead). The input is clicked synchronously, inside the
 * tap's user activation, or the browser would refuse to open it. A picked file's name is its path:
 * the browser never tells the real one, and the data: or blob: address of a picture says nothing
 * about its type.
 */
export function pickPhoto(): Promise<PhotoPick> {
  const document = (globalThis as { document?: Document }).document;
  if (!document?.body) return Promise.resolve({ kind: 'failed', error: new Error('No document') });
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  return new Promise<PhotoPick>((resolve) => {
    let settled = false;
    const finish = (pick: PhotoPick) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(pick);
    };
    input.addEventListener('cancel', () => finish({ kind: 'cancelled' }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish({ kind: 'cancelled' });
        return;
      }
      file.arrayBuffer().then(
        (buffer) => finish({ kind: 'picked', bytes: new Uint8Array(buffer), path: file.name }),
        (error: unknown) => finish({ kind: 'failed', error }),
      );
    });
    document.body.appendChild(input);
    try {
      input.click();
    } catch (error) {
      finish({ kind: 'failed', error });
    }
  });
}
