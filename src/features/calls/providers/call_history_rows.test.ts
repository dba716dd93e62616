/*
 * Checks the pure rules behind the history list: when the cached records are too old, which user
 * stands beside a call, and which label the call gets. Everything is judged from the side of `ME`
 * and at the fixed time `NOW`, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { CallHistory } from '../models/call_history';
import { callLabel, needsUpdate } from './call_history_rows';
import { pairHistories } from './call_histories_ops';

const ME = 'u1@org';
const NOW = new Date(Date.UTC(2026, 11, 27, 12, 0, 0));
const MINUTE = 60_000;

/**
 * The age is subtracted from `NOW`, so a negative one puts the call in the future.
 */
function call(callId: string, callerId: string, calleeId: string, agoMs: number, isPickedUp = false): CallHistory {
  return new CallHistory({
    callId,
    callerId,
    calleeId,
    callType: 'Audio',
    isAlive: false,
    isPickedUp,
    isDeclined: false,
    isMissed: !isPickedUp,
    dateTime: new Date(NOW.getTime() - agoMs),
    readPermission: 'team:t1',
  });
}

const user = (id: string) => new KuvoUser({ id, firstName: id, lastName: id, status: 1 });

describe('needsUpdate', () => {
  it.each([
    ['no records (the epoch)', [], true],
    ['a newest record of 1 h 59 min', [call('a', ME, 'u2@org', 119 * MINUTE), call('b', ME, 'u2@org', 300 * MINUTE)], false],
    ['a newest record of exactly 2 h', [call('a', ME, 'u2@org', 120 * MINUTE)], true],
    // only the first record counts: the list is newest first
    ['an old first record before a fresh one', [call('a', ME, 'u2@org', 180 * MINUTE), call('b', ME, 'u2@org', MINUTE)], true],
    ['a record from the future', [call('a', ME, 'u2@org', -30 * MINUTE)], false],
  ])('with %s: %s', (_case, records, expected) => {
    // Hours are cut to whole ones and must exceed 1: 119 minutes gives 1 and stays fresh, 120
    // gives 2 and is stale. Half an hour ahead is cut to zero, so a future record counts as fresh.
    expect(needsUpdate(records, NOW)).toBe(expected);
  });
});

describe('the history rows', () => {
  it('pairs each call with its other party, the first matching user, none when unknown', () => {
    const records = [
      call('out', ME, 'u2@org', MINUTE),
      call('in', 'u3@other', ME, 2 * MINUTE),
      call('again', 'u2@org', ME, 3 * MINUTE),
      call('stranger', ME, 'u9@org', 4 * MINUTE),
    ];
    const u2 = user('u2');
    const u3 = user('u3');
    // The list holds two equal but separate u2 users, to show which one is taken. "u3@other" still
    // finds u3, since only the part before the "@" is compared with a user's id.
    const pairs = pairHistories(records, [u2, u3, user('u2')], ME);
    expect(pairs.map((p) => [p.call.callId, p.user])).toEqual([
      ['out', u2],
      ['in', u3],
      ['again', u2],
      ['stranger', undefined],
    ]);
    // `toEqual` above can't tell the two u2 objects apart; `toBe` proves that the first in the
    // list was used.
    expect(pairs[0].user).toBe(u2);
  });

  it.each([
    ['a call I made, picked up or not', { callerId: ME, calleeId: 'u2@org', isPickedUp: false }, 'Outgoing'],
    ['a call I made that was picked up', { callerId: ME, calleeId: 'u2@org', isPickedUp: true }, 'Outgoing'],
    ['a call to me I did not pick up', { callerId: 'u2@org', calleeId: ME, isPickedUp: false }, 'Missed'],
    ['a call to me I picked up', { callerId: 'u2@org', calleeId: ME, isPickedUp: true }, undefined],
    ['a call between others', { callerId: 'u2@org', calleeId: 'u3@org', isPickedUp: false }, undefined],
    // keys match whole: another organisation's same id is someone else
    ['a call to my id in another organisation', { callerId: 'u2@org', calleeId: 'u1@other', isPickedUp: false }, undefined],
  ])('labels %s', (_case, fields, label) => {
    // Unlike the pairing, the label compares whole keys, so "u1@other" isn't `ME` although the id
    // part is the same.
    expect(callLabel(fields, ME)).toBe(label);
  });
});
