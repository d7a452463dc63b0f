import { silentCall } from '../api/standard';
import { settings } from '../core/settings';
import { platform } from '../platform';
import { sessionToken } from '../store/session';
import { openDialog } from '../ui/dialogs';
import { serviceDownTextOf, storeVersionOf } from './shell-replies';
import { shellTexts } from './texts';
import { isNewerVersion } from './version';

/**
 * Asks whether the operator has stopped the service. When it has, the notice with the operator's text
 * stays on top of everything and acknowledging it ends the app.
 */
export function serviceDown(): void {
  void silentCall('serviceDown', {}).then((outcome) => {
    const text = outcome.ok ? serviceDownTextOf(outcome.reply) : undefined;
    if (text === undefined) return;
    openDialog({
      title: settings.appName,
      html: text,
      onTop: true,
      cssClass: 'service-down',
      buttons: [{ text: 'Aceptar', bold: true, onClick: () => platform.lifecycle.exit() }],
    });
  });
}

/** Tells the server the signed-in user has used the app again; nothing is sent when nobody is. */
export function updateDateApp(): void {
  if (sessionToken() === undefined) return;
  void silentCall('updateDateApp', {});
}

/** Opens the store page of the running platform. */
function confirmUpdate(link_android: string, link_ios: string): void {
  const link = platform.name === 'android' ? link_android : link_ios;
  if (link !== '') platform.browser.open(link);
}

/** Offers, or demands, the update when the store has a newer version than this app. */
export function checkVersion(): void {
  void silentCall('getVersion', { platform: platform.name }).then((outcome) => {
    const offered = outcome.ok ? storeVersionOf(outcome.reply) : undefined;
    if (offered === undefined || !isNewerVersion(offered.version, settings.version_app)) return;
    const { version } = offered;
    const update = () => confirmUpdate(offered.linkAndroid, offered.linkIos);
    if (offered.optional) {
      openDialog({
        title: shellTexts.updateTitle,
        text: shellTexts.updateAvailable + version,
        verticalButtons: true,
        buttons: [{ text: shellTexts.update, onClick: update }, { text: shellTexts.later }],
      });
    } else {
      openDialog({
        title: shellTexts.updateTitle,
        text: shellTexts.updateAvailable + version + shellTexts.updateMandatorySuffix,
        buttons: [{ text: shellTexts.update, bold: true, onClick: update }],
      });
    }
  });
}
