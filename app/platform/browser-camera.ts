import type { PictureResult, PictureSource } from './types';

/**
 * The camera of the browser: the file picker, which on a phone offers the front camera ("capture") or the
 * saved pictures. The picture is turned upright, cut to its middle square and scaled to 320 x 320 on a
 * canvas, then encoded as a JPEG of the highest quality.
 */

export const PICTURE_SIZE = 320;

/** The middle square of a picture of `width` x `height`: its side and where it starts. */
export function middleSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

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

/** The picture drawn upright; the browser applies the orientation the photo records. */
async function decode(file: File): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    return createImageBitmap(file, { imageOrientation: 'from-image' });
  }
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The Base64 text of the 320 x 320 JPEG made of `file`. */
export async function squareJpeg(file: File): Promise<string> {
  const picture = await decode(file);
  const width = 'naturalWidth' in picture ? picture.naturalWidth : picture.width;
  const height = 'naturalHeight' in picture ? picture.naturalHeight : picture.height;
  if (width === 0 || height === 0) throw new Error('empty picture');
  const { x, y, side } = middleSquare(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_SIZE;
  canvas.height = PICTURE_SIZE;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, x, y, side, side, 0, 0, PICTURE_SIZE, PICTURE_SIZE);
  if ('close' in picture) picture.close();
  const dataText = canvas.toDataURL('image/jpeg', 1);
  const prefix = 'data:image/jpeg;base64,';
  if (!dataText.startsWith(prefix)) throw new Error('no JPEG encoder');
  return dataText.slice(prefix.length);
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
