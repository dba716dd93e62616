/*
 * Decodes a shared three-level department tree and checks that nested children and users come out
 * as records, that the map and JSON forms read back equal, and that comparison reaches the deepest
 * level. Malformed maps must fail with a TypeError, whether the fault sits at the root or further
 * down.
 */
import { describe, expect, it } from 'vitest';
import { Department } from './department';

const tree = {
  id: 'root',
  name: 'Ministry',
  childrenDepartments: [
    {
      id: 'a',
      name: 'Finance',
      parentDepartmentId: 'root',
      childrenDepartments: [{ id: 'a1', name: 'Budget', parentDepartmentId: 'a', childrenDepartments: [] }],
      kuvoUsers: [{ id: 'u1', status: 1 }],
    },
  ],
};

describe('Department', () => {
  it('decodes the tree to any depth and round-trips it', () => {
    const dept = Department.fromMap(tree);
    expect(dept.parentDepartmentId).toBeUndefined();
    expect(dept.kuvoUsers).toBeUndefined();
    const budget = dept.childrenDepartments[0].childrenDepartments[0];
    expect(budget.name).toBe('Budget');
    expect(budget.childrenDepartments).toEqual([]);
    expect(dept.childrenDepartments[0].kuvoUsers?.[0].id).toBe('u1');
    expect(Department.fromMap(dept.toMap()).equals(dept)).toBe(true);
    expect(Department.fromJson(dept.toJson()).equals(dept)).toBe(true);
    expect(dept.toMap()['kuvoUsers']).toBeNull();
  });

  it('sees a difference deep in the tree', () => {
    // A spread would share the nested objects with `tree`, so the rename would change both sides
    // and they would compare equal.
    const other = structuredClone(tree);
    other.childrenDepartments[0].childrenDepartments[0].name = 'Audit';
    expect(Department.fromMap(other).equals(Department.fromMap(tree))).toBe(false);
  });

  // The list of children is required even for a leaf, which sends []. The grandchild { id: 'z' }
  // already fails at "name", which is read before its missing list.
  it.each([
    ['no childrenDepartments', { id: 'x', name: 'X' }],
    ['a child that is not an object', { id: 'x', name: 'X', childrenDepartments: ['y'] }],
    ['a bad grandchild', { ...tree, childrenDepartments: [{ ...tree.childrenDepartments[0], childrenDepartments: [{ id: 'z' }] }] }],
    ['a user without status', { id: 'x', name: 'X', childrenDepartments: [], kuvoUsers: [{ id: 'u' }] }],
    ['null name', { id: 'x', name: null, childrenDepartments: [] }],
  ])('rejects %s', (_case, map) => {
    expect(() => Department.fromMap(map)).toThrow(TypeError);
  });
});
