// Tag pages with filters, positions of chosen tags, and activation.
import type { FastifyInstance } from 'fastify';
import { principalOf, tagScopeOf, type ServerContext } from '../context.ts';
import type { Principal } from '../db/accounts.ts';
import { isWithin } from '../db/departments.ts';
import type { Tag, TagScope } from '../db/tags.ts';
import {
  digits,
  envelopeSchema,
  fail,
  ok,
  type Envelope,
  type JsonSchema,
} from '../http/envelope.ts';
import { formatLocalDateTime } from '../local-time.ts';

export const MAX_PAGE_SIZE = 100;
const MAX_PAGE_INDEX = 1_000_000;
const MAX_IDS = 1000;
const MAX_ID = 2_147_483_647;

const numberOrText: JsonSchema = { anyOf: [{ type: 'number' }, { type: 'string' }] };

export const tagSchema: JsonSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    tagNo: { type: 'string' },
    advertisementKey: { type: 'string' },
    hashedAdvKey: { type: 'string' },
    timestamp: { type: 'integer' },
    publishTime: { type: 'integer' },
    lat: numberOrText,
    lng: numberOrText,
    accuracy: { type: 'integer' },
    battery: { type: 'integer' },
    activeTime: { type: 'string' },
    isActived: { type: 'boolean' },
    dealerId: { type: 'integer' },
    userId: { type: 'integer' },
  },
};

export interface TagJson {
  id: number;
  name: string;
  tagNo: string;
  advertisementKey?: string;
  hashedAdvKey?: string;
  timestamp?: number;
  publishTime?: number;
  lat?: number | string;
  lng?: number | string;
  accuracy?: number;
  battery?: number;
  activeTime?: string;
  isActived: boolean;
  dealerId: number;
  userId?: number;
}

/** The tag as the app reads it; absent values are left out, never sent as null. */
export function tagJson(tag: Tag): TagJson {
  const json: TagJson = {
    id: tag.id,
    name: tag.name,
    tagNo: tag.tagNo,
    isActived: tag.isActived,
    dealerId: tag.dealerId,
  };
  if (tag.advertisementKey !== null) json.advertisementKey = tag.advertisementKey;
  if (tag.hashedAdvKey !== null) json.hashedAdvKey = tag.hashedAdvKey;
  if (tag.timestamp !== null) json.timestamp = tag.timestamp;
  if (tag.publishTime !== null) json.publishTime = tag.publishTime;
  if (tag.lat !== null) json.lat = tag.coordsAsText ? String(tag.lat) : tag.lat;
  if (tag.lng !== null) json.lng = tag.coordsAsText ? String(tag.lng) : tag.lng;
  if (tag.accuracy !== null) json.accuracy = tag.accuracy;
  if (tag.battery !== null) json.battery = tag.battery;
  if (tag.activeTime !== null) json.activeTime = tag.activeTime;
  if (tag.userId !== null) json.userId = tag.userId;
  return json;
}

interface PageQuery {
  name?: string;
  dealerId?: string;
  actived?: string;
  pageIndex?: string;
  pageSize?: string;
}

interface MapQuery {
  array: string | string[];
}

/** The scope narrowed to a department of the principal's own subtree, or a failure. */
function narrowScope(
  context: ServerContext,
  principal: Principal,
  dealerId: string | undefined,
): TagScope | Envelope<never> {
  const scope = tagScopeOf(principal);
  // A bare key, an empty value and 0 all mean "no department chosen".
  const id = dealerId === undefined || dealerId === '' ? 0 : Number(dealerId);
  if (id === 0) return scope;
  const department = id <= MAX_ID ? context.departments.find(id) : undefined;
  if (!department) return fail(404, 'Department not found');
  if (!isWithin(department, principal.deptPath)) return fail(403, 'Department outside your scope');
  return { ...scope, departmentPath: department.path };
}

export function tagRoutes(context: ServerContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: PageQuery }>(
      '/factory/rudidi',
      {
        config: { access: 'user' },
        schema: {
          querystring: {
            type: 'object',
            properties: {
              name: { type: 'string', maxLength: 64 },
              dealerId: digits(10),
              actived: { type: 'string', enum: ['', 'true', 'false'] },
              pageIndex: digits(7),
              pageSize: digits(3),
            },
          },
          response: {
            200: envelopeSchema({
              type: 'object',
              properties: {
                data: { type: 'array', items: tagSchema },
                totalCount: { type: 'integer' },
              },
            }),
          },
        },
      },
      async (request) => {
        const principal = principalOf(request);
        const query = request.query;
        const pageIndex = query.pageIndex ? Number(query.pageIndex) : 1;
        const pageSize = query.pageSize ? Number(query.pageSize) : 15;
        if (pageIndex < 1 || pageIndex > MAX_PAGE_INDEX) {
          return fail(400, `pageIndex must lie between 1 and ${MAX_PAGE_INDEX}`);
        }
        if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
          return fail(400, `pageSize must lie between 1 and ${MAX_PAGE_SIZE}`);
        }
        const scope = narrowScope(context, principal, query.dealerId);
        if ('statusCode' in scope) return scope;
        const { tags, totalCount } = context.tags.page({
          scope,
          ...(query.actived ? { actived: query.actived === 'true' } : {}),
          ...(query.name ? { name: query.name } : {}),
          limit: pageSize,
          offset: (pageIndex - 1) * pageSize,
        });
        return ok({ data: tags.map(tagJson), totalCount });
      },
    );

    const idText = { type: 'string', pattern: '^[0-9]{1,10}$' };
    app.get<{ Querystring: MapQuery }>(
      '/factory/rudidi/map',
      {
        config: { access: 'user' },
        schema: {
          querystring: {
            type: 'object',
            required: ['array'],
            properties: {
              array: {
                anyOf: [idText, { type: 'array', minItems: 1, maxItems: MAX_IDS, items: idText }],
              },
            },
          },
          response: { 200: envelopeSchema({ type: 'array', items: tagSchema }) },
        },
      },
      async (request) => {
        const principal = principalOf(request);
        const raw = request.query.array;
        const ids = (Array.isArray(raw) ? raw : [raw]).map(Number).filter((id) => id <= MAX_ID);
        return ok(context.tags.byIds(ids, tagScopeOf(principal)).map(tagJson));
      },
    );

    app.patch<{ Body: number[] }>(
      '/factory/rudidi',
      {
        config: { access: 'user' },
        schema: {
          body: {
            type: 'array',
            minItems: 1,
            maxItems: MAX_PAGE_SIZE,
            items: { type: 'integer', minimum: 1, maximum: MAX_ID },
          },
          response: { 200: envelopeSchema() },
        },
      },
      async (request) => {
        const principal = principalOf(request);
        const activeTime = formatLocalDateTime(context.now());
        if (!context.tags.activate(request.body, tagScopeOf(principal), activeTime)) {
          return fail(404, 'Tag not found');
        }
        return ok(undefined, 'Activated');
      },
    );
  };
}
