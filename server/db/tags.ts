// Tags: the filtered pages of the tag list, lookups by id within a scope, and activation.
import { inTransaction, type Database } from './database.ts';
import { int, intOrNull, str, strOrNull, type Row } from './rows.ts';
import type { StatementSync } from 'node:sqlite';

export interface Tag {
  id: number;
  name: string;
  tagNo: string;
  advertisementKey: string | null;
  hashedAdvKey: string | null;
  /** Last fix, seconds since the epoch. */
  timestamp: number | null;
  publishTime: number | null;
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  battery: number | null;
  activeTime: string | null;
  isActived: boolean;
  dealerId: number;
  userId: number | null;
  coordsAsText: boolean;
  homeLat: number;
  homeLng: number;
  trackInterval: number;
}

/** What a user may see: the tags of a department subtree, or for a tag login just that tag. */
export interface TagScope {
  departmentPath: string;
  onlyTagId?: number;
}

export interface TagFilter {
  scope: TagScope;
  actived?: boolean;
  /** Substring of the name, matched literally (no wildcards). */
  name?: string;
  limit: number;
  offset: number;
}

function realOrNull(row: Row, column: string): number | null {
  const value = row[column];
  return typeof value === 'number' ? value : null;
}

function toTag(row: Row): Tag {
  return {
    id: int(row, 'id'),
    name: str(row, 'name'),
    tagNo: str(row, 'tag_no'),
    advertisementKey: strOrNull(row, 'advertisement_key'),
    hashedAdvKey: strOrNull(row, 'hashed_adv_key'),
    timestamp: intOrNull(row, 'timestamp'),
    publishTime: intOrNull(row, 'publish_time'),
    lat: realOrNull(row, 'lat'),
    lng: realOrNull(row, 'lng'),
    accuracy: intOrNull(row, 'accuracy'),
    battery: intOrNull(row, 'battery'),
    activeTime: strOrNull(row, 'active_time'),
    isActived: int(row, 'is_actived') === 1,
    dealerId: int(row, 'dealer_id'),
    userId: intOrNull(row, 'user_id'),
    coordsAsText: int(row, 'coords_as_text') === 1,
    homeLat: realOrNull(row, 'home_lat') ?? 0,
    homeLng: realOrNull(row, 'home_lng') ?? 0,
    trackInterval: int(row, 'track_interval'),
  };
}

/** Makes `%`, `_` and `\` match themselves in a LIKE pattern with ESCAPE '\'. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const COLUMNS = `t.id, t.name, t.tag_no, t.advertisement_key, t.hashed_adv_key, t.timestamp,
  t.publish_time, t.lat, t.lng, t.accuracy, t.battery, t.active_time, t.is_actived, t.dealer_id,
  t.user_id, t.coords_as_text, t.home_lat, t.home_lng, t.track_interval`;
// Pages walk the tags in id order and stop early; counts read the index department by
// department. Each form is the fast one for its query.
const FROM_SCOPE = `FROM tags t JOIN departments d ON d.id = t.dealer_id
  WHERE d.path LIKE :scope || '%'`;
const COUNT_FROM_SCOPE = `FROM tags t
  WHERE t.dealer_id IN (SELECT id FROM departments WHERE path LIKE :scope || '%')`;

export interface TagStore {
  page(filter: TagFilter): { tags: Tag[]; totalCount: number };
  /** The tags of `ids` that lie in the scope, in the order of `ids`, each once. */
  byIds(ids: readonly number[], scope: TagScope): Tag[];
  find(id: number, scope: TagScope): Tag | undefined;
  /** Activates every tag of `ids`; false (and nothing changed) when any lies outside the scope. */
  activate(ids: readonly number[], scope: TagScope, activeTime: string): boolean;
}

export function createTagStore(db: Database): TagStore {
  // One prepared statement per combination of filters, made on first use.
  const statements = new Map<string, StatementSync>();
  const statement = (sql: string): StatementSync => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };

  const scopeParams = (scope: TagScope) => ({
    scope: scope.departmentPath,
    ...(scope.onlyTagId === undefined ? {} : { onlyTagId: scope.onlyTagId }),
  });
  const scopeSql = (scope: TagScope) =>
    scope.onlyTagId === undefined ? '' : ' AND t.id = :onlyTagId';

  const byIdsSql = (scope: TagScope) =>
    `SELECT ${COLUMNS} ${FROM_SCOPE}${scopeSql(scope)}
     AND t.id IN (SELECT value FROM json_each(:ids))`;

  const store: TagStore = {
    page(filter) {
      let where = scopeSql(filter.scope);
      const params: Record<string, string | number> = scopeParams(filter.scope);
      if (filter.actived !== undefined) {
        where += ' AND t.is_actived = :actived';
        params['actived'] = filter.actived ? 1 : 0;
      }
      if (filter.name !== undefined && filter.name !== '') {
        where += " AND t.name LIKE :name ESCAPE '\\'";
        params['name'] = `%${escapeLike(filter.name)}%`;
      }
      const count = statement(`SELECT count(*) AS n ${COUNT_FROM_SCOPE}${where}`).get(params);
      const rows = statement(
        `SELECT ${COLUMNS} ${FROM_SCOPE}${where} ORDER BY t.id LIMIT :limit OFFSET :offset`,
      ).all({ ...params, limit: filter.limit, offset: filter.offset });
      return { tags: rows.map(toTag), totalCount: count ? int(count, 'n') : 0 };
    },
    byIds(ids, scope) {
      const rows = statement(byIdsSql(scope)).all({
        ...scopeParams(scope),
        ids: JSON.stringify(ids),
      });
      const found = new Map(rows.map((row) => [int(row, 'id'), toTag(row)]));
      const result: Tag[] = [];
      for (const id of new Set(ids)) {
        const tag = found.get(id);
        if (tag) result.push(tag);
      }
      return result;
    },
    find(id, scope) {
      return store.byIds([id], scope)[0];
    },
    activate(ids, scope, activeTime) {
      const unique = [...new Set(ids)];
      return inTransaction(db, () => {
        if (store.byIds(unique, scope).length !== unique.length) return false;
        const update = statement(
          `UPDATE tags SET is_actived = 1, active_time = :activeTime
           WHERE id IN (SELECT value FROM json_each(:ids)) AND is_actived = 0`,
        );
        update.run({ activeTime, ids: JSON.stringify(unique) });
        return true;
      });
    },
  };
  return store;
}
