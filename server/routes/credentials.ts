import type { FastifyRequest } from 'fastify';
import type { Endpoint } from '../../app/api/endpoint-types';
import type { Account } from '../domain/account';
import type { AppContext } from '../domain/context';
import { secretEquals } from '../lib/crypto';
import type { SigninCredential } from './types';

export type Authentication =
  | {
      readonly ok: true;
      readonly user?: Account;
      readonly userToken?: string;
      readonly signin?: SigninCredential;
    }
  | { readonly ok: false };

const TOKEN_PREFIX = 'token ';
const SIGNIN_PREFIX = 'VelornAuth1.0 ';
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function header(request: FastifyRequest): string {
  const value = request.headers.authorization;
  return typeof value === 'string' ? value : '';
}

/**
 * Reads the sign-in credential: Base64 (standard alphabet, padded) of "e-mail:password", one byte per
 * character. The password holds only digits, so the last ":" separates the two.
 */
function readSigninCredential(value: string): SigninCredential | undefined {
  if (!value.startsWith(SIGNIN_PREFIX)) return undefined;
  const encoded = value.slice(SIGNIN_PREFIX.length);
  if (encoded === '' || !BASE64.test(encoded)) return undefined;
  const text = Buffer.from(encoded, 'base64').toString('latin1');
  const colon = text.lastIndexOf(':');
  if (colon <= 0) return undefined;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** Checks the credential an endpoint requires. */
export function authenticate(ctx: AppContext, endpoint: Endpoint, request: FastifyRequest): Authentication {
  const value = header(request);
  switch (endpoint.credential) {
    case 'service': {
      if (!value.startsWith(TOKEN_PREFIX)) return { ok: false };
      return secretEquals(value.slice(TOKEN_PREFIX.length), ctx.settings.serviceToken)
        ? { ok: true }
        : { ok: false };
    }
    case 'user': {
      if (!value.startsWith(TOKEN_PREFIX)) return { ok: false };
      const token = value.slice(TOKEN_PREFIX.length);
      // Tokens are 43 base64url characters; anything else cannot be one.
      if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return { ok: false };
      const user = ctx.account.userOfToken(token);
      return user ? { ok: true, user, userToken: token } : { ok: false };
    }
    case 'signin': {
      const signin = readSigninCredential(value);
      return signin ? { ok: true, signin } : { ok: false };
    }
  }
}
