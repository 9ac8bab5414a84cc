// What a successful login answer must hold before anything of it is kept.
import { accountFromJson, type Account } from './account';

export interface LoginAnswer {
  token: string;
  account: Account;
}

/** Longest token kept: servers commonly refuse request headers much beyond 8 KB. */
const maxTokenLength = 8 * 1024;

/**
 * True for a token that can ride in the "Authorization" header of every later request:
 * visible ASCII only (no spaces, control or non-ASCII characters) and at most 8 KB.
 */
function isPlausibleToken(token: string): boolean {
  return token.length > 0 && token.length <= maxTokenLength && /^[\x21-\x7e]+$/.test(token);
}

/** The token and the user of a login answer's data, or undefined when either is unusable. */
export function loginAnswerFromJson(data: unknown): LoginAnswer | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { token, userInfo } = data as Record<string, unknown>;
  if (typeof token !== 'string' || userInfo === undefined || userInfo === null) return undefined;
  if (!isPlausibleToken(token)) return undefined;
  try {
    return { token, account: accountFromJson(userInfo) };
  } catch {
    return undefined;
  }
}
