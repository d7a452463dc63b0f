/**
 * The contact screen: one studio on a map with its address, hours and contact links, a studio picker in
 * the top bar, and the suggestion form. The map is a street map whose tiles come from the `mapTiles`
 * setting; without tiles (or without a position) the rest of the screen stands as it is.
 */
import type * as Leaflet from 'leaflet';
import { call } from '../api/client';
import { standardCall } from '../api/standard';
import arrowDown from '../assets/icons/arrow-down.svg';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { goLink, goPage } from '../shell/navigation';
import type { Html } from '../shell/screen';
import { signedInScreen } from '../shell/signed-in';
import { currentUserId } from '../store/session';
import { alert, confirmedThen, progress } from '../ui/dialogs';
import { oneAtATime } from '../ui/one-at-a-time';
import { type WheelPicker, wheelPicker } from '../ui/pickers';
import logoMaps from './logo-maps.svg';
import { CONTENT_ERROR, goPhotoBrowserIframe } from './openers';
import { type StudioShown, studioListOf, studioOf, suggestionRefusal } from './studio-replies';
import { type PickerList, SUGGESTION_MAX } from './studio-rules';
import { studioTexts as t } from './texts';
import './studio.css';

const ZOOM = 15;

/** The map of the screen: created on the first studio with a position, then moved. */
class StudioMap {
  private map: Leaflet.Map | undefined;
  private marker: Leaflet.Marker | undefined;
  private leaflet: Promise<typeof Leaflet> | undefined;

  async show(element: HTMLElement, position: readonly [number, number]): Promise<void> {
    this.leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
      ([module]) => (module as unknown as { default?: typeof Leaflet }).default ?? module,
    );
    const L = await this.leaflet;
    const at: Leaflet.LatLngTuple = [position[0], position[1]];
    if (!this.map) {
      this.map = L.map(element, { zoomControl: true, attributionControl: true }).setView(at, ZOOM);
      L.tileLayer(settings.mapTiles, {
        maxZoom: 19,
        attribution: '&copy; OpenStreetMap',
      }).addTo(this.map);
      const icon = L.icon({ iconUrl: logoMaps, iconSize: [40, 50], iconAnchor: [20, 50] });
      this.marker = L.marker(at, { icon, keyboard: false, alt: t.studioMap }).addTo(this.map);
    } else {
      this.map.setView(at, ZOOM);
      this.marker?.setLatLng(at);
    }
    this.map.invalidateSize();
  }

  destroy(): void {
    this.map?.remove();
    this.map = undefined;
  }
}

/**
 * The studio picker's field in the top bar's middle cell. The top bar takes a text title; this screen's
 * title is its picker, rendered by the screen shown.
 */
let titleField: (() => Html) | undefined;

export default signedInScreen({
  name: 'contact',
  title: () => (titleField?.() ?? '') as string,
  setup: (kit) => {
    const { $h } = kit;
    let clubKey = '-';
    // The field names a studio only once the member has chosen one on the wheel.
    let chosen = false;
    let lastKey = '-';
    let choosing = false;
    let list: PickerList | undefined;
    let picker: WheelPicker | undefined;
    let studio: StudioShown | undefined;
    let shown = false;
    let text = '';
    const map = new StudioMap();

    kit.onLeave(() => {
      picker?.destroy();
      picker = undefined;
      map.destroy();
    });

    const loadFilterStudioContact = async () => {
      const outcome = await call('getAllClubs', {});
      if (!kit.alive() || !outcome.ok) return;
      const read = studioListOf(outcome.reply, t.studioPlaceholder);
      if (read === undefined) return;
      // The studio the screen refers to from now on, though what is shown is not reloaded.
      clubKey = '1';
      const built = await wheelPicker({
        keys: read.keys,
        names: read.names,
        value: '-',
        closeText: t.accept,
        label: t.studioPlaceholder,
        onOpen: () => {
          lastKey = clubKey;
          choosing = true;
        },
        onChange: (key) => {
          // The wheel also reports its first entry as it is built: only a choice counts.
          if (!choosing) return;
          clubKey = key;
          chosen = true;
          kit.update();
        },
        onClose: () => {
          choosing = false;
          if (clubKey !== lastKey) void loadStudioContact();
        },
      });
      if (!kit.alive()) {
        built.destroy();
        return;
      }
      list = read;
      picker = built;
      kit.update();
    };

    const loadStudioContact = async () => {
      shown = false;
      kit.update();
      progress.show();
      const outcome = await call('getInfoStudio', { clubid: clubKey });
      if (!kit.alive()) {
        progress.hide();
        return;
      }
      const read = outcome.ok ? studioOf(outcome.reply) : undefined;
      if (read === undefined) {
        progress.hide();
        goPage(CONTENT_ERROR);
        return;
      }
      studio = read;
      shown = true;
      kit.update();
      progress.hide();
      const position = studio.position;
      if (!position) return;
      // The map is set up once the studio's text has been drawn: building it lays the page out and asks
      // for its tiles, which would hold back the frame that shows the rest.
      kit.afterShown(() => {
        const element = kit.root()?.querySelector<HTMLElement>('#mapContact');
        // A map that cannot be drawn leaves the rest of the screen as it is.
        if (kit.alive() && studio?.position === position && element)
          void map.show(element, position).catch(() => undefined);
      });
    };

    const checkInputContact = (_id: string, value: string) => {
      text = value;
      kit.update();
    };
    // After every key release, and after a text pasted or dropped, which releases no key.
    const readField = (e: Event) => checkInputContact('obsContact', (e.target as HTMLTextAreaElement).value);

    /** "ENVIAR": asks, then sends the text to the studio of the screen; one question at a time. */
    const sendSuggestion = oneAtATime(async () => {
      if (text === '') {
        await alert(t.emptySuggestion, t.warning).closed;
        return;
      }
      const obs = text;
      const clubid = clubKey;
      await confirmedThen(t.confirmSuggestion, undefined, () =>
        standardCall(
          'sendSuggestion',
          { userid: currentUserId(), clubid, obs },
          {
            onReply: (reply) => {
              const refusal = suggestionRefusal(reply);
              if (refusal === undefined) {
                platform.vibration.vibrate(200);
                alert(t.suggestionSent, settings.appName, () => goPage('contact'));
              } else {
                alert(refusal, t.error);
              }
            },
          },
        ),
      );
    });

    // Entry: the list and the first studio at once, so the first studio is the server's default.
    void loadFilterStudioContact();
    void loadStudioContact();

    titleField = () => {
      const name = !chosen || clubKey === '-' || !list ? '' : (list.names[list.keys.indexOf(clubKey)] ?? '');
      const open = () => picker?.open();
      return $h`<span class="contact-picker">
        <input id="pickerContactClub" class="contact-picker-input" type="text" readonly
          placeholder=${t.studioPlaceholder} aria-label=${t.studioPlaceholder} value=${name}
          aria-disabled=${picker ? 'false' : 'true'} @click=${open}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              open();
            }
          }} />
        <img class="contact-picker-arrow" src=${arrowDown} alt="" width="14" height="14" />
      </span>`;
    };

    const iconLink = (id: string, label: string, action: (() => void) | undefined, glyph: string) =>
      $h`<button type="button" id=${id} class="contact-icon" aria-label=${label}
        aria-disabled=${action ? 'false' : 'true'} @click=${() => action?.()}>
        <span aria-hidden="true">${glyph}</span>
      </button>`;

    const hoursRow = (label: string, value: string) =>
      $h`<div class="contact-hours-row"><dt>${label}</dt><dd>${value}</dd></div>`;

    return {
      content: () => {
        const s = studio;
        const email = s?.email ?? '';
        const phone = s?.phone ?? '';
        const qa = s?.qa ?? '';
        return $h`<div class=${shown ? 'screen-content contact-screen fade-in' : 'screen-content contact-screen content-hidden'}>
          <div class="contact-map-box">
            <div id="mapContact" class="contact-map" role="region" aria-label=${t.studioMap}
              hidden=${!s?.position}></div>
            <p class="contact-no-map" hidden=${!s || !!s.position}>${t.noMap}</p>
          </div>
          <h1 class="contact-brand">${t.brand}</h1>
          <p id="nameStudio" class="contact-name"><b>${t.brandBold}</b>${s?.name ?? ''}</p>
          <p id="addressStudio" class="contact-address">${s?.address ?? ''}</p>
          <dl class="contact-hours">
            ${hoursRow(t.monWedFri, s?.hours[0] ?? '')}
            ${hoursRow(t.tueThu, s?.hours[1] ?? '')}
            ${hoursRow(t.saturday, s?.hours[2] ?? '')}
            ${hoursRow(t.sunday, s?.hours[3] ?? '')}
          </dl>
          <div class="contact-icons">
            ${iconLink('emailStudio', t.emailLink, email === '' ? undefined : () => goLink(`mailto:${email}`), '✉')}
            ${iconLink('phoneStudio', t.phoneLink, phone === '' ? undefined : () => goLink(`tel:${phone}`), '☎')}
            ${iconLink('qaStudio', t.qaLink, qa === '' ? undefined : () => goPhotoBrowserIframe(qa, t.qaTitle, 'contact'), '?')}
          </div>
          <textarea id="obsContact" class="contact-suggestion" rows="4" placeholder=${t.suggestionPlaceholder}
            aria-label=${t.suggestionPlaceholder} maxlength=${String(SUGGESTION_MAX)} aria-describedby="contactLimit"
            @keyup=${readField} @input=${readField}></textarea>
          <p id="contactLimit" class="contact-limit" role="status" hidden=${text.length < SUGGESTION_MAX}>${
            text.length < SUGGESTION_MAX ? '' : t.suggestionLimit(SUGGESTION_MAX)
          }</p>
        </div>`;
      },
      actions: () => {
        const enabled = text !== '';
        return $h`<button type="button" id="btnSendSuggestion"
          class=${enabled ? 'action-button enabled' : 'action-button disabled'}
          aria-disabled=${enabled ? 'false' : 'true'} @click=${() => {
            if (enabled) sendSuggestion();
          }}>${t.send}</button>`;
      },
    };
  },
});
