import type { ScriptedServer } from '../support/scripted';
import { signedInServer } from '../support/signed-in';

/** A member's personal data as `getInfoUser` gives them, complete. */
export const PERSONAL_DATA = {
  names: 'Ana',
  lastn: 'Pérez',
  address: 'Av. Central 123',
  cellphone: '987654321',
  userid: '12.345.678-5',
  birthday: '1990-03-07',
  birthday_txt: '07-03-1990',
  needCheck: 0,
};

/** The replies the profile screen asks for on entry, with `data` as the member's personal data. */
export function personalServer(server: ScriptedServer, data: object = PERSONAL_DATA): ScriptedServer {
  return signedInServer(server)
    .on('getReserveClass', { status: 200 })
    .on('loadConfig', { status: 200, data: { faq: '', ppkv: '' } })
    .on('getInfoUser', { status: 200, data });
}
