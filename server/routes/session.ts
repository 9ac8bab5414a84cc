// Login and password change.
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyDecoy, verifyPassword } from '../auth/passwords.ts';
import { principalOf, type ServerContext } from '../context.ts';
import type { Credentials, Principal } from '../db/accounts.ts';
import { TAG_USER_TYPE } from '../db/seed.ts';
import { envelopeSchema, fail, ok, type JsonSchema } from '../http/envelope.ts';

const LOGIN_TYPE_ACCOUNT = 0;
const LOGIN_TYPE_TAG = TAG_USER_TYPE;

const text = (maxLength: number): JsonSchema => ({ type: 'string', minLength: 1, maxLength });

const userInfoSchema: JsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    account: { type: 'string' },
    name: { type: 'string' },
    roleIds: { type: 'string' },
    status: { type: 'string' },
    validationVersion: { type: 'string' },
    deptId: { type: 'integer' },
    userType: { type: 'integer' },
  },
};

interface LoginBody {
  account: string;
  password: string;
  type: number;
}

interface PasswordBody {
  oldPassword: string;
  password: string;
  rePassword: string;
}

export function userInfo(principal: Principal) {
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

export function sessionRoutes(context: ServerContext) {
  const { accounts, tokens, settings } = context;
  const rateLimit = { max: settings.loginRateLimit, timeWindow: 60_000 };

  const passwordMatches = async (credentials: Credentials, password: string) =>
    verifyPassword(password, credentials.passwordHash ?? (await context.tagPasswordHash()));

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: LoginBody }>(
      '/admin/auth/session',
      {
        config: { access: 'client', rateLimit },
        schema: {
          body: {
            type: 'object',
            required: ['account', 'password', 'type'],
            properties: {
              account: text(64),
              password: text(128),
              type: { type: 'integer', enum: [LOGIN_TYPE_ACCOUNT, LOGIN_TYPE_TAG] },
            },
          },
          response: {
            200: envelopeSchema({
              type: 'object',
              properties: { token: { type: 'string' }, userInfo: userInfoSchema },
            }),
          },
        },
      },
      async (request) => {
        const { account, password, type } = request.body;
        const credentials = accounts.credentials(type === LOGIN_TYPE_TAG ? 'tag' : 'user', account);
        const valid = credentials
          ? await passwordMatches(credentials, password)
          : await verifyDecoy(password);
        if (!credentials || !valid) return fail(400, 'Wrong account or password');
        const { principal } = credentials;
        const token = await tokens.issue(principal);
        return ok({ token, userInfo: userInfo(principal) });
      },
    );

    app.put<{ Body: PasswordBody }>(
      '/admin/auth/session/password',
      {
        config: { access: 'user', rateLimit },
        schema: {
          body: {
            type: 'object',
            required: ['oldPassword', 'password', 'rePassword'],
            properties: { oldPassword: text(128), password: text(128), rePassword: text(128) },
          },
          response: { 200: envelopeSchema() },
        },
      },
      async (request) => {
        const principal = principalOf(request);
        const { oldPassword, password, rePassword } = request.body;
        if (password !== rePassword) return fail(400, 'The new passwords do not match');
        const credentials = accounts.credentials(principal.kind, principal.account);
        if (!credentials || !(await passwordMatches(credentials, oldPassword))) {
          return fail(400, 'The old password is wrong');
        }
        accounts.changePassword(principal, await hashPassword(password));
        return ok(undefined, 'Password changed');
      },
    );
  };
}
