// What the route modules share: settings, stores and services, made once per server.
import { hashPassword } from './auth/passwords.ts';
import { createThrottle, DEFAULT_THROTTLE, type Throttle } from './auth/throttle.ts';
import { createTokenService, type TokenService } from './auth/tokens.ts';
import { createAccountStore, type AccountStore, type Principal } from './db/accounts.ts';
import { readMeta, type Database } from './db/database.ts';
import { createDepartmentStore, type DepartmentStore } from './db/departments.ts';
import { TRACK_DAYS } from './db/seed.ts';
import { createTagStore, type TagScope, type TagStore } from './db/tags.ts';
import type { Settings } from './settings.ts';
import { createWorkLimiter, type WorkLimiter, type WorkLimits } from './track/work-limiter.ts';
import { createTrackWorkers, type TrackWorkers } from './track/track-workers.ts';

export interface ServerContext {
  settings: Settings;
  accounts: AccountStore;
  departments: DepartmentStore;
  tags: TagStore;
  tokens: TokenService;
  /** Back-off of failed logins and password changes, per address and per account. */
  throttle: Throttle;
  /** Limits the track answers built at the same time. */
  trackBuilds: WorkLimiter;
  /** Builds the track answers off the event loop; closed with the server. */
  trackWorkers: TrackWorkers;
  /** Track points per piece of a track answer. */
  trackSlicePoints: number;
  /** Seconds: where the generated tracks begin. */
  trackStart: number;
  /** Milliseconds since the epoch; pinned by the NOW setting. */
  now(): number;
  /** This server's base URL as clients reach it, ending in "/". */
  publicUrl(): string;
  /** Hash of the shared tag password, made once. */
  tagPasswordHash(): Promise<string>;
}

export interface ContextOptions {
  /** The real clock of the throttle (the NOW setting pins only the data). */
  clock?: () => number;
  /** Replaces the limits of track builds (the benchmark compares against none). */
  trackLimits?: Partial<WorkLimits>;
  trackSlicePoints?: number;
}

/** Points per piece of a track answer. */
const TRACK_SLICE_POINTS = 2000;

export function createContext(
  settings: Settings,
  db: Database,
  publicUrl: () => string,
  options: ContextOptions = {},
): ServerContext {
  const now = () => settings.now ?? Date.now();
  const storedStart = Number(readMeta(db, 'track_start'));
  let tagHash: Promise<string> | undefined;
  return {
    settings,
    accounts: createAccountStore(db),
    departments: createDepartmentStore(db),
    tags: createTagStore(db),
    // A token is good only on the server that issued it, named by its public URL.
    tokens: createTokenService(settings.jwtSecret, settings.tokenTtlSeconds, publicUrl),
    throttle: createThrottle({
      ...DEFAULT_THROTTLE,
      freeFailures: settings.loginFreeFailures,
      now: options.clock ?? Date.now,
    }),
    trackBuilds: createWorkLimiter({
      overall: settings.trackBuilds,
      perKey: 1,
      maxWaiting: 256,
      maxWaitingPerKey: 32,
      ...options.trackLimits,
    }),
    trackWorkers: createTrackWorkers(settings.trackBuilds),
    trackSlicePoints: options.trackSlicePoints ?? TRACK_SLICE_POINTS,
    trackStart: Number.isSafeInteger(storedStart)
      ? storedStart
      : Math.floor(now() / 1000) - TRACK_DAYS * 86_400,
    now,
    publicUrl,
    tagPasswordHash: () => (tagHash ??= hashPassword(settings.tagPassword)),
  };
}

/** What a principal may see of the tags. */
export function tagScopeOf(principal: Principal): TagScope {
  return principal.kind === 'tag'
    ? { departmentPath: principal.deptPath, onlyTagId: principal.id }
    : { departmentPath: principal.deptPath };
}

/** The principal of a route that requires a login; the guard has set it. */
export function principalOf(request: { principal: Principal | null }): Principal {
  if (!request.principal) throw new Error('route without a login guard');
  return request.principal;
}
