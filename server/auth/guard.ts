// Checks who calls: the client's api_token on every tracking API route, and the login token
// on every route but the few that must work before a login.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountStore, Principal } from '../db/accounts.ts';
import { fail } from '../http/envelope.ts';
import type { TokenService } from './tokens.ts';

/** "client": the api_token only (login, version file); "user": the api_token and a login. */
export type Access = 'client' | 'user';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    principal: Principal | null;
  }
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

interface GuardOptions {
  apiToken: string;
  tokens: TokenService;
  accounts: AccountStore;
}

export function createGuard({ apiToken, tokens, accounts }: GuardOptions) {
  return async function guard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    // A route that forgets to say who may call it is closed to everyone but a logged-in user.
    const access = request.routeOptions.config?.access ?? 'user';
    const given = request.headers['api_token'];
    if (typeof given !== 'string' || !sameText(given, apiToken)) {
      return void reply.send(fail(403, 'Unknown client: wrong api_token'));
    }
    if (access === 'client') return;
    const header = request.headers.authorization ?? '';
    const token = /^Bearer (\S+)$/i.exec(header.trim())?.[1];
    if (!token) return void reply.send(fail(401, 'Please log in'));
    const subject = await tokens.verify(token);
    const principal = subject && accounts.principal(subject.kind, subject.id);
    if (!subject || !principal || principal.tokenVersion !== subject.tokenVersion) {
      return void reply.send(fail(401, 'Login expired or invalid; please log in again'));
    }
    request.principal = principal;
  };
}
