// Login and password change.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { endpoints, loginType } from '../../contract/endpoints.ts';
import { loginAnswerSchema, type AccountWire } from '../../contract/schemas.ts';
import { newPasswordProblem } from '../auth/password-rules.ts';
import { hashPassword, verifyDecoy, verifyPassword } from '../auth/passwords.ts';
import { principalOf, type ServerContext } from '../context.ts';
import type { Credentials, Principal, PrincipalKind } from '../db/accounts.ts';
import { bareEnvelopeSchema, envelopeSchema, fail, ok } from '../http/envelope.ts';
import { ACCOUNT_MAX, PASSWORD_MAX, text } from '../http/limits.ts';
import type { TypedApp } from '../http/typed-app.ts';
import { DEMO_PASSWORDS } from '../settings.ts';

const loginSchema = {
  body: Type.Object({
    account: text(ACCOUNT_MAX),
    password: text(PASSWORD_MAX),
    type: Type.Union([Type.Literal(loginType.account), Type.Literal(loginType.tag)]),
  }),
  response: {
    200: envelopeSchema(loginAnswerSchema),
  },
};

const passwordSchema = {
  body: Type.Object({
    oldPassword: text(PASSWORD_MAX),
    password: text(PASSWORD_MAX),
    rePassword: text(PASSWORD_MAX),
  }),
  response: { 200: bareEnvelopeSchema },
};

export function userInfo(principal: Principal): AccountWire {
  return {
    id: principal.id,
    account: principal.account,
    name: principal.name,
    roleIds: principal.roleIds,
    status: principal.status,
    validationVersion: String(principal.tokenVersion),
    deptId: principal.deptId,
    userType: principal.userType,
  };
}

/** The throttle's keys of one attempt: where it comes from, and which account it tries. */
function attemptKeys(request: FastifyRequest, kind: PrincipalKind, account: string) {
  // The prefixes and the kind keep the keys apart: a tag and a user with the same account text get
  // different account keys, while both share the address key when they come from one address.
  return { address: `address:${request.ip}`, account: `account:${kind}:${account}` };
}

function tooManyAttempts(reply: FastifyReply, waitMs: number) {
  // Rounds up and never below 1, so the client isn't told to come back too early: 1200 ms gives 2
  // s, and 0 ms still gives 1 s. The header and the message carry the same number.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  reply.header('retry-after', String(seconds));
  return fail(429, `Too many attempts; try again in ${seconds} s`);
}

export function sessionRoutes(context: ServerContext) {
  const { accounts, tokens, settings, throttle } = context;
  const rateLimit = { max: settings.loginRateLimit, timeWindow: 60_000 };

  // Credentials without a hash of their own are checked against the shared tag hash, which is
  // fetched from the context only in that case. Both login and password change go through here, so
  // the fallback applies equally to both.
  const passwordMatches = async (credentials: Credentials, password: string) =>
    verifyPassword(password, credentials.passwordHash ?? (await context.tagPasswordHash()));

  return async function register(app: TypedApp): Promise<void> {
    app.post(
      endpoints.login.path,
      { config: { access: 'client', rateLimit }, schema: loginSchema },
      async (request, reply) => {
        const { account, password, type } = request.body;
        const kind = type === loginType.tag ? 'tag' : 'user';
        const keys = attemptKeys(request, kind, account);
        // Admission comes before the lookup and the password check, so a refused attempt costs
        // neither. Later returns that don't call succeeded leave the attempt as the throttle
        // recorded it.
        const admission = throttle.admit([keys.address, keys.account]);
        if (!admission.admitted) return tooManyAttempts(reply, admission.waitMs);
        const credentials = accounts.credentials(kind, account);
        // An unknown account still goes through a password check, against a decoy. Its result
        // can't let anyone in, because the next test requires credentials as well, and both
        // failures get the same message.
        const valid = credentials
          ? await passwordMatches(credentials, password)
          : await verifyDecoy(password);
        if (!credentials || !valid) return fail(400, 'Wrong account or password');
        admission.attempt.succeeded([keys.account]);
        const { principal } = credentials;
        const token = await tokens.issue(principal);
        return ok({ token, userInfo: userInfo(principal) });
      },
    );

    app.put(
      endpoints.changePassword.path,
      { config: { access: 'user', rateLimit }, schema: passwordSchema },
      async (request, reply) => {
        const principal = principalOf(request);
        const { oldPassword, password, rePassword } = request.body;
        // Compared before the throttle is asked, so a mistyped repetition doesn't use up an
        // attempt.
        if (password !== rePassword) return fail(400, 'The new passwords do not match');
        // Kind and account come from the logged-in principal, not from the body. The helper is the
        // one login uses, so the same account text yields the same keys on both routes.
        const keys = attemptKeys(request, principal.kind, principal.account);
        const admission = throttle.admit([keys.address, keys.account]);
        if (!admission.admitted) return tooManyAttempts(reply, admission.waitMs);
        const credentials = accounts.credentials(principal.kind, principal.account);
        if (!credentials || !(await passwordMatches(credentials, oldPassword))) {
          return fail(400, 'The old password is wrong');
        }
        // The old password was right: the attempt counts no more, whatever the rules say next.
        admission.attempt.succeeded([]);
        // The rules also receive the old password, the account name and the demo passwords to
        // judge the new one against. A problem comes back as text and is sent to the client as it
        // is.
        const problem = newPasswordProblem({
          password,
          oldPassword,
          userInputs: [principal.account, ...Object.values(DEMO_PASSWORDS)],
        });
        if (problem) return fail(400, problem);
        // The hash is awaited before changePassword is called, so a failure while hashing leaves
        // the stored password as it was.
        accounts.changePassword(principal, await hashPassword(password));
        return ok(undefined, 'Password changed');
      },
    );
  };
}
