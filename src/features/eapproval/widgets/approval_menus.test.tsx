/*
 * Checks which entries the two menu builders return for combinations of list kind, form or
 * document type, and state. Each table row feeds one call, and the result is reduced to text so
 * that order, label and action word are compared together. Nothing is rendered and no action runs.
 */
import { describe, expect, it } from 'vitest';
import { externalItems, internalItems } from './approval_menus';

/**
 * Turns an entry into "Approve:approve", leaving its icon element out of the comparison. Undefined
 * stays undefined, so "no menu" remains distinct from an empty list.
 */
const labels = (entries: ReturnType<typeof internalItems> | undefined) => entries?.map((entry) => `${entry.label}:${entry.word}`);

describe('the internal menu', () => {
  it.each([
    ['outgoing', false, ['Send DDP:sendDDP']],
    ['outgoing', true, ['Send DDP:sendDDP']],
    ['waiting_for_approval_requests', false, ['Approve:approve', 'Hold:hold_user_request']],
    ['waiting_for_approval_requests', true, ['Hold:hold_user_request']],
    ['on_hold_requests', false, ['Approve:approve']],
    ['on_hold_requests', true, []],
  ])('%s, PKI form %s: %j', (kind, pki, expected) => {
    expect(labels(internalItems(kind, pki))).toEqual(expected);
  });
});

describe('the external menu', () => {
  // The "approved" rows expect undefined, while the unknown type "OTHER" expects an empty array.
  it.each([
    ['incoming', 'DDP_INTERNAL', 'approved', undefined],
    ['incoming', 'DDP_EXTERNAL', 'approved', undefined],
    ['incoming', 'DDP_INTERNAL', 'PENDING', ['Approve:approve', 'Reject:reject']],
    ['incoming', 'DDP_EXTERNAL', 'PENDING', ['Forward DDP:forward']],
    ['incoming', 'DDP_EXTERNAL', 'FORWARDED', ['Forward DDP:forward', 'Confirm DDP:confirm']],
    ['received', 'DDP_EXTERNAL', 'FORWARDED', ['Forward DDP:forward']],
    ['incoming', 'OTHER', 'PENDING', []],
  ])('%s, %s, %s: %j', (kind, type, status, expected) => {
    expect(labels(externalItems(kind, type, status))).toEqual(expected);
  });
});
