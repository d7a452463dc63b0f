import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Base64 } from '../util/base64';
import {
  addressLine,
  coachPage,
  frameAddress,
  galleryEntries,
  guideBoxHeight,
  guidePanels,
  iframeBackTarget,
  mapPosition,
  NOPHOTO_MEN_WEB,
  NOPHOTO_WOMEN_WEB,
  studioLifeView,
  studioList,
} from './studio-rules';

const NOPHOTO_MEN_APP = 'men.svg';
const NOPHOTO_WOMEN_APP = 'women.svg';
const APP = { men: NOPHOTO_MEN_APP, women: NOPHOTO_WOMEN_APP };

describe('placeholder pictures', () => {
  it.each([
    ['own picture', { id: 1, img: 'https://x/p.jpg', sex: 1 }, 'https://x/p.jpg'],
    ['a man', { id: 1, img: '', sex: 1 }, NOPHOTO_MEN_APP],
    ['sex as text', { id: 1, sex: '1' }, NOPHOTO_MEN_APP],
    ['a woman', { id: 1, img: '', sex: 2 }, NOPHOTO_WOMEN_APP],
    ['sex unknown', { id: 1, img: null, sex: null }, NOPHOTO_WOMEN_APP],
  ])('gallery: %s', (_name, item, src) => {
    expect(galleryEntries([item], APP)).toEqual([{ id: '1', src }]);
  });

  it('gallery keeps reply order and skips entries that could open no page', () => {
    expect(galleryEntries([{ id: 3 }, null, { img: 'x' }, { id: '1' }, 'x'], APP).map((e) => e.id)).toEqual([
      '3',
      '1',
    ]);
    expect(galleryEntries({ 0: { id: 1 } }, APP)).toEqual([]);
  });

  it.each([
    ['own photo', { photo: 'https://x/p.jpg', sex: 2 }, 'https://x/p.jpg', true],
    ['a woman', { photo: '', sex: 2 }, NOPHOTO_WOMEN_WEB, false],
    ['a man', { sex: 1 }, NOPHOTO_MEN_WEB, false],
    ['sex unknown', { sex: 'x' }, NOPHOTO_MEN_WEB, false],
  ])('profile: %s', (_name, data, photo, viewable) => {
    expect(coachPage(data)).toMatchObject({ photo, viewable });
  });

  it('profile links: only web, mail and telephone addresses become links', () => {
    const page = (m: unknown, s: unknown) => coachPage({ info_pt_6: m, info_pt_7: s });
    expect(page('https://m', ' http://s ')).toMatchObject({ music: 'https://m', social: 'http://s' });
    expect(page('', null)).toMatchObject({ music: '', social: '' });
    expect(page('javascript:alert(1)', 'data:text/html,x')).toMatchObject({ music: '', social: '' });
  });
});

describe('studio list', () => {
  it('sorts by name code unit by code unit; equal names keep key order', () => {
    const clubs = { 10: 'Ñuñoa', 2: 'centro', 3: 'Centro', 1: 'Zeta', 7: 'Centro', 4: 'Ápice' };
    expect(studioList(clubs, 'STUDIO')).toEqual({
      keys: ['-', '3', '7', '1', '2', '4', '10'],
      names: ['STUDIO', 'Centro', 'Centro', 'Zeta', 'centro', 'Ápice', 'Ñuñoa'],
    });
  });

  it('an absent or malformed list gives only the placeholder', () => {
    for (const clubs of [undefined, null, [], 'x']) expect(studioList(clubs, 'S').keys).toEqual(['-']);
  });
});

describe('map position', () => {
  it.each([
    ['-33.42,-70.61', [-33.42, -70.61]],
    [' -33.42 , -70.61 ', [-33.42, -70.61]],
    ['0,0', [0, 0]],
  ])('%s', (cord, position) => {
    expect(mapPosition(cord)).toEqual(position);
  });

  it.each([[''], ['-33.42'], ['a,b'], ['1,2,3'], ['91,0'], ['0,181'], ['1e3,2'], [null], [12]])(
    '%s gives no position',
    (cord) => {
      expect(mapPosition(cord)).toBeUndefined();
    },
  );
});

describe('guides', () => {
  it('decodes accented and non-Latin rich text; a missing entry keeps its placeholders', () => {
    const html = '<h2>Bienvenida, ñandú</h2><p>日本語 · Ελληνικά · 🚴 · ¿Qué tal?</p>';
    const panels = guidePanels({
      1: { title: 'UNO', content: Base64.encode(html) },
      3: { title: 'TRES', content: '' },
    });
    expect(panels).toEqual([{ title: 'UNO', html }, {}, { title: 'TRES', html: '' }]);
  });

  it('never throws, whatever the reply holds', () => {
    fc.assert(
      fc.property(fc.anything(), (data) => {
        expect(guidePanels(data)).toHaveLength(3);
      }),
    );
  });

  it.each([
    [349, 2000, 50],
    [349, 400, 50],
    [350, 699, 75],
    [350, 700, 120],
    [800, 1200, 120],
  ])('a view %i wide and %i high gets %i px boxes', (w, h, box) => {
    expect(guideBoxHeight(w, h)).toBe(box);
  });
});

describe('embedded pages', () => {
  it('studio life: the outside button and the frame height follow linkB', () => {
    expect(studioLifeView('https://life', { linkB: '', textB: 'X' }, 'STUDIO LIFE')).toEqual({
      page: 'https://life',
      link: '',
      linkText: 'X',
      frameHeight: 70,
    });
    expect(studioLifeView('https://life', { linkB: 'https://out', textB: '' }, 'STUDIO LIFE')).toMatchObject({
      link: 'https://out',
      linkText: 'STUDIO LIFE',
      frameHeight: 60,
    });
    expect(studioLifeView('https://life', { linkB: 'javascript:x' }, 'S')).toMatchObject({
      link: '',
      frameHeight: 70,
    });
  });

  it.each([
    ['https://a/b', 'https://a/b'],
    [' http://a ', 'http://a'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>x</script>', ''],
    ['mailto:a@b', ''],
    ['/relative', ''],
    [null, ''],
  ])('the frame loads %s as %s', (value, address) => {
    expect(frameAddress(value)).toBe(address);
  });

  it.each([
    ['contact', 'contact'],
    ['', 'settings'],
    [null, 'settings'],
    ['Contact', 'settings'],
  ] as const)('back from %s leads to %s', (goback, target) => {
    expect(iframeBackTarget(goback)).toBe(target);
  });
});

describe('the contact address line', () => {
  it.each([
    ['address and commune', 'Av. Providencia 2124', 'Providencia', 'Av. Providencia 2124, Providencia'],
    [
      'an address that ends with its commune',
      'Av. Providencia 2124, Providencia',
      'Providencia',
      'Av. Providencia 2124, Providencia',
    ],
    ['the commune written otherwise', 'Av. Irarrázaval 3400, ÑUÑOA ', 'Ñuñoa', 'Av. Irarrázaval 3400, ÑUÑOA'],
    [
      'the commune without accents',
      'Los Militares 5620, Las Condes',
      'las condes',
      'Los Militares 5620, Las Condes',
    ],
    ['a street named like the commune', 'Providencia 1000', 'Providencia', 'Providencia 1000, Providencia'],
    ['no commune', 'Av. Vitacura 3520', '', 'Av. Vitacura 3520'],
    ['no address', ' ', 'Vitacura', 'Vitacura'],
    ['neither', '', '', ''],
  ])('%s', (_name, address, commune, line) => {
    expect(addressLine(address, commune)).toBe(line);
  });
});
