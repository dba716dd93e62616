/*
 * Exercises KuvoUser on a fully filled map, a minimal one and malformed ones. Most checks go
 * through `fromMap` and `toMap`, since absent values show there as null. The `selected` flag gets
 * its own case because it lies outside the field list: it is written and compared but not read
 * back.
 */
import { describe, expect, it } from 'vitest';
import { KuvoUser } from './kuvo_user';

const full = {
  id: 'u1',
  imId: 'im1',
  lastName: 'Doe',
  firstName: 'Jane',
  email: 'jane@example.org',
  username: 'jane',
  departmentId: 'd1',
  departmentName: 'Finance',
  organizationName: 'Ministry of Finance',
  status: 1,
  employeeId: 'e1',
  positionId: 'p1',
  positionName: 'Clerk',
  positionAbbreviation: 'CLK',
  mobilePhone: '+1 555 0100',
  officePhoneNumber: '+1 555 0101',
  fax: '+1 555 0102',
  description: 'desc',
  profilePicture: 'data:image/png;base64,AAAA',
  signature: 'sig',
  roles: ['USER', 'ADMIN'],
};

describe('KuvoUser', () => {
  it('round-trips through toMap/fromMap and JSON, with 22 keys in field order', () => {
    const user = KuvoUser.fromMap(full);
    expect(Object.keys(user.toMap())).toEqual([...Object.keys(full), 'selected']);
    expect(user.toMap()).toEqual({ ...full, selected: false });
    // Equality survives the trip because `selected` is false here; a selected user would come back
    // unselected and compare as different.
    expect(KuvoUser.fromMap(user.toMap()).equals(user)).toBe(true);
    expect(KuvoUser.fromJson(user.toJson()).equals(user)).toBe(true);
  });

  it('a map with only "status" gives a user whose texts and roles are absent', () => {
    const map = KuvoUser.fromMap({ status: 0 }).toMap();
    const { status, selected, ...rest } = map;
    expect(status).toBe(0);
    expect(selected).toBe(false);
    // Of the 22 keys written, taking out `status` and `selected` leaves 20: 19 optional texts and
    // `roles`.
    expect(Object.values(rest)).toEqual(Array(20).fill(null));
  });

  it.each([
    ['no status', { id: 'u1' }],
    ['null status', { status: null }],
    ['text status', { status: '1' }],
    ['fractional status', { status: 1.5 }],
    ['a number in a text field', { status: 1, email: 42 }],
    ['roles that are not a list', { status: 1, roles: 'USER' }],
  ])('rejects %s', (_case, map) => {
    expect(() => KuvoUser.fromMap(map)).toThrow(TypeError);
  });

  it('does not read "selected", and a selected user differs from the unselected one', () => {
    // `fromMap` hands the constructor just the listed fields, so the true given here is dropped
    // and the default false applies.
    const user = KuvoUser.fromMap({ ...full, selected: true });
    expect(user.selected).toBe(false);
    const other = KuvoUser.fromMap(full);
    other.selected = true;
    expect(other.equals(user)).toBe(false);
    other.selected = false;
    expect(other.equals(user)).toBe(true);
  });

  it('compares roles element by element and keeps its own copy', () => {
    const roles = ['A', 'B'];
    const user = KuvoUser.fromMap({ status: 1, roles });
    // The list is copied on construction, so this later push must not reach the user.
    roles.push('C');
    expect(user.roles).toEqual(['A', 'B']);
    // Order counts: 'A' against 'B' already differs at index 0.
    expect(user.equals(KuvoUser.fromMap({ status: 1, roles: ['B', 'A'] }))).toBe(false);
    expect(KuvoUser.fromMap({ status: 1, roles: null }).toMap()['roles']).toBeNull();
  });
});
