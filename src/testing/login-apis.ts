// Test support: the login screen's two services answered in-process through the service
// registry. A test sets what the HTTP client would hand over (the envelope's code, message and
// data), and the real decoders read it, so that a screen test pays for no request where the
// HTTP path is already covered by the client's and the services' own tests.
import { AccountApi } from '@/api/account-api';
import { decodedAnswer } from '@/api/decoded-answer';
import { UpgradeApi } from '@/api/upgrade-api';
import type { ApiResponse } from '@/core/network/api-response';
import { register } from '@/core/service-registry';
import { appVersionFromJson } from '@/data/app-version';
import { loginAnswerFromJson } from '@/data/login-answer';

/** What a login was asked with. */
export interface LoginCall {
  readonly account: string;
  readonly password: string;
  readonly type: number;
}

export interface InProcessLoginApis {
  login: (call: LoginCall) => ApiResponse;
  version: () => ApiResponse;
  /** Every login asked for, in order. */
  readonly logins: LoginCall[];
  /** How often the version file was asked for. */
  readonly versionChecks: () => number;
}

const success = (data: unknown): ApiResponse => ({ statusCode: 200, message: 'ok', data });

export const apiAnswers = {
  success,
  failure: (statusCode: number, message: string): ApiResponse => ({ statusCode, message }),
  loginOk: (userInfo: Record<string, unknown> = { id: 7, account: 'demo', userType: 0 }) =>
    success({ token: 'token-for-test', userInfo }),
};

/** Registers in-process AccountApi and UpgradeApi; the registry must hold neither yet. */
export function registerInProcessLoginApis(): InProcessLoginApis {
  let versionChecks = 0;
  const apis: InProcessLoginApis = {
    login: () => apiAnswers.loginOk(),
    version: () => success({ version: '1.0.0', description: '', forced: false }),
    logins: [],
    versionChecks: () => versionChecks,
  };
  register(
    AccountApi,
    new (class extends AccountApi {
      override async login(account: string, password: string, type: number) {
        const call = { account, password, type };
        apis.logins.push(call);
        return decodedAnswer(apis.login(call), loginAnswerFromJson);
      }
    })(),
  );
  register(
    UpgradeApi,
    new (class extends UpgradeApi {
      override async getAppVersion() {
        versionChecks += 1;
        return decodedAnswer(apis.version(), appVersionFromJson);
      }
    })(),
  );
  return apis;
}
