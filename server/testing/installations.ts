/** Phone installations of the stand-in's push service, as the app makes and binds them. */
import { expect } from 'vitest';
import { DEFAULT_PUSH_APP_ID } from '../fakes/push';
import { type DemoAccount, demoAccount } from '../seed/demo-accounts';
import type { TestServer } from './harness';

export interface Installation {
  readonly installationId: string;
  readonly pushToken: string;
}

/** A new installation, registered with the push service of the server listening at `base`. */
export async function registerInstallation(base: string): Promise<Installation> {
  const response = await fetch(`${base}/push/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appId: DEFAULT_PUSH_APP_ID }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Installation;
}

/** Signs in as a demo account and binds the installation to it, as the app does after a sign-in. */
export async function bindInstallation(
  server: TestServer,
  key: DemoAccount['key'],
  ids: Installation,
): Promise<void> {
  const demo = demoAccount(key);
  const { token, userid } = await server.signIn(demo.email, demo.password);
  const reply = await server.call(
    'pushNotifications',
    {
      userid,
      useridToken: ids.installationId,
      pushToken: ids.pushToken,
      device: 'iOS',
      model: 'navegador',
      version_so: '1',
      version_app: '2.0.003',
    },
    { token },
  );
  expect(reply.status).toBe(200);
}
