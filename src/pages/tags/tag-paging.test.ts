/*
 * Runs the paging composable and the real TagApi against a loopback server, checking both the
 * requests the server recorded and the state left behind. A test sets the server's handler before
 * it triggers a request, and swaps it to change what the next page gets. Where answers must arrive
 * in a chosen order, the handler returns a held promise that the test releases by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register, resetRegistryForTests } from '@/core/service-registry';
import { TagApi } from '@/api/tag-api';
import { startAppServer } from '@/testing/app-server';
import {
  heldAnswer,
  ok,
  refused,
  type Answer,
  type LoopbackServer,
  type RecordedRequest,
} from '@/testing/loopback-server';
import { useTagPaging, type TagQuery } from './tag-paging';

/** Answers page requests from a list of `total` tags with ids 1..total. */
function tagPages(total: number): (r: Pick<RecordedRequest, 'query'>) => Answer {
  return (r) => {
    const page = Number(new URLSearchParams(r.query).get('pageIndex'));
    // With a total of 16, page 2 starts at id 16 and holds min(15, 1) = 1 tag; a page past the end
    // is clamped to zero tags instead of a negative length.
    const first = (page - 1) * 15 + 1;
    const ids = Array.from(
      { length: Math.max(0, Math.min(15, total - first + 1)) },
      (_, i) => first + i,
    );
    return ok({ data: ids.map((id) => ({ id, isActived: true })), totalCount: total });
  };
}

const pageIndexes = (s: LoopbackServer) =>
  s.requests.map((r) => Number(new URLSearchParams(r.query).get('pageIndex')));

let server: LoopbackServer;
let query: TagQuery;

beforeEach(async () => {
  // The composable finds TagApi through the registry, so a fresh one is registered before each
  // test.
  resetRegistryForTests();
  register(TagApi, new TagApi());
  server = await startAppServer();
  query = { name: '', actived: undefined, dealerId: 0 };
});
afterEach(() => server.close());

function paging() {
  // The closure reads the variable at call time, so a test that reassigns query changes the filter
  // of the next request.
  return useTagPaging(() => query);
}

/** Waits for the page request under way, if any, to be answered. */
function settled(p: ReturnType<typeof paging>): Promise<void> {
  return vi.waitFor(() => expect(p.loading.value).toBe(false));
}

/** Waits until the server has received `count` requests. */
function received(count: number): Promise<void> {
  return vi.waitFor(() => expect(server.requests).toHaveLength(count));
}

describe('page requests', () => {
  // An unset department or activation filter is still sent, as a bare name without "=", while an
  // empty name keeps its "=".
  it.each([
    { name: 'the first page', q: {}, sent: 'name=&dealerId&actived&pageIndex=1&pageSize=15' },
    {
      name: 'a department',
      q: { dealerId: 12 },
      sent: 'name=&dealerId=12&actived&pageIndex=1&pageSize=15',
    },
    {
      name: 'activated only',
      q: { actived: true },
      sent: 'name=&dealerId&actived=true&pageIndex=1&pageSize=15',
    },
    {
      name: 'inactive only',
      q: { actived: false },
      sent: 'name=&dealerId&actived=false&pageIndex=1&pageSize=15',
    },
    { name: 'a name', q: { name: 'ab' }, sent: 'name=ab&dealerId&actived&pageIndex=1&pageSize=15' },
  ])('asks for $name with the exact query', async ({ q, sent }) => {
    query = { ...query, ...q };
    server.handle(tagPages(0));
    await paging().refresh();
    expect(server.requests.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      `GET /factory/rudidi?${sent}`,
    ]);
  });

  it('carries the filter of the moment the page is asked for', async () => {
    server.handle(tagPages(40));
    const p = paging();
    await p.refresh();
    query = { name: 'late', actived: false, dealerId: 3 };
    await p.requestNextPage();
    expect(server.requests[1]!.query).toBe(
      'name=late&dealerId=3&actived=false&pageIndex=2&pageSize=15',
    );
  });
});

describe('paging to the end', () => {
  it.each([
    { total: 0, pages: [1], count: 0 },
    { total: 15, pages: [1], count: 15 },
    { total: 16, pages: [1, 2], count: 16 },
    { total: 31, pages: [1, 2, 3], count: 31 },
  ])('asks for $pages.length page(s) for $total matching tags', async ({ total, pages, count }) => {
    server.handle(tagPages(total));
    const p = paging();
    await p.refresh();
    // Five rounds are more than the longest case needs, so the surplus calls prove that nothing is
    // sent once all tags are loaded. loadMoreAtEnd raises the loading flag before it returns, so
    // settled cannot pass too early.
    for (let i = 0; i < 5; i += 1) {
      p.loadMoreAtEnd();
      await settled(p);
    }
    expect(pageIndexes(server)).toEqual(pages);
    expect(p.tags.value.map((t) => t.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(p.totalCount.value).toBe(total);
  });

  it('sends no second page request while one is outstanding', async () => {
    server.handle(tagPages(60));
    const p = paging();
    await p.refresh();
    const held = heldAnswer();
    server.handle(() => held.promise);
    p.loadMoreAtEnd();
    // The first call has already set loading synchronously, so this one sends nothing.
    p.loadMoreAtEnd();
    await received(2);
    expect(p.loading.value).toBe(true);
    // The page handler reads nothing but the query, so it can be called directly to make the
    // answer for page 2, ids 16 to 30.
    held.release(tagPages(60)({ query: 'pageIndex=2' }));
    await settled(p);
    expect(pageIndexes(server)).toEqual([1, 2]);
    expect(p.loading.value).toBe(false);
    expect(p.tags.value).toHaveLength(30);
  });
});

describe('a refresh while a page is on the way', () => {
  it.each(['before', 'after'])(
    'drops the earlier answer arriving %s the new one',
    async (order) => {
      const early = heldAnswer();
      const late = heldAnswer();
      server.handle(() => early.promise);
      const p = paging();
      const first = p.refresh();
      // The first request must reach the server before the handler is swapped, or it could be
      // given the later answer.
      await received(1);
      server.handle(() => late.promise);
      const second = p.refresh();
      await received(2);
      // The ids and the total differ from the fresh answer's, so a leak into either the list or
      // the count would show.
      const stale = ok({ data: [{ id: 900 }, { id: 901 }], totalCount: 90 });
      const fresh = ok({ data: [{ id: 1 }], totalCount: 1 });
      if (order === 'before') {
        early.release(stale);
        await first;
        // A superseded answer returns before it touches the loading flag, which now belongs to the
        // second request.
        expect(p.loading.value).toBe(true);
        late.release(fresh);
      } else {
        late.release(fresh);
        await second;
        early.release(stale);
      }
      await Promise.all([first, second]);
      expect(p.tags.value.map((t) => t.id)).toEqual([1]);
      expect(p.totalCount.value).toBe(1);
      expect(p.pageNumber.value).toBe(1);
      expect(p.loading.value).toBe(false);
    },
  );
});

describe('a page that fails', () => {
  it.each([
    { name: 'a failure code in the envelope', answer: refused() },
    { name: 'an HTTP error', answer: { status: 503, body: { message: 'busy' } } },
    { name: 'a malformed tag', answer: ok({ data: [{ id: 'x' }], totalCount: 40 }) },
    { name: 'a success without data', answer: ok() },
  ])('is asked for again after $name', async ({ answer }) => {
    server.handle(tagPages(40));
    const p = paging();
    await p.refresh();
    server.handle(() => answer);
    await p.requestNextPage();
    expect(p.tags.value).toHaveLength(15);
    // The page number went up to 2 for the request and back to 1 on failure. The 15 tags and the
    // total of 40 are kept, so the scroll trigger still sees tags missing and asks for page 2
    // again.
    expect(p.pageNumber.value).toBe(1);
    expect(p.loading.value).toBe(false);
    server.handle(tagPages(40));
    p.loadMoreAtEnd();
    await settled(p);
    expect(pageIndexes(server)).toEqual([1, 2, 2]);
    expect(p.tags.value.map((t) => t.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('leaves nothing to scroll for after a failed first page', async () => {
    server.handle(() => refused());
    const p = paging();
    await p.refresh();
    p.loadMoreAtEnd();
    // The total is still 0, so no request is expected and there is no state change to wait for;
    // the short pause gives an unwanted request time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toHaveLength(1);
    expect(p.tags.value).toEqual([]);
    expect(p.totalCount.value).toBe(0);
  });
});
