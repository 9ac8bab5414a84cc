// The department picker's tree: nodes keyed by department id, loaded one level at a time, and
// the flat list of rows that the picker draws for the open part of the tree.
import { reactive, toRaw } from 'vue';
import type { DeptTreeNode } from '@/data/dept-tree-node';

export interface TreeNode {
  /** The department id in decimal; a generated key for a department without an id. */
  readonly key: string;
  /** The department the node carries; none for the hidden root. */
  readonly dept?: DeptTreeNode;
  readonly children: TreeNode[];
  open: boolean;
}

export interface TreeRow {
  readonly node: TreeNode;
  /** Unique across the whole tree: the keys from the top department down. */
  readonly path: string;
  /** 0 for the top department. */
  readonly depth: number;
  /** For each level 1..depth-1: whether that ancestor has siblings below it (its line runs on). */
  readonly throughLines: readonly boolean[];
  /** Whether a sibling follows this node (its own connector runs to the row's bottom). */
  readonly hasNextSibling: boolean;
  /** 1-based place among its siblings, and their number: only some rows are drawn, so
   * assistive technology learns the tree's shape from these. */
  readonly position: number;
  readonly siblings: number;
}

const rootKey = '/';

/** Every row is this high, so the picker can place the rows it draws without measuring. */
export const rowHeight = 40;

let generatedKeys = 0;

/** Generated keys never look like a decimal id, so they cannot collide with a real one. */
function keyOf(dept: DeptTreeNode): string {
  if (dept.id !== undefined) return String(dept.id);
  generatedKeys += 1;
  return `#${generatedKeys}`;
}

/** The department id a node stands for, or undefined when the department has none. */
export function departmentIdOf(node: TreeNode): number | undefined {
  return node.dept?.id;
}

export function createRoot(): TreeNode {
  return reactive({ key: rootKey, children: [], open: false });
}

function makeNode(dept: DeptTreeNode): TreeNode {
  return reactive({ key: keyOf(dept), dept, children: [], open: false });
}

/**
 * Adds the children whose keys are not present yet (nor earlier in the list), in order, and
 * returns them. One look-up set per call: a top department with thousands of children would
 * otherwise compare every new key with every present one.
 */
function addChildren(parent: TreeNode, children: readonly TreeNode[]): TreeNode[] {
  const present = new Set(toRaw(parent.children).map((c) => c.key));
  const added = children.filter((child) => {
    if (present.has(child.key)) return false;
    present.add(child.key);
    return true;
  });
  if (added.length > 0) parent.children.push(...added);
  return added;
}

/** Adds a child unless one with the same key is already there; true when added. */
function addChild(parent: TreeNode, child: TreeNode): boolean {
  return addChildren(parent, [child]).length > 0;
}

/**
 * Puts the loaded top department under the root with its direct children only; deeper levels
 * of the answer wait until a tap fetches them.
 */
export function loadTop(root: TreeNode, top: DeptTreeNode): TreeNode {
  const node = makeNode(top);
  addChildren(node, (top.children ?? []).map(makeNode));
  addChild(root, node);
  return node;
}

/** Adds fetched sub-departments not yet present, in answer order; returns the added nodes. */
export function addFetchedChildren(
  node: TreeNode,
  departments: readonly DeptTreeNode[],
): TreeNode[] {
  return addChildren(node, departments.map(makeNode));
}

/** Opens the root and, depth first, every node that has children. */
export function openAll(node: TreeNode): void {
  if (node.key === rootKey || node.children.length > 0) node.open = true;
  node.children.forEach(openAll);
}

/** The rows to draw: the root stays hidden, children of a closed node are left out. */
export function visibleRows(root: TreeNode): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (
    nodes: readonly TreeNode[],
    depth: number,
    parentPath: string,
    through: boolean[],
  ) => {
    nodes.forEach((node, index) => {
      const hasNextSibling = index < nodes.length - 1;
      const path = parentPath === '' ? node.key : `${parentPath}/${node.key}`;
      rows.push({
        node,
        path,
        depth,
        throughLines: through,
        hasNextSibling,
        position: index + 1,
        siblings: nodes.length,
      });
      if (node.open && node.children.length > 0) {
        walk(node.children, depth + 1, path, depth === 0 ? [] : [...through, hasNextSibling]);
      }
    });
  };
  walk(root.children, 0, '', []);
  return rows;
}
