import { f7 } from '../core/f7';
import { escapeHtml } from './html';
import { need } from './lazy';

export interface SinglePhotoTexts {
  /** The back link of the viewer's bar. */
  readonly back: string;
  /** The word joining the counter's numbers ("1 de 1"). */
  readonly of: string;
  /** The picture's text alternative. */
  readonly alt: string;
  /** A class of the counter, for the screen's own styles and tests. */
  readonly countClass?: string;
}

/**
 * Shows one photo full screen in the framework's dark photo viewer, without toolbar, with "BACK" as a
 * real button and the counter. The viewer writes its texts into its markup as they are, so everything in
 * them, the photo's address included, is escaped here. Its popup and swiper are loaded with it.
 */
export async function openSinglePhoto(photo: string, texts: SinglePhotoTexts): Promise<void> {
  const [popup] = await Promise.all([
    import('framework7/components/popup'),
    import('framework7/components/popup/css'),
    need('photoBrowser', 'swiper'),
  ]);
  await f7().loadModule(popup.default as never);
  const src = escapeHtml(photo);
  const countClass = texts.countClass ? ` ${escapeHtml(texts.countClass)}` : '';
  const viewer = f7().photoBrowser.create({
    type: 'standalone',
    theme: 'dark',
    toolbar: false,
    photos: [{ url: src }],
    virtualSlides: false,
    lazy: false,
    navbarShowCount: true,
    renderNavbar: () => `<div class="navbar navbar-photo-browser">
      <div class="navbar-bg"></div>
      <div class="navbar-inner navbar-inner-centered-title">
        <div class="left"><a href="#" class="link popup-close" data-popup=".photo-browser-popup" role="button">${escapeHtml(texts.back)}</a></div>
        <div class="title${countClass}"><span class="photo-browser-current"></span> <span class="photo-browser-of">${escapeHtml(texts.of)}</span> <span class="photo-browser-total"></span></div>
      </div>
    </div>`,
    renderPhoto: (
      _photo,
      index,
    ) => `<div class="photo-browser-slide swiper-slide" data-swiper-slide-index="${index}">
      <span class="swiper-zoom-container"><img src="${src}" alt="${escapeHtml(texts.alt)}"></span>
    </div>`,
  });
  viewer.on('closed', () => viewer.destroy());
  // The viewer's popup is a dialog of its own for assistive technology, named by its picture.
  viewer.on('open', () => {
    const popupEl = (viewer as unknown as { $el?: ArrayLike<HTMLElement> }).$el?.[0]?.closest('.popup');
    popupEl?.setAttribute('role', 'dialog');
    popupEl?.setAttribute('aria-modal', 'true');
    popupEl?.setAttribute('aria-label', texts.alt);
  });
  viewer.open();
}
