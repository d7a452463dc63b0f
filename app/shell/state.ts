/** The few values that live for the run of the app and are shared between screens. */
export const state = {
  /** 1 while the server's last answer said the signed-in user is a personal trainer. */
  isPT: 0,
  /** The last unread-message count received from the server. */
  count_not: 0,
};
