/*
 * Checks that an organisation survives the map and JSON round trip, prints as its upper-cased
 * abbreviation and refuses null in each of its four texts.
 */
import { describe, expect, it } from 'vitest';
import { Organization } from './organization';

const map = { id: 'o1', organizationName: 'Ministry of Health', organizationDomain: 'moh.example', organizationNameAbbr: 'moh' };

describe('Organization', () => {
  it('prints its abbreviation in upper case and round-trips', () => {
    const org = Organization.fromMap(map);
    expect(String(org)).toBe('MOH');
    // Upper-casing happens in `toString` alone, so the map still holds 'moh'.
    expect(org.toMap()).toEqual(map);
    expect(Organization.fromJson(org.toJson()).equals(Organization.fromMap({ ...map }))).toBe(true);
    expect(org.equals(Organization.fromMap({ ...map, organizationDomain: 'other' }))).toBe(false);
  });

  it.each(['id', 'organizationName', 'organizationDomain', 'organizationNameAbbr'])('requires %s as text', (key) => {
    expect(() => Organization.fromMap({ ...map, [key]: null })).toThrow(TypeError);
  });
});
