// Departments: lookups, scope tests and the nested shape the app's tree picker reads.
import type { Database } from './database.ts';
import { int, intOrNull, str, type Row } from './rows.ts';

export interface Department {
  id: number;
  parentId: number | null;
  name: string;
  /** "/1/2/5/": the ancestors' ids and the own id. */
  path: string;
}

export interface DepartmentNode {
  id: number;
  name: string;
  /** Ancestor ids from the top down, without the department's own id. */
  pIds: number[];
  /** Present when the department has sub-departments and they are within the depth sent. */
  children?: DepartmentNode[];
}

function toDepartment(row: Row): Department {
  return {
    id: int(row, 'id'),
    parentId: intOrNull(row, 'parent_id'),
    name: str(row, 'name'),
    path: str(row, 'path'),
  };
}

function ancestorIds(department: Department): number[] {
  return department.path
    .split('/')
    .filter((part) => part !== '')
    .map(Number)
    .slice(0, -1);
}

/** True when `department` is `scopePath`'s department or lies beneath it. */
export function isWithin(department: Department, scopePath: string): boolean {
  return department.path.startsWith(scopePath);
}

export interface DepartmentStore {
  find(id: number): Department | undefined;
  /**
   * `root` with its sub-departments nested `depth` levels deep; nodes at the last level carry
   * no "children", whatever lies beneath them.
   */
  tree(root: Department, depth: number): DepartmentNode;
  /** The direct sub-departments of `parent`, each with its own sub-departments `depth - 1` deep. */
  children(parent: Department, depth: number): DepartmentNode[];
}

export function createDepartmentStore(db: Database): DepartmentStore {
  const byId = db.prepare('SELECT id, parent_id, name, path FROM departments WHERE id = ?');
  // Path components are digits and slashes only, so they carry no LIKE wildcards.
  const subtree = db.prepare(
    "SELECT id, parent_id, name, path FROM departments WHERE path LIKE ? || '%' ORDER BY sort, id",
  );

  const childMap = (root: Department): Map<number, Department[]> => {
    const map = new Map<number, Department[]>();
    for (const row of subtree.all(root.path)) {
      const department = toDepartment(row);
      if (department.parentId === null || department.id === root.id) continue;
      const siblings = map.get(department.parentId) ?? [];
      siblings.push(department);
      map.set(department.parentId, siblings);
    }
    return map;
  };

  const node = (
    department: Department,
    map: Map<number, Department[]>,
    depth: number,
  ): DepartmentNode => {
    const result: DepartmentNode = {
      id: department.id,
      name: department.name,
      pIds: ancestorIds(department),
    };
    const children = map.get(department.id);
    if (depth > 0 && children && children.length > 0) {
      result.children = children.map((child) => node(child, map, depth - 1));
    }
    return result;
  };

  return {
    find(id) {
      const row = byId.get(id);
      return row ? toDepartment(row) : undefined;
    },
    tree(root, depth) {
      return node(root, childMap(root), depth);
    },
    children(parent, depth) {
      const map = childMap(parent);
      return (map.get(parent.id) ?? []).map((child) => node(child, map, depth - 1));
    },
  };
}
