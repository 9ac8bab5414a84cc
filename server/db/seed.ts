// Demo data, made once on first start from a fixed seed: the same departments, tags and tracks
// on every machine, with times relative to the moment of seeding.
import { createHash } from 'node:crypto';
import { hashPassword } from '../auth/passwords.ts';
import { formatLocalDateTime } from '../local-time.ts';
import { positionAt, snapToFix } from '../track/track-generator.ts';
import { inTransaction, readMeta, writeMeta, type Database } from './database.ts';
import { createPrng, type Prng } from './prng.ts';

export const MAP_CENTER = { lat: 22.652157, lng: 113.853369 };
/** Tags lie within this many metres of the map centre (plus their own movement). */
const SPREAD_METRES = 3000;
const DAY = 86_400;
export const TRACK_DAYS = 30;
/** 2025-01-01 00:00:00 UTC: the app greys out tags whose last fix is not later than this. */
export const YEAR_2025 = 1_735_689_600;
/** The tag that reports once a minute: about 43,200 points over 30 days. */
export const MINUTE_TRACKER_ID = 1;

const ADMIN_ID = 1;
export const STAFF_ID = 2;
export const ADMIN_USER_TYPE = 0;
export const STAFF_USER_TYPE = 1;
export const TAG_USER_TYPE = 8;

interface DepartmentSeed {
  name: string;
  children?: DepartmentSeed[];
}

// Ids follow this order, depth first, from 1: the root is 1, "华南区 South China" is 2.
const DEPARTMENTS: DepartmentSeed = {
  name: 'Vumo 总部 Headquarters',
  children: [
    {
      name: '华南区 South China',
      children: [
        {
          name: '深圳分公司 Shenzhen Branch',
          children: [
            {
              name: "宝安仓库 Bao'an Warehouse",
              children: [{ name: '一号库区 Zone 1' }, { name: '二号库区 Zone 2' }],
            },
            { name: '南山办公室 Nanshan Office' },
          ],
        },
        {
          name: '广州分公司 Guangzhou Branch',
          children: [
            {
              name: '黄埔物流园 Huangpu Logistics Park',
              children: [{ name: '冷链区 Cold Chain' }],
            },
            { name: '白云营业部 Baiyun Sales Office' },
          ],
        },
      ],
    },
    {
      name: '华东区 East China',
      children: [
        { name: '上海分公司 Shanghai Branch', children: [{ name: '浦东仓库 Pudong Warehouse' }] },
        { name: '杭州分公司 Hangzhou Branch' },
      ],
    },
    {
      name: '华北区 North China',
      children: [
        {
          name: '北京分公司 Beijing Branch',
          children: [
            { name: '顺义仓库 Shunyi Warehouse', children: [{ name: '一号库区 Zone 1' }] },
          ],
        },
        { name: '天津港办事处 Tianjin Port Office' },
      ],
    },
  ],
};

const ROOT_DEPARTMENT_ID = 1;
export const STAFF_DEPARTMENT_ID = 2;
/** "一号库区 Zone 1" under Bao'an, five levels down: home of the minute tracker. */
const MINUTE_TRACKER_DEPARTMENT_ID = 5;

const CATEGORIES = [
  ['Forklift', '叉车'],
  ['Pallet', '托盘'],
  ['Trolley', '手推车'],
  ['Container', '集装箱'],
  ['Badge', '工牌'],
  ['Toolbox', '工具箱'],
  ['Rack', '货架'],
  ['E-bike', '电动车'],
] as const;

interface SeedOptions {
  /** "Now" in milliseconds; last fixes and tracks are placed relative to it. */
  now: number;
  tagCount: number;
}

function insertDepartments(db: Database): number[] {
  const insert = db.prepare(
    'INSERT INTO departments (id, parent_id, name, path, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const ids: number[] = [];
  let nextId = 1;
  const visit = (
    node: DepartmentSeed,
    parentId: number | null,
    parentPath: string,
    sort: number,
  ) => {
    const id = nextId++;
    const path = `${parentPath}${id}/`;
    insert.run(id, parentId, node.name, path, sort);
    ids.push(id);
    node.children?.forEach((child, index) => visit(child, id, path, index));
  };
  visit(DEPARTMENTS, null, '/', 0);
  return ids;
}

function batteryLevel(prng: Prng): number {
  const u = prng.next();
  return u < 0.1 ? 0 : u < 0.3 ? 1 : u < 0.6 ? 2 : 3;
}

/** Seconds since the last fix: from minutes to weeks. */
function fixAge(prng: Prng): number {
  const u = prng.next();
  if (u < 0.45) return prng.int(60, 59 * 60);
  if (u < 0.7) return prng.int(3600, 23 * 3600);
  if (u < 0.9) return prng.int(DAY, 6 * DAY);
  return prng.int(7 * DAY, 28 * DAY);
}

/** Ids of the special tags; the rules are fixed so tests and documentation can name them. */
export const hasNoFix = (id: number): boolean => id % 50 === 10;
const hasFixBefore2025 = (id: number): boolean => id % 50 === 20;
export const sendsCoordinatesAsText = (id: number): boolean => id % 25 === 3;

function insertTags(db: Database, departmentIds: number[], options: SeedOptions): void {
  const prng = createPrng(20250301);
  const nowSeconds = Math.floor(options.now / 1000);
  const trackStart = nowSeconds - TRACK_DAYS * DAY;
  const insert = db.prepare(`
    INSERT INTO tags (id, name, tag_no, advertisement_key, hashed_adv_key, timestamp, publish_time,
      lat, lng, accuracy, battery, active_time, is_actived, dealer_id, user_id, coords_as_text,
      home_lat, home_lng, track_interval)
    VALUES (:id, :name, :tagNo, :advertisementKey, :hashedAdvKey, :timestamp, :publishTime,
      :lat, :lng, :accuracy, :battery, :activeTime, :isActived, :dealerId, :userId, :coordsAsText,
      :homeLat, :homeLng, :interval)`);
  const leafHeavy = departmentIds.filter((id) => id !== ROOT_DEPARTMENT_ID);
  for (let id = 1; id <= options.tagCount; id += 1) {
    const minuteTracker = id === MINUTE_TRACKER_ID;
    const [en, zh] = prng.pick(CATEGORIES);
    const name = `${minuteTracker || prng.next() < 0.5 ? en : zh} ${String(id).padStart(4, '0')}`;
    const distance = SPREAD_METRES * Math.sqrt(prng.next());
    const bearing = prng.range(0, 2 * Math.PI);
    const homeLat = MAP_CENTER.lat + (distance * Math.cos(bearing)) / 111_320;
    const homeLng =
      MAP_CENTER.lng +
      (distance * Math.sin(bearing)) / (111_320 * Math.cos((MAP_CENTER.lat * Math.PI) / 180));
    const interval = minuteTracker ? 60 : prng.int(30, 90) * 10;
    const advKey = prng.bytes(28);
    const age = fixAge(prng);
    const accuracy = prng.int(3, 50);
    const battery = batteryLevel(prng);
    const activated = minuteTracker || prng.next() < 0.7;
    const activatedDaysBefore = prng.int(1, 120);
    const publishDelay = prng.int(2, 60);
    const departmentPick = prng.next();
    const dealerId = minuteTracker
      ? MINUTE_TRACKER_DEPARTMENT_ID
      : departmentPick < 0.05
        ? ROOT_DEPARTMENT_ID
        : (leafHeavy[Math.floor(prng.next() * leafHeavy.length)] ?? ROOT_DEPARTMENT_ID);
    const userId = prng.next() < 0.5 ? ADMIN_ID : STAFF_ID;
    const daysBefore2025 = prng.int(1, 200);

    let timestamp: number | null;
    if (hasNoFix(id)) timestamp = null;
    else if (hasFixBefore2025(id)) {
      // Tag 20 sits exactly one second before the threshold the app tests.
      timestamp = id === 20 ? YEAR_2025 : YEAR_2025 - daysBefore2025 * DAY - prng.int(0, DAY - 1);
    } else {
      timestamp = snapToFix(id, interval, trackStart, nowSeconds - (minuteTracker ? 60 : age));
    }
    const fix = timestamp === null ? null : positionAt(id, homeLat, homeLng, timestamp);
    insert.run({
      id,
      name,
      tagNo: `VT${String(id).padStart(6, '0')}`,
      advertisementKey: Buffer.from(advKey).toString('base64'),
      hashedAdvKey: createHash('sha256').update(advKey).digest('base64'),
      timestamp,
      publishTime: timestamp === null ? null : timestamp + publishDelay,
      lat: fix?.lat ?? null,
      lng: fix?.lng ?? null,
      accuracy: timestamp === null ? null : accuracy,
      battery,
      activeTime: activated
        ? formatLocalDateTime((trackStart - activatedDaysBefore * DAY) * 1000)
        : null,
      isActived: activated ? 1 : 0,
      dealerId,
      userId,
      coordsAsText: sendsCoordinatesAsText(id) ? 1 : 0,
      homeLat,
      homeLng,
      interval,
    });
  }
  writeMeta(db, 'track_start', String(trackStart));
}

/** Seeds departments and tags when the database is empty; true when it did. */
export function seedDemoData(db: Database, options: SeedOptions): boolean {
  if (readMeta(db, 'seeded_at') !== undefined) return false;
  inTransaction(db, () => {
    const departmentIds = insertDepartments(db);
    insertTags(db, departmentIds, options);
    writeMeta(db, 'seeded_at', new Date(options.now).toISOString());
  });
  return true;
}

interface DemoAccounts {
  adminUser: string;
  adminPassword: string;
  demoUser: string;
  demoPassword: string;
}

export interface AccountState {
  account: string;
  /** False once the user has changed the password through the app. */
  passwordFromSettings: boolean;
}

/**
 * Makes the two demo accounts match the settings: their names always, their passwords unless
 * the user has changed them through the app since.
 */
export async function syncDemoAccounts(
  db: Database,
  accounts: DemoAccounts,
): Promise<AccountState[]> {
  const wanted = [
    {
      id: ADMIN_ID,
      account: accounts.adminUser,
      password: accounts.adminPassword,
      name: '系统管理员 Administrator',
      deptId: ROOT_DEPARTMENT_ID,
      userType: ADMIN_USER_TYPE,
      roleIds: '1',
    },
    {
      id: STAFF_ID,
      account: accounts.demoUser,
      password: accounts.demoPassword,
      name: '演示用户 Demo staff',
      deptId: STAFF_DEPARTMENT_ID,
      userType: STAFF_USER_TYPE,
      roleIds: '2',
    },
  ];
  const hashes = await Promise.all(wanted.map((user) => hashPassword(user.password)));
  const find = db.prepare('SELECT password_from_settings FROM users WHERE id = ?');
  const insert = db.prepare(`
    INSERT INTO users (id, account, name, password_hash, dept_id, user_type, role_ids, status)
    VALUES (?, ?, ?, ?, ?, ?, ?, '0')`);
  const rename = db.prepare('UPDATE users SET account = ? WHERE id = ?');
  const reset = db.prepare(
    'UPDATE users SET password_hash = ? WHERE id = ? AND password_from_settings = 1',
  );
  return inTransaction(db, () =>
    wanted.map((user, index) => {
      const hash = hashes[index] ?? '';
      const row = find.get(user.id);
      if (row === undefined) {
        insert.run(
          user.id,
          user.account,
          user.name,
          hash,
          user.deptId,
          user.userType,
          user.roleIds,
        );
        return { account: user.account, passwordFromSettings: true };
      }
      rename.run(user.account, user.id);
      reset.run(hash, user.id);
      return { account: user.account, passwordFromSettings: row['password_from_settings'] === 1 };
    }),
  );
}
