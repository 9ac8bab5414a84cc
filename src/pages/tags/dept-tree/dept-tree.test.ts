/*
 * Builds small trees under a hidden root with loadTop, grows them with addFetchedChildren and
 * reads them back through the children arrays or visibleRows. Each test makes its own root, so no
 * nodes pass between tests; only the counter behind generated keys lives on in the module. Rows
 * below a closed node are left out, so nodes have to be opened before deeper levels can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import {
  addFetchedChildren,
  createRoot,
  loadTop,
  openAll,
  visibleRows,
  type TreeNode,
} from './dept-tree';

/**
 * Indents each name by two spaces per depth, so one array comparison covers order, depth and
 * visibility at once: a row at depth 2 named Depot becomes "    Depot".
 */
const rowsOf = (root: TreeNode) =>
  visibleRows(root).map((r) => `${'  '.repeat(r.depth)}${r.node.dept?.name ?? '?'}`);

describe('loading the department tree', () => {
  it('keeps only the direct children of the top department', () => {
    const root = createRoot();
    const top = loadTop(root, {
      id: 1,
      name: 'HQ',
      children: [
        { id: 2, name: 'North', children: [{ id: 4, name: 'Depot' }] },
        { id: 3, name: 'South' },
      ],
    });
    expect(top.children.map((c) => c.key)).toEqual(['2', '3']);
    // North came with Depot nested in it but starts empty, because loadTop makes nodes from the
    // first level of the answer only.
    expect(top.children[0]!.children).toEqual([]);
    openAll(root);
    expect(rowsOf(root)).toEqual(['HQ', '  North', '  South']);
  });

  it('shows a closed node without its children until it is opened', () => {
    const root = createRoot();
    const top = loadTop(root, { id: 1, name: 'HQ', children: [{ id: 2, name: 'North' }] });
    // HQ shows although the root is still closed: visibleRows starts at the root's children and
    // never reads the root's own open flag.
    expect(rowsOf(root)).toEqual(['HQ']);
    top.open = true;
    expect(rowsOf(root)).toEqual(['HQ', '  North']);
  });

  it('keys departments without an id by a key no id can take, each one distinct', () => {
    const root = createRoot();
    const top = loadTop(root, { name: 'HQ', children: [{ name: 'A' }, { name: 'B' }, { id: 7 }] });
    // The generated numbers depend on how many keys were made before this test, so the checks are
    // on distinctness and shape, not on literal keys.
    const keys = [top.key, ...top.children.map((c) => c.key)];
    expect(new Set(keys).size).toBe(4);
    expect(keys.filter((k) => /^\d+$/.test(k))).toEqual(['7']);
  });
});

describe('adding fetched sub-departments', () => {
  it.each([
    { name: 'new ones in answer order', answer: [5, 6], present: [], added: [5, 6], after: [5, 6] },
    {
      name: 'a repeated id in one answer once',
      answer: [5, 5, 6],
      present: [],
      added: [5, 6],
      after: [5, 6],
    },
    {
      name: 'only ids not yet present',
      answer: [6, 7],
      present: [5, 6],
      added: [7],
      after: [5, 6, 7],
    },
    {
      name: 'nothing for an answer that repeats',
      answer: [5],
      present: [5],
      added: [],
      after: [5],
    },
    { name: 'nothing for an empty answer', answer: [], present: [], added: [], after: [] },
  ])('adds $name', ({ answer, present, added, after }) => {
    const root = createRoot();
    const top = loadTop(root, { id: 1, name: 'HQ' });
    // This first call only sets up the nodes already present; the second call is the one under
    // test. With 5 and 6 present and the answer 6, 7, key "6" is found in the look-up set and only
    // 7 is added.
    addFetchedChildren(
      top,
      present.map((id) => ({ id, name: `d${id}` })),
    );
    const result = addFetchedChildren(
      top,
      answer.map((id) => ({ id, name: `d${id}` })),
    );
    expect(result.map((n) => n.key)).toEqual(added.map(String));
    expect(top.children.map((n) => n.key)).toEqual(after.map(String));
  });
});

describe('rows and guide lines', () => {
  function threeLevels(): TreeNode {
    const root = createRoot();
    const top = loadTop(root, {
      id: 1,
      name: 'HQ',
      children: [
        { id: 2, name: 'North' },
        { id: 3, name: 'South' },
      ],
    });
    // The third level has to be added separately, since loadTop would drop it from a nested
    // answer.
    addFetchedChildren(top.children[0]!, [
      { id: 4, name: 'Depot' },
      { id: 5, name: 'Yard' },
    ]);
    addFetchedChildren(top.children[1]!, [{ id: 6, name: 'Dock' }]);
    return root;
  }

  it('opens every loaded node with children, depth first, and leaves leaves closed', () => {
    const root = threeLevels();
    openAll(root);
    expect(rowsOf(root)).toEqual(['HQ', '  North', '    Depot', '    Yard', '  South', '    Dock']);
    const leaves = visibleRows(root).filter((r) => r.node.children.length === 0);
    expect(leaves.every((r) => !r.node.open)).toBe(true);
  });

  it('runs a parent line on only while the parent has siblings below', () => {
    const root = threeLevels();
    openAll(root);
    const byName = new Map(visibleRows(root).map((r) => [r.node.dept?.name, r]));
    expect(byName.get('HQ')).toMatchObject({ depth: 0, throughLines: [], hasNextSibling: false });
    expect(byName.get('North')).toMatchObject({ throughLines: [], hasNextSibling: true });
    // Depot is at depth 2, so it has one entry, for its parent North: true because South follows.
    // Dock's entry is false because South is the last child.
    expect(byName.get('Depot')).toMatchObject({ throughLines: [true], hasNextSibling: true });
    expect(byName.get('Yard')).toMatchObject({ throughLines: [true], hasNextSibling: false });
    expect(byName.get('Dock')).toMatchObject({ throughLines: [false], hasNextSibling: false });
    // A path joins the keys from the top down, such as "1/2/4" for Depot.
    expect(new Set(visibleRows(root).map((r) => r.path)).size).toBe(6);
  });
});
