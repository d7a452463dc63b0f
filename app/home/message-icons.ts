/** The icons of the message kinds, in their dimmed (`_black`) and bright (`_white`) forms. */
import alertBlack from '../assets/icons/push_alert_black.svg';
import alertWhite from '../assets/icons/push_alert_white.svg';
import noticeBlack from '../assets/icons/push_aviso_black.svg';
import noticeWhite from '../assets/icons/push_aviso_white.svg';
import crownWhite from '../assets/icons/push_corona_white.svg';
import surveyBlack from '../assets/icons/push_encuesta_black.svg';
import surveyWhite from '../assets/icons/push_encuesta_white.svg';
import musicBlack from '../assets/icons/push_music_black.svg';
import musicWhite from '../assets/icons/push_music_white.svg';

const ICONS: Readonly<Record<string, string>> = {
  push_alert_black: alertBlack,
  push_alert_white: alertWhite,
  push_aviso_black: noticeBlack,
  push_aviso_white: noticeWhite,
  push_corona_white: crownWhite,
  push_encuesta_black: surveyBlack,
  push_encuesta_white: surveyWhite,
  push_music_black: musicBlack,
  push_music_white: musicWhite,
};

/** The address of the icon called `name`; '' for a name without an icon. */
export function messageIconUrl(name: string): string {
  return ICONS[name] ?? '';
}
