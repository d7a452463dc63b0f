/**
 * The camera of the native shell: the system's camera (front lens) or its picture library through the
 * camera plugin, the picture at full quality, turned upright by the plugin, then made square and small in
 * the page like every picture of the app. Closing the camera or the library without a picture is
 * cancelled; a refused permission or any other refusal is failed. It never rejects.
 */
import { CameraDirection, type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, PictureResult } from '../types';

export type CameraPluginPart = Pick<CameraPlugin, 'getPhoto'>;
/** Makes the 320 x 320 JPEG, as Base64 text, of a picture file. */
export type SquarePicture = (picture: Blob) => Promise<string>;

/** The bytes of Base64 text; undefined when it is not Base64. */
export function base64Bytes(base64: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(base64);
    const bytes = new Uint8Array(new ArrayBuffer(binary.length));
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

export function nativeCamera(camera: CameraPluginPart, square: SquarePicture): Camera {
  return {
    async take(source): Promise<PictureResult> {
      let base64: string | undefined;
      try {
        const photo = await camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Front,
          resultType: CameraResultType.Base64,
          quality: 100,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        });
        base64 = photo?.base64String;
      } catch (error) {
        return isCancel(error) ? { kind: 'cancelled' } : { kind: 'failed' };
      }
      const bytes = typeof base64 === 'string' && base64 !== '' ? base64Bytes(base64) : undefined;
      if (!bytes || bytes.length === 0) return { kind: 'failed' };
      try {
        return { kind: 'picture', base64: await square(new Blob([bytes], { type: 'image/jpeg' })) };
      } catch {
        return { kind: 'failed' };
      }
    },
  };
}
