// Login tokens: HS256-signed JWTs that expire. Only HS256 is accepted, so a token with
// another algorithm (or "none") is refused however it is signed.
import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { PrincipalKind } from '../db/accounts.ts';

export const TOKEN_ISSUER = 'vumo-tracker';

export interface TokenSubject {
  kind: PrincipalKind;
  id: number;
  tokenVersion: number;
}

export interface TokenService {
  issue(subject: TokenSubject): Promise<string>;
  /** The token's subject, or undefined for a token that is forged, expired or malformed. */
  verify(token: string): Promise<TokenSubject | undefined>;
}

/** `audience` is this server's public URL, asked for on each use (it is known after listening). */
export function createTokenService(
  secret: string,
  ttlSeconds: number,
  audience: () => string,
): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    issue({ kind, id, tokenVersion }) {
      return new SignJWT({ ver: tokenVersion })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(`${kind}:${id}`)
        .setIssuer(TOKEN_ISSUER)
        .setAudience(audience())
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .setJti(randomUUID())
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: TOKEN_ISSUER,
          audience: audience(),
          requiredClaims: ['exp', 'sub'],
        });
        const match = /^(user|tag):(\d{1,10})$/.exec(payload.sub ?? '');
        if (!match || !Number.isSafeInteger(payload['ver'])) return undefined;
        return {
          kind: match[1] as PrincipalKind,
          id: Number(match[2]),
          tokenVersion: payload['ver'] as number,
        };
      } catch {
        return undefined;
      }
    },
  };
}
