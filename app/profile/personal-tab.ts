/**
 * The personal tab of the profile screen: the photo and the personal data form. The form is editable only
 * while the tab is shown; the identity number only when the server allows it, until the next update.
 */

import type { Actions } from 'framework7/components/actions';
import { currentUserId } from '../account/user';
import { failureTitle, silentCall, standardCall } from '../api/standard';
import { texts as apiTexts } from '../api/texts';
import { f7 } from '../core/f7';
import { platform } from '../platform';
import type { PictureSource } from '../platform/types';
import { goPage, goViewProfile } from '../shell/navigation';
import type { Html } from '../shell/screen';
import { LocalStore } from '../store/local-store';
import { secureStore } from '../store/secure-store';
import { keyboardUsableSheet } from '../ui/action-sheets';
import { alertAcknowledged, confirmed, progress } from '../ui/dialogs';
import { escapeHtml } from '../ui/html';
import { need } from '../ui/lazy';
import { oneAtATime } from '../ui/one-at-a-time';
import { openSinglePhoto } from '../ui/photo-viewer';
import { type DatePicker, datePicker } from '../ui/pickers';
import { Base64 } from '../util/base64';
import { attachDigitFilter } from '../util/digits';
import { is_object, toText } from '../util/values';
import {
  birthDateLimits,
  DEFAULT_BIRTH_DATE,
  EMPTY_FORM,
  editUserProblem,
  FIELD_MAX_LENGTH,
  FORM_FIELDS,
  type FormField,
  type FormValues,
  formatDay,
  okButtonState,
  PHONE_DIGITS,
  parseDay,
  readPersonalData,
  updateParams,
  updateRefusalText,
} from './personal-form';
import type { PersonalTabPart, ProfileTabKit } from './tab-parts';
import { profileTexts as t } from './texts';
import './personal-tab.css';

const VIBRATE_MS = 200;
const PHOTO_PREFIX = 'data:image/jpeg;base64,';

/** A camera drawn in light grey, shown while no photo is stored. */
const CAMERA_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#d0d0d0" stroke-width="1.5" stroke-linejoin="round"><path d="M3 8h4l2-3h6l2 3h4v11H3z"/><circle cx="12" cy="13" r="3.5"/></svg>',
  );

/** The stored photo, when it is something an image may show: a web address or a picture's data text. */
export function shownPhoto(stored: string | undefined): string {
  const photo = (stored ?? '').trim();
  return /^(https?:\/\/|data:image\/(jpeg|png|gif|webp);base64,)/i.test(photo) ? photo : '';
}

/** Shows a photo full screen, alone, in the dark viewer with "BACK". */
function openPhotoViewer(photo: string): Promise<void> {
  return openSinglePhoto(photo, {
    back: t.back,
    of: t.photoOf,
    alt: t.photoLabel,
    countClass: 'profile-photo-count',
  });
}

/** Renews the user token with a fresh sign-in; the new token, or undefined when it could not be had. */
async function renewToken(): Promise<string | undefined> {
  const email = LocalStore.get('email');
  const password = await secureStore.get().catch(() => undefined);
  if (email === undefined || password === undefined) return undefined;
  const outcome = await silentCall('signIn', {}, { signIn: { email, password } });
  if (!outcome.ok || outcome.reply.status !== 200) return undefined;
  const data = outcome.reply.data;
  const token = is_object(data) ? toText(data.token) : '';
  return token === '' ? undefined : token;
}

export function personalTab(kit: ProfileTabKit): PersonalTabPart {
  const { $h } = kit;
  /** What the fields hold now, kept as the user types. */
  const values: FormValues = { ...EMPTY_FORM };
  let last: FormValues = { ...EMPTY_FORM };
  let formEditable = false;
  let idEditable = false;
  let passport = false;
  let picker: DatePicker | undefined;
  let birthDate: Date | undefined;
  const photo = shownPhoto(LocalStore.get('photo_user'));

  const field = (id: string) => kit.root()?.querySelector<HTMLInputElement>(`#swP_3 #${id}`) ?? null;

  /** Writes `values` into the page's fields. */
  const writeFields = () => {
    for (const name of FORM_FIELDS) {
      const input = field(name);
      if (input) input.value = values[name];
    }
    const box = field('checkRUT');
    if (box) box.checked = passport;
  };
  // The birth date picker listens to the whole app for taps outside it: it goes with the screen.
  kit.onLeave(() => {
    picker?.destroy();
    picker = undefined;
  });
  kit.mounted(() => {
    const phone = field('cellphone');
    if (phone) attachDigitFilter(phone, { masked: false, maxLength: PHONE_DIGITS, paste: 'digits' });
    writeFields();
  });

  const checkFormEditUser = () => {
    const state = okButtonState(kit.activeTab() === 'profile', values, last);
    if (state === 'hidden') kit.hideBtnProfile(1, true);
    else if (state === 'disabled') kit.hideBtnProfile(0, false);
    else kit.hideBtnProfile(0, true, editUser);
  };

  const disabledFormProfile = (disabled: number) => {
    formEditable = disabled === 0;
    kit.update();
  };

  const checkInputRUT = (chk: number) => {
    idEditable = chk === 1;
    if (!idEditable) passport = false;
    kit.update();
    queueMicrotask(writeFields);
  };

  const setBirthday = (text: string) => {
    values.birthday = text;
    const input = field('birthday');
    if (input) input.value = text;
    checkFormEditUser();
  };

  const createPicker = () => {
    picker?.destroy();
    const { first, last: latest, disabled } = birthDateLimits(new Date());
    // The birth date is what the member picks in the open picker: the value the picker is created with
    // (the framework reports it as a change) is only where it opens, and an empty field stays empty.
    let pickerOpen = false;
    void datePicker({
      first,
      last: latest,
      disabled,
      value: birthDate ?? DEFAULT_BIRTH_DATE(),
      closeText: t.datePickerClose,
      locale: 'es',
      onOpen: () => {
        pickerOpen = true;
        const header = document.querySelector('.calendar.modal-in .calendar-selected-date');
        if (header) header.textContent = t.birthday;
        if (values.birthday === '') setBirthday(formatDay(DEFAULT_BIRTH_DATE()));
      },
      onChange: (day) => {
        if (pickerOpen) setBirthday(formatDay(day));
      },
      onClose: () => {
        pickerOpen = false;
      },
    }).then(
      (created) => {
        if (kit.alive()) picker = created;
        else created.destroy();
      },
      () => undefined,
    );
  };

  const openBirthday = () => {
    if (formEditable) picker?.open();
  };

  const loadProfile = () => {
    void standardCall(
      'getInfoUser',
      { userid: currentUserId() },
      {
        onReply: (reply) => {
          if (reply.status !== 200 || !kit.alive()) return;
          const data = readPersonalData(reply.data);
          Object.assign(values, data.values);
          last = { ...data.values };
          birthDate = data.birthDate ?? parseDay(data.values.birthday);
          writeFields();
          createPicker();
          checkInputRUT(data.needCheck ? 1 : 0);
          checkFormEditUser();
        },
        // A failed load leaves the form empty, without a message.
        onFailure: () => undefined,
      },
    );
  };

  /** Sends the update and renews the token; resolved once the alert that follows is acknowledged. */
  const editUser2 = async (): Promise<void> => {
    const sent = { ...values };
    const typedPassport = passport;
    let after: Promise<void> = Promise.resolve();
    await standardCall('updateUser', updateParams(currentUserId(), sent, typedPassport), {
      onReply: (reply) => {
        if (reply.status !== 200) {
          after = alertAcknowledged(updateRefusalText(reply.error, toText(reply.body.field)), t.error);
          return;
        }
        platform.vibration.vibrate(VIBRATE_MS);
        checkInputRUT(0);
        const newUserId = toText(reply.body.new_userid);
        // The indicator stays up while the token is renewed.
        progress.show();
        after = renewToken().then(async (token) => {
          progress.hide();
          if (token === undefined || newUserId === '') {
            goPage('home');
            return;
          }
          LocalStore.set('token', token);
          // Only the current id changes: the id of the sign-in stays, so the next screen re-keys a migrated user.
          LocalStore.set('uKey', Base64.encode(newUserId));
          await alertAcknowledged(t.updated);
          goViewProfile('profile');
        });
      },
      onFailure: (failure) => {
        after = alertAcknowledged(apiTexts.connectivity, failureTitle(failure));
      },
    });
    await after;
  };

  /** The OK button: the checks, the confirmation and the update, one at a time however often it is tapped. */
  const editUser = oneAtATime(async () => {
    const problem = editUserProblem(values, passport);
    if (problem !== undefined) {
      await alertAcknowledged(problem, t.notice);
      return;
    }
    if (await confirmed(t.confirmUpdate)) await editUser2();
  });

  /** Uploads a picture, one at a time; resolved once the alert that follows is acknowledged. */
  const uploadPhoto = oneAtATime(async (dataText: string) => {
    let after: Promise<void> = Promise.resolve();
    await standardCall(
      'updatePhoto',
      { userid: currentUserId(), src_img: dataText },
      {
        onReply: (reply) => {
          if (reply.status !== 200) {
            after = alertAcknowledged(apiTexts.genericError, t.error);
            return;
          }
          platform.vibration.vibrate(VIBRATE_MS);
          LocalStore.set('photo_user', dataText);
          LocalStore.set('goView', 'profile');
          after = alertAcknowledged(t.photoUpdated).then(() => goPage('profile'));
        },
        onFailure: (failure) => {
          after = alertAcknowledged(apiTexts.connectivity, failureTitle(failure));
        },
      },
    );
    await after;
  });

  /** Takes or picks a picture and uploads it. */
  const takePhoto = async (source: PictureSource): Promise<void> => {
    const picture = await platform.camera.take(source);
    if (picture.kind === 'picture') uploadPhoto(PHOTO_PREFIX + picture.base64);
  };

  const seePhoto = () => {
    if (photo !== '') void openPhotoViewer(photo).catch(() => undefined);
  };

  /** The photo's action sheet, one at a time however often the photo is tapped: until the sheet closes. */
  const changePhoto = oneAtATime(async () => {
    await need('actions');
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    await new Promise<void>((closed) => {
      const sheet: Actions.Actions = f7().actions.create({
        buttons: [
          [
            { text: escapeHtml(t.seePhoto), onClick: seePhoto },
            // Started at the tap itself, which the browser's file picker needs; the upload has its own turn.
            { text: escapeHtml(t.takePhoto), onClick: () => void takePhoto('camera') },
            { text: escapeHtml(t.albumPhoto), onClick: () => void takePhoto('album') },
          ],
          [{ text: escapeHtml(t.cancel), strong: true }],
        ],
        convertToPopover: false,
        closeOnEscape: true,
        cssClass: 'photo-sheet',
        on: {
          closed: () => {
            // The framework leaves a closed sheet's element in the page.
            sheet.el?.remove();
            sheet.destroy();
            if (returnFocus?.isConnected && !document.querySelector('.dialog.modal-in')) returnFocus.focus();
            closed();
          },
        },
      });
      sheet.open();
      if (sheet.el) keyboardUsableSheet(sheet.el, t.photoSheet);
    });
  });

  const onInput = (name: FormField) => (e: Event) => {
    values[name] = (e.target as HTMLInputElement).value;
    checkFormEditUser();
  };

  const textInput = (
    name: Exclude<FormField, 'birthday' | 'cellphone'>,
    placeholder: string,
    extra: { readonly: boolean },
  ): Html =>
    $h`<input id=${name} class="profile-field" type="text" maxlength=${FIELD_MAX_LENGTH[name]}
      placeholder=${placeholder} aria-label=${placeholder} readonly=${extra.readonly} @input=${onInput(name)} />`;

  return {
    load: loadProfile,
    disabledFormProfile,
    checkFormEditUser,
    content: () => $h`<div class="profile-personal">
      <div class="profile-photo">
        ${
          photo === ''
            ? $h`<button id="noPhoto" type="button" class="profile-photo-frame" aria-label=${t.changePhoto} @click=${() => changePhoto()}>
                <img src=${CAMERA_ICON} alt="" width="48" height="48" />
              </button>`
            : $h`<button id="havePhoto" type="button" class="profile-photo-frame" aria-label=${t.changePhoto} @click=${() => changePhoto()}>
                <img id="imgprofile" src=${photo} alt=${t.photoLabel} width="120" height="120" />
              </button>`
        }
      </div>
      <h2 class="profile-heading">${t.personalHeading}</h2>
      <div class="profile-form">
        ${textInput('names', t.names, { readonly: !formEditable })}
        ${textInput('lastn', t.lastn, { readonly: !formEditable })}
        ${textInput('address', t.address, { readonly: !formEditable })}
        <input id="email" class="profile-field" type="email" readonly placeholder=${t.email} aria-label=${t.email} />
        <div class="profile-phone">
          <span class="profile-phone-prefix" aria-hidden="true">${t.phonePrefix}</span>
          <input id="cellphone" class="profile-field" type="tel" inputmode="numeric" maxlength=${PHONE_DIGITS}
            placeholder=${t.cellphone} aria-label=${t.cellphone} readonly=${!formEditable} @input=${onInput('cellphone')} />
        </div>
        <input id="birthday" class="profile-field" type="text" readonly placeholder=${t.birthday} aria-label=${t.birthday}
          aria-disabled=${formEditable ? 'false' : 'true'} @click=${openBirthday}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              openBirthday();
            }
          }} />
        ${textInput('rutdni', t.rutdni, { readonly: !idEditable })}
        <div id="checkPassport" class="profile-passport" hidden=${!idEditable}>
          <label class="profile-check"><input id="checkRUT" type="checkbox" @change=${(e: Event) => {
            passport = (e.target as HTMLInputElement).checked;
          }} /><span>${t.passport}</span></label>
        </div>
      </div>
    </div>`,
  };
}
