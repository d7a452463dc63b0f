/** Every key the app keeps in its local store, grouped by what it is for. */
export const SIGN_IN_KEYS = [
  'token',
  'uKey',
  'oldUKey',
  'email',
  'rememberme',
  'photo_user',
  'memberZL',
  'activateSales',
] as const;

export const HAND_OFF_KEYS = [
  'goView',
  'goInvites',
  'goRecurrent',
  'pagePinPass',
  'actionBtnSavePinPass',
  'goPageWebpayNew',
  'notid',
  'force_push',
  'helloview',
  'proffid',
  'link_iframe_view',
  'title_iframe_view',
  'goback_iframe_view',
  'classidPT',
  'routineidPT',
  'discountTemp',
] as const;

export const RESERVATION_KEYS = [
  'blockid',
  'date_block',
  'hour_block',
  'n_seat',
  'objClass',
  'objSeat',
  'actualReserve',
  'maxReserve',
  'ecid',
] as const;

export const PAYMENT_KEYS = [
  'chargeid',
  'totalpay',
  'desc',
  'descid',
  'formPayCart',
  'creditsCart',
  'msgSales',
  'card_id',
  'changeHolderCARD',
  'pendingidCARD',
  'haveContract',
  'havePending',
  'notHolder',
  'pendingID',
  'totalPending_text',
  'pendingid',
  'totalPending',
] as const;

export const MESSAGE_KEYS = ['objInboxMassive'] as const;

export type StoreKey =
  | (typeof SIGN_IN_KEYS)[number]
  | (typeof HAND_OFF_KEYS)[number]
  | (typeof RESERVATION_KEYS)[number]
  | (typeof PAYMENT_KEYS)[number]
  | (typeof MESSAGE_KEYS)[number];
