import { CameraDirection, type CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';
import { base64Bytes, nativeCamera } from './camera';

const JPEG = btoa('\xff\xd8\xff\xe0 picture');

function camera(getPhoto: CameraPlugin['getPhoto']) {
  return { getPhoto: vi.fn(getPhoto) } satisfies Pick<CameraPlugin, 'getPhoto'>;
}

describe('native camera', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['album', CameraSource.Photos],
  ] as const)('takes a %s picture at full quality and makes it square', async (source, pluginSource) => {
    const plugin = camera(async () => ({ base64String: JPEG, format: 'jpeg', saved: false }));
    const square = vi.fn(async (_picture: Blob) => 'c3F1YXJl');
    await expect(nativeCamera(plugin, square).take(source)).resolves.toEqual({
      kind: 'picture',
      base64: 'c3F1YXJl',
    });
    expect(plugin.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: pluginSource,
        direction: CameraDirection.Front,
        resultType: CameraResultType.Base64,
        quality: 100,
        correctOrientation: true,
      }),
    );
    const picture = square.mock.calls[0]![0];
    expect(picture.type).toBe('image/jpeg');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(base64Bytes(JPEG));
  });

  it.each([
    [
      'cancelled when the user closes the camera',
      () => Promise.reject(new Error('User cancelled photos app')),
      'cancelled',
    ],
    [
      'failed when the permission is refused',
      () => Promise.reject(new Error('User denied access to camera')),
      'failed',
    ],
    ['failed without a picture', async () => ({ format: 'jpeg', saved: false }), 'failed'],
    [
      'failed on text that is not Base64',
      async () => ({ base64String: '*not base64*', format: 'jpeg', saved: false }),
      'failed',
    ],
  ] as const)('is %s', async (_label, getPhoto, kind) => {
    const square = vi.fn(async () => 'never');
    await expect(nativeCamera(camera(getPhoto), square).take('camera')).resolves.toEqual({ kind });
    expect(square).not.toHaveBeenCalled();
  });

  it('fails, without rejecting, when the picture cannot be decoded', async () => {
    const plugin = camera(async () => ({ base64String: JPEG, format: 'jpeg', saved: false }));
    const square = async () => Promise.reject(new Error('empty picture'));
    await expect(nativeCamera(plugin, square).take('album')).resolves.toEqual({ kind: 'failed' });
  });
});
