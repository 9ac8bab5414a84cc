import type { AccountWire } from '../../contract/schemas.ts';
import { asObject, compact, optId, optInt, optString, withNulls } from './json-fields';

/** The logged-in user; `userType` 8 marks a tag user. */
export type Account = Partial<AccountWire>;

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

/** The user type of a tag that logs in as itself; it sees only itself on the map. */
const tagUserType = 8;
/** The highest user type that may choose among departments (staff and administrators). */
const lastDepartmentChooserType = 4;

/** The user type that applies: a missing account or value counts as a tag, the narrowest. */
export function effectiveUserType(account: Account | undefined): number {
  return account?.userType ?? tagUserType;
}

/** True for a tag's own login, which puts exactly that tag on the home map. */
export function isTagAccount(account: Account): boolean {
  return account.userType === tagUserType;
}

/** True when the user may open the department drawer of the tag list. */
export function canChooseDepartment(account: Account | undefined): boolean {
  return effectiveUserType(account) <= lastDepartmentChooserType;
}
