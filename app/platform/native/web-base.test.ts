import { describe, expect, it } from 'vitest';
import { absoluteAddress, webBase } from './web-base';

describe('the address the server serves the app from', () => {
  it.each([
    ['https://studio.example/api/app/', 'https://studio.example/'],
    ['https://studio.example/kestrova/api/app/', 'https://studio.example/kestrova/'],
    ['https://api.studio.example:8443/v2/', 'https://api.studio.example:8443/'],
    ['api/app/', undefined],
    ['capacitor://localhost/api/app/', undefined],
    ['', undefined],
  ])('for the API at %j is %j', (www, expected) => {
    expect(webBase(www)).toBe(expected);
  });

  it.each([
    ['push/', 'https://studio.example/push/'],
    ['https://push.example/', 'https://push.example/'],
  ])('resolves %j against it', (address, expected) => {
    expect(absoluteAddress(address, 'https://studio.example/')).toBe(expected);
  });
});
