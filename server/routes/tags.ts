// Tag pages with filters, positions of chosen tags, and activation.
import { Type } from 'typebox';
import { endpoints } from '../../contract/endpoints.ts';
import { tagPageSchema, tagSchema, type TagWire } from '../../contract/schemas.ts';
import { principalOf, tagScopeOf, type ServerContext } from '../context.ts';
import type { Principal } from '../db/accounts.ts';
import { isWithin } from '../db/departments.ts';
import type { Tag, TagScope } from '../db/tags.ts';
import { bareEnvelopeSchema, envelopeSchema, fail, ok, type Envelope } from '../http/envelope.ts';
import {
  digits,
  ID_DIGITS,
  idText,
  MAX_ID,
  printableText,
  TAG_NAME_FILTER_MAX,
} from '../http/limits.ts';
import type { TypedApp } from '../http/typed-app.ts';
import { formatLocalDateTime } from '../local-time.ts';

/**
 * Also the most tags one activation request may name.
 */
const MAX_PAGE_SIZE = 100;
/**
 * The limit has seven digits, as many as the schema lets through. With the largest page size the
 * offset stays at or below 999,999 * 100 = 99,999,900.
 */
const MAX_PAGE_INDEX = 1_000_000;
const MAX_IDS = 1000;

/** A tag as this server sends it. */
export type TagJson = TagWire;

/**
 * Query values stay text here. The schema limits their form, and the page handler converts them
 * and checks the ranges.
 */
const pageSchema = {
  querystring: Type.Object({
    name: Type.Optional(printableText(TAG_NAME_FILTER_MAX)),
    dealerId: Type.Optional(digits(ID_DIGITS)),
    actived: Type.Optional(
      Type.Union([Type.Literal(''), Type.Literal('true'), Type.Literal('false')]),
    ),
    pageIndex: Type.Optional(digits(7)),
    pageSize: Type.Optional(digits(3)),
  }),
  response: {
    200: envelopeSchema(tagPageSchema),
  },
};

/**
 * A key given once arrives as a single text and a repeated key as a list, so both forms are
 * accepted.
 */
const mapSchema = {
  querystring: Type.Object({
    array: Type.Union([idText, Type.Array(idText, { minItems: 1, maxItems: MAX_IDS })]),
  }),
  response: { 200: envelopeSchema(Type.Array(tagSchema)) },
};

const activateSchema = {
  body: Type.Array(Type.Integer({ minimum: 1, maximum: MAX_ID }), {
    minItems: 1,
    maxItems: MAX_PAGE_SIZE,
  }),
  response: { 200: bareEnvelopeSchema },
};

/** The tag as the app reads it; absent values are left out, never sent as null. */
function tagJson(tag: Tag): TagJson {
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
  // Tags flagged coordsAsText get their coordinates as strings: 22.65 goes out as "22.65". Clients
  // must accept both forms.
  if (tag.lat !== null) json.lat = tag.coordsAsText ? String(tag.lat) : tag.lat;
  if (tag.lng !== null) json.lng = tag.coordsAsText ? String(tag.lng) : tag.lng;
  if (tag.accuracy !== null) json.accuracy = tag.accuracy;
  if (tag.battery !== null) json.battery = tag.battery;
  if (tag.activeTime !== null) json.activeTime = tag.activeTime;
  if (tag.userId !== null) json.userId = tag.userId;
  return json;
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
  // With no department chosen, the principal's own scope applies unchanged, so leaving the filter
  // out never widens what is visible.
  if (id === 0) return scope;
  // An id above MAX_ID isn't looked up and ends as "not found", like any unknown department.
  const department = id <= MAX_ID ? context.departments.find(id) : undefined;
  if (!department) return fail(404, 'Department not found');
  if (!isWithin(department, principal.deptPath)) return fail(403, 'Department outside your scope');
  // Only the department path is replaced. Whatever else limits the principal's scope is kept, so
  // choosing a department can only narrow the result.
  return { ...scope, departmentPath: department.path };
}

export function tagRoutes(context: ServerContext) {
  return async function register(app: TypedApp): Promise<void> {
    app.get(
      endpoints.tagPage.path,
      { config: { access: 'user' }, schema: pageSchema },
      async (request) => {
        const principal = principalOf(request);
        const query = request.query;
        // An empty text is falsy and takes the default, but "0" is a non-empty text: it becomes
        // the number 0 and is refused by the range check below.
        const pageIndex = query.pageIndex ? Number(query.pageIndex) : 1;
        const pageSize = query.pageSize ? Number(query.pageSize) : 15;
        if (pageIndex < 1 || pageIndex > MAX_PAGE_INDEX) {
          return fail(400, `pageIndex must lie between 1 and ${MAX_PAGE_INDEX}`);
        }
        if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
          return fail(400, `pageSize must lie between 1 and ${MAX_PAGE_SIZE}`);
        }
        const scope = narrowScope(context, principal, query.dealerId);
        // narrowScope returns its failure instead of throwing it. Only an envelope has a
        // statusCode, so this tells the two apart, and a scope type must not gain a field of that
        // name.
        if ('statusCode' in scope) return scope;
        // Unset filters are left out of the object rather than passed as undefined. "false" is a
        // non-empty text, so actived=false still filters, for inactive tags. The offset counts
        // from 0: page 2 of 15 starts at 15.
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

    app.get(
      endpoints.tagPositions.path,
      { config: { access: 'user' }, schema: mapSchema },
      async (request) => {
        const principal = principalOf(request);
        const raw = request.query.array;
        // Ids above MAX_ID are dropped here and treated like unknown ones, so they don't fail the
        // request. If none remain, the lookup gets an empty list.
        const ids = (Array.isArray(raw) ? raw : [raw]).map(Number).filter((id) => id <= MAX_ID);
        // The lookup gets the principal's scope along with the ids, which is how tags outside it
        // stay out of the answer.
        return ok(context.tags.byIds(ids, tagScopeOf(principal)).map(tagJson));
      },
    );

    app.patch(
      endpoints.activateTag.path,
      { config: { access: 'user' }, schema: activateSchema },
      async (request) => {
        const principal = principalOf(request);
        // Activation belongs to the staff who hand tags out, never to a tag itself.
        if (principal.kind === 'tag') return fail(403, 'A tag login cannot activate tags');
        // Taken once per request from the context's clock, so all tags activated together get the
        // same time.
        const activeTime = formatLocalDateTime(context.now());
        // The scope goes into the change itself. A tag outside it gets the same 404 as one that
        // doesn't exist, so the answer doesn't tell the two apart.
        if (!context.tags.activate(request.body, tagScopeOf(principal), activeTime)) {
          return fail(404, 'Tag not found');
        }
        return ok(undefined, 'Activated');
      },
    );
  };
}
