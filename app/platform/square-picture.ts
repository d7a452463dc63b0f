/**
 * The app's pictures of a person: turned upright, cut to their middle square and scaled to 320 x 320 on a
 * canvas, then encoded as a JPEG of the highest quality. Every platform's camera hands its picture here.
 */

const PICTURE_SIZE = 320;

/** The middle square of a picture of `width` x `height`: its side and where it starts. */
function middleSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/** The picture drawn upright; the browser applies the orientation the photo records. */
async function decode(picture: Blob): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof createImageBitmap === 'function') {
    return createImageBitmap(picture, { imageOrientation: 'from-image' });
  }
  const address = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The Base64 text of the 320 x 320 JPEG made of the picture file `file`. */
export async function squareJpeg(file: Blob): Promise<string> {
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
