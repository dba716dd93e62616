// The team id of a new group: the organisation, a random ten-digit number and the name's first
// five characters, letters and digits only; cut to the backend's 36 characters with a hash.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const RANGE = 999_999_999;
/** The largest multiple of RANGE below 2^32: draws above it are drawn again, so none is favoured. */
const LIMIT = Math.floor(0x1_0000_0000 / RANGE) * RANGE;
export const TEAM_ID_LIMIT = 36;

/** A whole number drawn uniformly from 0 up to, not including, 999999999. */
export function drawBelowRange(random: (values: Uint32Array<ArrayBuffer>) => void = (v) => void crypto.getRandomValues(v)): number {
  const value = new Uint32Array(new ArrayBuffer(4));
  for (;;) {
    random(value);
    if (value[0] < LIMIT) return value[0] % RANGE;
  }
}

/** The id as the rule builds it (before any cut): letters and digits of organisation, R and name. */
export function ruleGroupId(organizationName: string, name: string, r: number): string {
  const cut = name.length > 5 ? name.slice(0, 5) : name;
  return `${organizationName}-${1_000_000_000 + r}-${cut}`.replace(/[^A-Za-z0-9]/g, '');
}

/** Ids that fit stay as they are; a longer one keeps 28 characters and 8 hex digits of its SHA-256. */
export function fitTeamId(ruleId: string): string {
  if (ruleId.length <= TEAM_ID_LIMIT) return ruleId;
  return `${ruleId.slice(0, 28)}${bytesToHex(sha256(new TextEncoder().encode(ruleId))).slice(0, 8)}`;
}

export function groupTeamId(organizationName: string, name: string, r: number = drawBelowRange()): string {
  return fitTeamId(ruleGroupId(organizationName, name, r));
}

/** The group name field's message, or null when the name is valid (as typed, not trimmed). */
export function validateGroupName(name: string): string | null {
  if (name === '') return 'Group name is required';
  if (name.length > 50) return 'Name is too long, should not be more than 50 characters';
  if (name.length < 3) return 'Name is too short, should be more than 3 characters';
  return null;
}

/** The rename field's message, or null. */
export function validateRename(name: string): string | null {
  if (name === '') return 'group name is required';
  if (name.length > 30) return 'Too long name, should be less than 30 characters';
  return null;
}
