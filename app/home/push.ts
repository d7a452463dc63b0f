/**
 * Push messages: setting up the push client, registering this device with the server for the signed-in
 * user, and what happens when a message arrives or is opened.
 */
import { logout } from '../account/openers';
import { silentCall } from '../api/standard';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { setInAppPresenter } from '../platform/browser-push';
import type { PushIdentifiers, PushMessage } from '../platform/types';
import { goPage } from '../shell/navigation';
import { currentUserId, hasUserId, sessionToken } from '../store/session';
import { checkNotPending } from './badge';
import { holdPushMessage } from './openers';
import { showPushBanner } from './push-banner';
import { homeTexts } from './texts';

/** Opening a message leads to its detail, through the home screen's redirect mark. */
function openPushMessage(message: PushMessage): void {
  holdPushMessage(message.notificationID);
  if (hasUserId()) goPage('inbox_2');
  else logout();
}

/** A message that arrives while the app runs refreshes the unread badge. */
function receivePushMessage(): void {
  checkNotPending();
  platform.vibration.vibrate(200);
}

/** The parameters of the device registration, as the server expects them. */
function registrationParams(userid: string, ids: PushIdentifiers) {
  const info = platform.device.describe();
  return {
    userid,
    useridToken: ids.userId,
    pushToken: ids.pushToken,
    device: platform.name === 'android' ? homeTexts.deviceAndroid : homeTexts.deviceIos,
    model: info?.model || homeTexts.unknownDevice,
    version_so: info?.version || homeTexts.unknownDevice,
    version_app: settings.version_app,
  };
}

/**
 * Sets up the push client and registers this device for the user `userid`, whose user token is `token`.
 * Run on every entry of the home screen. The registration is sent only while that user is still the one
 * signed in when the push service answers; its outcome is not read.
 */
export function notPush(token: string, userid: string): void {
  const android = platform.name === 'android';
  setInAppPresenter(showPushBanner);
  platform.push.init({
    ...(android ? {} : { appId: settings.pushAppId }),
    onOpened: openPushMessage,
    onReceived: receivePushMessage,
    showInForeground: true,
    askPermission: !android,
  });
  void platform.push.identifiers().then((ids) => {
    if (!ids) return;
    if (sessionToken() !== token || currentUserId() !== userid) return;
    void silentCall('pushNotifications', registrationParams(userid, ids));
  });
  platform.push.enableVibrationAndSound();
}
