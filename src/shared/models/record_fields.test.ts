/*
 * Tests the record helper through two small classes, without depending on any real model. Leaf is
 * a plain nested record, while Node combines a renamed key, a mutable field, a date, a raw list,
 * an optional record and children of its own class. Both are read from one shared map, which the
 * cases vary by spreading over it.
 */
import { describe, expect, it } from 'vitest';
import { field, int, isoDate, jsonList, listOf, optional, record, recordOf, self, text } from './record_fields';

class Leaf extends record({ id: text, n: int }) {}

class Node extends record(
  {
    id: text,
    note: field(optional(text), { key: 'remark', mutable: true }),
    at: isoDate,
    tags: jsonList,
    leaf: optional(recordOf(Leaf)),
    children: listOf(self),
  },
  { equals: ['children', 'id'] },
) {}

const map = {
  id: 'a',
  remark: null,
  at: '2024-01-02T03:04:05.006Z',
  tags: ['x'],
  leaf: { id: 'l', n: 1 },
  children: [{ id: 'b', at: '2024-01-02T03:04:05.006Z', tags: [], children: [] }],
};

describe('record', () => {
  it('reads, writes in field order under the map keys, and round-trips', () => {
    const node = Node.fromMap(map);
    expect(node).toBeInstanceOf(Node);
    expect(node.children[0]).toBeInstanceOf(Node);
    expect(node.leaf).toBeInstanceOf(Leaf);
    expect(node.note).toBeUndefined();
    expect(Object.keys(node.toMap())).toEqual(['id', 'remark', 'at', 'tags', 'leaf', 'children']);
    // The child's map has neither "remark" nor "leaf"; both read as undefined and are written as
    // null.
    expect(node.toMap()['children']).toEqual([{ id: 'b', remark: null, at: map.at, tags: [], leaf: null, children: [] }]);
    expect(Node.fromJson(node.toJson()).equals(node)).toBe(true);
  });

  it('compares over its equality list only', () => {
    const a = Node.fromMap(map);
    // Tags and leaf differ, but Node's equality list names just `children` and `id`, so the two
    // still count as equal.
    const b = Node.fromMap({ ...map, tags: ['other'], leaf: null });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(Node.fromMap({ ...map, children: [] }))).toBe(false);
    // The ids match, yet a Leaf is not an instance of Node, so `equals` returns false before
    // comparing a field.
    expect(a.equals(Leaf.fromMap({ id: 'a', n: 1 }))).toBe(false);
  });

  it('keeps its own copies of dates and lists; a mutable field can be assigned', () => {
    const at = new Date(0);
    const tags = ['x'];
    const node = new Node({ id: 'a', at, tags, children: [] });
    at.setTime(5);
    tags.push('y');
    expect([node.at.getTime(), node.tags]).toEqual([0, ['x']]);
    node.note = 'later';
    expect(node.toMap()['remark']).toBe('later');
  });

  it('gives static readers that work as plain functions', () => {
    // Detached from its class, the function still builds a Leaf, because the getter returns an
    // arrow function bound to the class it was read from.
    const read = Leaf.fromMap;
    expect([{ id: 'l', n: 2 }].map(read)[0]).toBeInstanceOf(Leaf);
    expect(([{ ...map }].map(Node.fromMap) as Node[])[0].children[0]).toBeInstanceOf(Node);
  });

  // Errors name the map key, "remark", not the field `note`. A nested fault carries its own key,
  // "n", without the path through "leaf".
  it.each([
    [{ ...map, id: null }, '"id" must be a text, got null'],
    [{ ...map, remark: 3 }, '"remark" must be a text, got number'],
    [{ ...map, leaf: { id: 'l', n: 1.5 } }, '"n" must be an integer, got number'],
    [{ ...map, leaf: 'l' }, '"leaf" must be an object, got string'],
    [{ ...map, children: [1] }, '"children"[0] must be an object, got number'],
    [{ ...map, tags: {} }, '"tags" must be a list, got object'],
  ])('rejects a wrong field: %j', (bad, message) => {
    expect(() => Node.fromMap(bad)).toThrow(new TypeError(message));
  });
});
