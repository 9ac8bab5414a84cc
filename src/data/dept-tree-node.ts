import type { DeptTreeNodeWire } from '../../contract/schemas.ts';
import { asObject, compact, optArray, optId, optString } from './json-fields';

/** One department with its sub-departments; "pIds" is read and not kept. */
export interface DeptTreeNode extends Partial<Pick<DeptTreeNodeWire, 'id' | 'name'>> {
  /** Absent when the answer had no "children"; empty when it had an empty array. */
  children?: DeptTreeNode[];
}

export function deptTreeNodeFromJson(json: unknown): DeptTreeNode {
  const o = asObject(json, 'department');
  optArray(o, 'pIds'); // must be an array when present; not kept
  const children = optArray(o, 'children');
  return compact<DeptTreeNode>({
    id: optId(o, 'id'),
    name: optString(o, 'name'),
    children: children?.map(deptTreeNodeFromJson),
  });
}
