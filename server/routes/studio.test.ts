import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classesRepo } from '../db/classes';
import { studioInfoRepo } from '../db/studio-info';
import { SUGGESTION_MAX } from '../domain/studio';
import { demoAccount } from '../seed/demo-accounts';
import { createTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let member: { token: string; userid: string };
beforeAll(async () => {
  server = await createTestServer();
  const account = demoAccount('member');
  member = await server.signIn(account.email, account.password);
});
afterAll(() => server.app.close());

const studios = () => classesRepo(server.db).studios();
const studioNamed = (name: string) => {
  const found = studios().find((s) => s.name === name);
  if (!found) throw new Error(`no studio ${name}`);
  return found;
};
const decode = (text: string) => Buffer.from(text, 'base64').toString('utf8');

describe('instructors', () => {
  it('lists every instructor with "-" filters, each with a portrait address or none, and sex', async () => {
    const reply = await server.call('getStaffBook', { classid: '-', clubid: '-', staffid: '-' });
    expect(reply.status).toBe(200);
    const all = classesRepo(server.db).instructors();
    expect(reply.data).toHaveLength(all.length);
    const josefina = all.find((i) => i.name === 'Josefina Vera');
    const andrea = all.find((i) => i.name === 'Andrea Díaz');
    expect(reply.data).toContainEqual({ id: josefina?.id, img: '', sex: 2 });
    expect(reply.data).toContainEqual({
      id: andrea?.id,
      img: `http://localhost:80/instructors/${andrea?.id}/portrait.svg`,
      sex: 2,
    });
  });

  it('narrows by studio and class to the instructors who teach there; none found is a refusal', async () => {
    const db = server.db;
    const classes = classesRepo(db);
    const studio = classes.addStudio('Estudio de prueba', 'Calle 1');
    const type = classes.addClassType('Clase de prueba', false, 45);
    const teacher = classes.addInstructor('Profe De Prueba');
    const now = server.clock.now();
    classes.addClass({
      studioId: studio,
      instructorId: teacher,
      name: 'Clase de prueba',
      startsAt: now + 3_600_000,
      endsAt: now + 7_200_000,
      bikes: false,
      capacity: 10,
      classTypeId: type,
    });
    const cases: [Record<string, string>, number[] | 'none'][] = [
      [{ classid: '-', clubid: String(studio), staffid: '-' }, [teacher]],
      [{ classid: String(type), clubid: '-', staffid: '-' }, [teacher]],
      [{ classid: String(type), clubid: '-', staffid: String(teacher) }, [teacher]],
      [{ classid: String(type), clubid: String(studioNamed('Kestrova Vitacura').id), staffid: '-' }, 'none'],
    ];
    for (const [params, expected] of cases) {
      const reply = await server.call('getStaffBook', params);
      if (expected === 'none') {
        expect(reply).toEqual({ status: 404, error: 'ERROR-NO-RESULTS' });
      } else {
        expect(reply.data.map((i: { id: number }) => i.id)).toEqual(expected);
      }
    }
    for (const bad of ['x', '1 OR 1=1', '-1']) {
      expect((await server.call('getStaffBook', { classid: bad, clubid: '-', staffid: '-' })).status).toBe(
        400,
      );
    }
  });

  it("gives one instructor's page with the questionnaire, music and social links", async () => {
    const andrea = classesRepo(server.db)
      .instructors()
      .find((i) => i.name === 'Andrea Díaz');
    const reply = await server.call('getStaff', { proffid: String(andrea?.id) });
    expect(reply).toMatchObject({
      status: 200,
      data: {
        name: 'Andrea Díaz',
        info_pt_1: 'Cycling y HIIT',
        info_pt_6: 'https://music.example.com/andrea',
        info_pt_7: 'https://instagram.example.com/andrea',
        photo: `http://localhost:80/instructors/${andrea?.id}/portrait.svg`,
        sex: 2,
      },
    });
    for (const proffid of ['', '999999', 'abc']) {
      expect((await server.call('getStaff', { proffid })).status).toBe(404);
    }
  });
});

describe('studios', () => {
  it('lists the studios by key and gives the default studio for "-"', async () => {
    const clubs = (await server.call('getAllClubs')).data.clubs;
    expect(Object.values(clubs)).toContain('Kestrova Vitacura');
    const first = studios().sort((a, b) => a.id - b.id)[0];
    const reply = await server.call('getInfoStudio', { clubid: '-' });
    expect(reply.data.name).toBe(first?.name);
  });

  it('gives position, hours, contact data and an absolute Q&A address; a studio without phone gives ""', async () => {
    const vitacura = studioNamed('Kestrova Vitacura');
    const reply = await server.call('getInfoStudio', { clubid: String(vitacura.id) });
    expect(reply).toEqual({
      status: 200,
      data: {
        cord: '-33.3988,-70.5997',
        name: 'Kestrova Vitacura',
        address: 'Av. Vitacura 3568, Vitacura',
        commune: 'Vitacura',
        schedule_1: '06:30 - 22:00',
        schedule_2: '07:00 - 21:30',
        schedule_3: '09:00 - 14:00',
        schedule_4: '',
        email: 'vitacura@kestrova.test',
        phone: '',
        qa: 'http://localhost:80/info/faq/',
      },
    });
    expect((await server.call('getInfoStudio', { clubid: '999999' })).status).toBe(404);
    expect((await server.call('getInfoStudio', { clubid: 'x' })).status).toBe(400);
  });
});

describe('suggestions', () => {
  const send = (params: Record<string, string>, token = member.token) =>
    server.call('sendSuggestion', { userid: member.userid, ...params }, { token });

  it('stores the text exactly as sent, for a chosen studio or for the default one', async () => {
    const studio = studioNamed('Kestrova Providencia');
    const texts = [
      'Muy buena clase & gracias = 10 + 1',
      '   ',
      'Ñandú 日本語 🚴',
      'Dos\r\nlíneas\tcon tabulador',
    ];
    for (const obs of texts) {
      expect(await send({ clubid: String(studio.id), obs })).toEqual({ status: 200 });
    }
    expect(await send({ clubid: '-', obs: 'sin estudio' })).toEqual({ status: 200 });
    const stored = studioInfoRepo(server.db).latestSuggestions(5);
    expect(stored.map((s) => [s.text, s.studio, s.email])).toEqual([
      ['sin estudio', null, demoAccount('member').email],
      ...[...texts].reverse().map((t) => [t, studio.name, demoAccount('member').email]),
    ]);
  });

  it('refuses an empty or overlong text, an unknown studio, and a missing or foreign user', async () => {
    const before = studioInfoRepo(server.db).suggestionCount();
    expect((await send({ clubid: '-', obs: '' })).status).toBe(400);
    expect((await send({ clubid: '-', obs: 'x'.repeat(SUGGESTION_MAX + 1) })).status).toBe(413);
    expect((await send({ clubid: '999999', obs: 'hola' })).status).toBe(400);
    for (const obs of ['hola\u0000', 'hola\u001b[2J', 'hola\u0085']) {
      expect((await send({ clubid: '-', obs })).error, JSON.stringify(obs)).toBe('ERROR-REQUEST');
    }
    expect((await send({ clubid: '-', obs: 'hola' }, 'not-a-token')).status).toBe(401);
    const other = await server.signIn(demoAccount('trainer').email, demoAccount('trainer').password);
    expect((await send({ clubid: '-', obs: 'hola' }, other.token)).status).toBe(403);
    expect(studioInfoRepo(server.db).suggestionCount()).toBe(before);
  });

  it('shows the suggestions in the console, escaped', async () => {
    await send({ clubid: '-', obs: '<script>alert(1)</script>' });
    const login = await server.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80' },
      payload: new URLSearchParams({ key: server.consoleKey }).toString(),
    });
    const cookie = String(login.headers['set-cookie']).split(';')[0] ?? '';
    const page = await server.app.inject({ method: 'GET', url: '/console/', headers: { cookie } });
    expect(page.body).toContain('Sugerencias y felicitaciones');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>alert(1)');
  });
});

describe('guides and studio life', () => {
  it('gives the three guides with Base64 UTF-8 contents, and one guide in full', async () => {
    const list = await server.call('loadHello1');
    expect(Object.keys(list.data)).toEqual(['1', '2', '3']);
    expect(list.data[3].title).toBe('COMUNIDAD');
    expect(decode(list.data[3].content)).toContain('Ñandú, über, 日本語 y 🚴');
    const full = await server.call('loadHello2', { view: '1' });
    expect(decode(full.data.content)).toContain('<h1>Bienvenida a Kestrova</h1>');
    for (const view of ['0', '4', '', '1x']) {
      expect((await server.call('loadHello2', { view })).status).toBe(404);
    }
  });

  it('gives the studio-life page address and its outside link', async () => {
    expect(await server.call('getLinkStudioLife')).toEqual({
      status: 200,
      data: 'http://localhost:80/info/studio-life/',
      content: { linkB: 'https://kestrova.example.com/comunidad', textB: 'VER MÁS' },
    });
  });

  it('refuses every studio call without the service token', async () => {
    for (const name of ['getStaffBook', 'getStaff', 'getAllClubs', 'getInfoStudio', 'loadHello1'] as const) {
      expect((await server.call(name, {}, 'none')).status).toBe(401);
    }
  });
});
