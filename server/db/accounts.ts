// Who may log in: staff and administrators (users), and tags logging in as themselves.
import type { Database } from './database.ts';
import { int, str, type Row } from './rows.ts';
import { TAG_USER_TYPE } from './seed.ts';

export type PrincipalKind = 'user' | 'tag';

/** A logged-in user or tag, as every request after the login sees it. */
export interface Principal {
  kind: PrincipalKind;
  id: number;
  account: string;
  name: string;
  roleIds: string;
  status: string;
  tokenVersion: number;
  deptId: number;
  /** Path of the own department: the scope of everything the principal may see. */
  deptPath: string;
  userType: number;
}

export interface Credentials {
  principal: Principal;
  /** Null for a tag that still uses the shared tag password of the settings. */
  passwordHash: string | null;
}

function userPrincipal(row: Row): Principal {
  return {
    kind: 'user',
    id: int(row, 'id'),
    account: str(row, 'account'),
    name: str(row, 'name'),
    roleIds: str(row, 'role_ids'),
    status: str(row, 'status'),
    tokenVersion: int(row, 'token_version'),
    deptId: int(row, 'dept_id'),
    deptPath: str(row, 'path'),
    userType: int(row, 'user_type'),
  };
}

function tagPrincipal(row: Row): Principal {
  return {
    kind: 'tag',
    id: int(row, 'id'),
    account: str(row, 'tag_no'),
    name: str(row, 'name'),
    roleIds: '',
    status: '0',
    tokenVersion: int(row, 'token_version'),
    deptId: int(row, 'dealer_id'),
    deptPath: str(row, 'path'),
    userType: TAG_USER_TYPE,
  };
}

export interface AccountStore {
  credentials(kind: PrincipalKind, account: string): Credentials | undefined;
  principal(kind: PrincipalKind, id: number): Principal | undefined;
  /** Stores a new password hash and ends every token issued before. */
  changePassword(principal: Principal, passwordHash: string): void;
}

export function createAccountStore(db: Database): AccountStore {
  const userSql = `SELECT u.*, d.path FROM users u JOIN departments d ON d.id = u.dept_id`;
  const tagSql = `SELECT t.id, t.tag_no, t.name, t.token_version, t.dealer_id, t.password_hash,
    d.path FROM tags t JOIN departments d ON d.id = t.dealer_id`;
  const userByAccount = db.prepare(`${userSql} WHERE u.account = ?`);
  const userById = db.prepare(`${userSql} WHERE u.id = ?`);
  const tagByNo = db.prepare(`${tagSql} WHERE t.tag_no = ?`);
  const tagById = db.prepare(`${tagSql} WHERE t.id = ?`);
  const setUserPassword = db.prepare(`UPDATE users SET password_hash = ?,
    password_from_settings = 0, token_version = token_version + 1 WHERE id = ?`);
  const setTagPassword = db.prepare(
    'UPDATE tags SET password_hash = ?, token_version = token_version + 1 WHERE id = ?',
  );

  return {
    credentials(kind, account) {
      if (kind === 'user') {
        const row = userByAccount.get(account);
        return row && { principal: userPrincipal(row), passwordHash: str(row, 'password_hash') };
      }
      const row = tagByNo.get(account);
      const hash = row?.['password_hash'];
      return (
        row && {
          principal: tagPrincipal(row),
          passwordHash: typeof hash === 'string' ? hash : null,
        }
      );
    },
    principal(kind, id) {
      const row = (kind === 'user' ? userById : tagById).get(id);
      if (!row) return undefined;
      return kind === 'user' ? userPrincipal(row) : tagPrincipal(row);
    },
    changePassword(principal, passwordHash) {
      (principal.kind === 'user' ? setUserPassword : setTagPassword).run(
        passwordHash,
        principal.id,
      );
    },
  };
}
