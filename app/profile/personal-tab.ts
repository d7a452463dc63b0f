/**
 * The personal tab of the profile screen: the photo and the personal data form. The form is editable only
 * while the tab is shown; the identity number only when the server allows it, until the next update.
 */

import type { Actions } from 'framework7/components/actions';
import { failureTitle } from '../api/standard';
import { texts as apiTexts } from '../api/texts';
import { f7 } from '../core/f7';
import { platform } from '../platform';
import type { PictureSource } from '../platform/types';
import { goPage } from '../shell/navigation';
import type { PersonalTabPart, ProfileTabKit } from '../shell/profile-tabs';
import type { Html, TemplateTag } from '../shell/screen';
import { sessionPhoto } from '../store/session';
import { keyboardUsableSheet } from '../ui/action-sheets';
import { alertAcknowledged, confirmed } from '../ui/dialogs';
import { escapeHtml } from '../ui/html';
import { need } from '../ui/lazy';
import { oneAtATime } from '../ui/one-at-a-time';
import { openSinglePhoto } from '../ui/photo-viewer';
import { type DatePicker, datePicker } from '../ui/pickers';
import { attachDigitFilter } from '../util/digits';
import { goViewProfile } from './openers';
import {
  type CallFailed,
  loadPersonalData,
  type RenewSignIn,
  renewAfterUpdate,
  sendPhoto,
  sendUpdate,
} from './personal-calls';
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
  type PersonalData,
  PHONE_DIGITS,
  parseDay,
} from './personal-form';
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

/** The alert of a call the server did not take: a transport failure, or a refusal with its text. */
function alertUnaccepted(
  outcome: CallFailed | { readonly kind: 'refused'; readonly text: string },
): Promise<void> {
  return outcome.kind === 'failed'
    ? alertAcknowledged(apiTexts.connectivity, failureTitle(outcome.failure))
    : alertAcknowledged(outcome.text, t.error);
}

/** What the personal tab uses of the account: its silent renewal of the sign-in. */
export interface PersonalTabNeeds {
  readonly renewSignIn: RenewSignIn;
}

export function personalTab(kit: ProfileTabKit, needs: PersonalTabNeeds): PersonalTabPart {
  const { $h } = kit;
  /** What the fields hold now, kept as the user types. */
  const values: FormValues = { ...EMPTY_FORM };
  let last: FormValues = { ...EMPTY_FORM };
  let formEditable = false;
  let idEditable = false;
  let passport = false;
  let picker: DatePicker | undefined;
  let birthDate: Date | undefined;
  const photo = shownPhoto(sessionPhoto());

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

  /** Fills the form with the member's data and makes the picker for its birth date. */
  const showPersonalData = (data: PersonalData) => {
    if (!kit.alive()) return;
    Object.assign(values, data.values);
    last = { ...data.values };
    birthDate = data.birthDate ?? parseDay(data.values.birthday);
    writeFields();
    createPicker();
    checkInputRUT(data.needCheck ? 1 : 0);
    checkFormEditUser();
  };

  /** Sends the update and renews the sign-in; resolved once the alert that follows is acknowledged. */
  const editUser2 = (): Promise<void> =>
    sendUpdate({ ...values }, passport, async (outcome) => {
      if (outcome.kind === 'failed' || outcome.kind === 'refused') {
        await alertUnaccepted(outcome);
        return;
      }
      platform.vibration.vibrate(VIBRATE_MS);
      checkInputRUT(0);
      if (!(await renewAfterUpdate(outcome.newUserId, needs.renewSignIn))) {
        goPage('home');
        return;
      }
      await alertAcknowledged(t.updated);
      goViewProfile('profile');
    });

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
  const uploadPhoto = oneAtATime((dataText: string) =>
    sendPhoto(dataText, async (outcome) => {
      if (outcome.kind === 'failed' || outcome.kind === 'refused') {
        await alertUnaccepted(outcome);
        return;
      }
      platform.vibration.vibrate(VIBRATE_MS);
      await alertAcknowledged(t.photoUpdated);
      goViewProfile('profile');
    }),
  );

  /** Takes or picks a picture and uploads it. */
  const takePhoto = async (source: PictureSource): Promise<void> => {
    const picture = await platform.camera.take(source);
    if (picture.kind === 'picture') uploadPhoto(PHOTO_PREFIX + picture.base64);
  };

  const seePhoto = () => {
    if (photo !== '') void openPhotoViewer(photo).catch(() => undefined);
  };

  /** The photo's action sheet, one at a time however often the photo is tapped: until the sheet closes. */
  const changePhoto = oneAtATime(() =>
    openPhotoSheet({
      see: seePhoto,
      // Started at the tap itself, which the browser's file picker needs; the upload has its own turn.
      camera: () => void takePhoto('camera'),
      album: () => void takePhoto('album'),
    }),
  );

  const onInput = (name: FormField) => (e: Event) => {
    values[name] = (e.target as HTMLInputElement).value;
    checkFormEditUser();
  };

  return {
    load: () => loadPersonalData(showPersonalData),
    disabledFormProfile,
    checkFormEditUser,
    content: () =>
      personalTemplate($h, {
        photo,
        formEditable,
        idEditable,
        changePhoto: () => changePhoto(),
        input: onInput,
        openBirthday,
        setPassport: (checked) => {
          passport = checked;
        },
      }),
  };
}

interface PhotoSheetActions {
  readonly see: () => void;
  readonly camera: () => void;
  readonly album: () => void;
}

/** Opens the photo's action sheet; resolved once it has closed. */
async function openPhotoSheet(actions: PhotoSheetActions): Promise<void> {
  await need('actions');
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  await new Promise<void>((closed) => {
    const sheet: Actions.Actions = f7().actions.create({
      buttons: [
        [
          { text: escapeHtml(t.seePhoto), onClick: actions.see },
          { text: escapeHtml(t.takePhoto), onClick: actions.camera },
          { text: escapeHtml(t.albumPhoto), onClick: actions.album },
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
}

/** What the template shows of the tab's state, and the handlers it wires. */
interface PersonalView {
  /** The photo to show; empty for the camera icon. */
  readonly photo: string;
  readonly formEditable: boolean;
  readonly idEditable: boolean;
  readonly changePhoto: () => void;
  readonly input: (name: FormField) => (e: Event) => void;
  readonly openBirthday: () => void;
  readonly setPassport: (checked: boolean) => void;
}

/** The tab's content: the photo and the form. The fields' values are written into the page, not here. */
function personalTemplate($h: TemplateTag, view: PersonalView): Html {
  const { photo, formEditable, idEditable } = view;
  const textInput = (
    name: Exclude<FormField, 'birthday' | 'cellphone'>,
    placeholder: string,
    extra: { readonly: boolean },
  ): Html =>
    $h`<input id=${name} class="profile-field" type="text" maxlength=${FIELD_MAX_LENGTH[name]}
      placeholder=${placeholder} aria-label=${placeholder} readonly=${extra.readonly} @input=${view.input(name)} />`;
  return $h`<div class="profile-personal">
      <div class="profile-photo">
        ${
          photo === ''
            ? $h`<button id="noPhoto" type="button" class="profile-photo-frame" aria-label=${t.changePhoto} @click=${view.changePhoto}>
                <img src=${CAMERA_ICON} alt="" width="48" height="48" />
              </button>`
            : $h`<button id="havePhoto" type="button" class="profile-photo-frame" aria-label=${t.changePhoto} @click=${view.changePhoto}>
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
            placeholder=${t.cellphone} aria-label=${t.cellphone} readonly=${!formEditable} @input=${view.input('cellphone')} />
        </div>
        <input id="birthday" class="profile-field" type="text" readonly placeholder=${t.birthday} aria-label=${t.birthday}
          aria-disabled=${formEditable ? 'false' : 'true'} @click=${view.openBirthday}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              view.openBirthday();
            }
          }} />
        ${textInput('rutdni', t.rutdni, { readonly: !idEditable })}
        <div id="checkPassport" class="profile-passport" hidden=${!idEditable}>
          <label class="profile-check"><input id="checkRUT" type="checkbox" @change=${(e: Event) => {
            view.setPassport((e.target as HTMLInputElement).checked);
          }} /><span>${t.passport}</span></label>
        </div>
      </div>
    </div>`;
}
