import { asObject, compact, optId, optInt, optString, withNulls } from './json-fields';

/** The logged-in user. */
export interface Account {
  id?: number;
  account?: string;
  name?: string;
  roleIds?: string;
  status?: string;
  validationVersion?: string;
  deptId?: number;
  /** 8 marks a tag user. */
  userType?: number;
}

const keys = [
  'id',
  'account',
  'name',
  'roleIds',
  'status',
  'validationVersion',
  'deptId',
  'userType',
] as const;

export function accountFromJson(json: unknown): Account {
  const o = asObject(json, 'account');
  return compact<Account>({
    id: optId(o, 'id'),
    account: optString(o, 'account'),
    name: optString(o, 'name'),
    roleIds: optString(o, 'roleIds'),
    status: optString(o, 'status'),
    validationVersion: optString(o, 'validationVersion'),
    deptId: optId(o, 'deptId'),
    userType: optInt(o, 'userType'),
  });
}

export function accountToJson(account: Account): Record<string, unknown> {
  return withNulls(keys, account);
}
