/*
 * Sends random HTTP answers to the listed service operations and checks what must hold whatever
 * comes back: the call resolves, its code is an integer, and its message is a string or absent.
 * Each run draws a status, reason phrase, content type, body and operation, installs a handler
 * that sends them, and makes one call.
 */
import * as fc from 'fast-check';
import { expect, it } from 'vitest';
import { overlayDisplay } from '@/core/ui/loading-overlay/loading-overlay';
import type { ApiResponse } from '@/core/network/api-response';
import { useHttpTestContext } from '@/testing/http-test-context';
import { AccountApi } from './account-api';
import { DepartmentApi } from './department-api';
import { TagApi } from './tag-api';
import { UpgradeApi } from './upgrade-api';

const ctx = useHttpTestContext();

/**
 * Picked by index, and the index range follows the list's length, so an added operation is drawn
 * without further changes.
 */
const operations: (() => Promise<ApiResponse>)[] = [
  () => new AccountApi().login('staff', 'secret', 0),
  () => new AccountApi().changePassword({ oldPassword: 'a', password: 'b', rePassword: 'b' }),
  () => new UpgradeApi().getAppVersion(),
  () => new TagApi().getTagPage('', undefined, 0, 1),
  () => new TagApi().getTagPositions([3, 7]),
  () => new TagApi().activateTag(42),
  () => new TagApi().getTrack(42, new Date(2025, 2, 1), new Date(2025, 2, 5)),
  () => new DepartmentApi().getDeptTree(),
  () => new DepartmentApi().getDeptChildren(9),
];

const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.string(),
  fc.double(),
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1_000, max: 100_000 }),
);

/**
 * Ranges from raw bytes to near-valid envelopes: with no required keys, any of the three fields
 * may be missing, and the last choice is JSON cut off in the middle.
 */
const body = fc.oneof(
  fc.uint8Array({ maxLength: 80 }),
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc
    .record({ statusCode: anyValue, message: anyValue, data: anyValue }, { requiredKeys: [] })
    .map((v) => JSON.stringify(v)),
  fc.constant('{"statusCode":200,"data":'),
);

const answer = fc.record({
  status: fc.constantFrom(200, 201, 204, 299, 301, 400, 401, 404, 500, 502, 503),
  reason: fc.constantFrom('', 'OK', 'Odd Reason'),
  contentType: fc.constantFrom(
    undefined,
    'application/json',
    'application/json;charset=UTF-8',
    'text/json',
    'application/problem+json',
    'text/plain',
    'text/html; charset=iso-8859-1',
  ),
  body,
  operation: fc.integer({ min: 0, max: operations.length - 1 }),
});

it('no answer body, however malformed, makes a service call throw', async () => {
  await fc.assert(
    fc.asyncProperty(answer, async ({ status, reason, contentType, body, operation }) => {
      ctx.server.handle((_req, res) => {
        res.writeHead(
          status,
          reason,
          contentType === undefined ? {} : { 'Content-Type': contentType },
        );
        res.end(body);
      });
      const send = operations[operation];
      if (send === undefined) throw new Error('no such operation');
      const response = await send();
      expect(Number.isInteger(response.statusCode)).toBe(true);
      expect(response.message === undefined || typeof response.message === 'string').toBe(true);
      if (status < 200 || status > 299) {
        // Outside 200-299 the body must not count, even if it is an envelope with its own code:
        // 404 with "Odd Reason" gives exactly that code and message, and an empty reason gives no
        // `message` key.
        expect(response).toEqual({ statusCode: status, ...(reason !== '' && { message: reason }) });
      }
      // The loading indicator must be gone once the call has settled; other overlay kinds are
      // allowed here.
      expect(overlayDisplay.value?.kind).not.toBe('indicator');
    }),
    { numRuns: 150 },
  );
});
