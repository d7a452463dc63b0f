import { squareJpeg } from './square-picture';
import type { PictureResult, PictureSource } from './types';

/**
 * The camera of the browser: the file picker, which on a phone offers the front camera ("capture") or the
 * saved pictures. The chosen picture is made square and small by `squareJpeg`.
 */

/** Lets the user choose a picture; undefined when the picker is closed without one. */
function choosePicture(source: PictureSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.hidden = true;
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

export async function takePicture(source: PictureSource): Promise<PictureResult> {
  try {
    const file = await choosePicture(source);
    if (!file) return { kind: 'cancelled' };
    return { kind: 'picture', base64: await squareJpeg(file) };
  } catch {
    return { kind: 'failed' };
  }
}
