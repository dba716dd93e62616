// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dotenv, resetLazySettings } from '../../../utils/env_config';
import { captureAppLog } from '../../../test_utils/log_capture';
import { joinCallDetail, NOT_A_VALID_CALL, startCall } from './call_services';

captureAppLog();

/**
 * Shared by the tests: the stubbed fetch adds each request to `asked` and answers with what
 * `reply` holds at that moment, so a test sets `reply` before it calls the service.
 */
let asked: Array<{ method: string; url: string; body: string; headers: Record<string, string> }>;
let reply: { status: number; body: unknown };

beforeEach(() => {
  dotenv.loadText('BACKEND_SERVER_URL=http://calls.test\n');
  resetLazySettings();
  asked = [];
  // The default answer is a valid join, so a test that expects a refusal without setting `reply`
  // can't owe it to a bad answer.
  reply = { status: 200, body: { id: 'c-1', hostId: 'h-1' } };
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    asked.push({ method: init.method ?? 'GET', url, body: init.body === undefined ? '' : String(init.body), headers: { ...(init.headers as Record<string, string>) } });
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  });
});
afterEach(() => {
  // Puts the real fetch back and drops the test's server address, so neither reaches later tests.
  vi.unstubAllGlobals();
  dotenv.reset();
  resetLazySettings();
});

describe('the meeting API', () => {
  // A 302 with a valid body counts as joined, while a 500 with the same body is refused: the
  // status decides before the body is read. With a 200, each of the two fields must be a text.
  it.each([
    ['200', 200, { id: 'c-1', hostId: 'h-1' }, 'c-1'],
    ['302', 302, { id: 'c-1', hostId: 'h-1' }, 'c-1'],
    ['404', 404, { message: 'Call not found' }, NOT_A_VALID_CALL],
    ['500', 500, { id: 'c-1', hostId: 'h-1' }, NOT_A_VALID_CALL],
    ['a reply without "hostId"', 200, { id: 'c-1' }, '"hostId" must be a text'],
    ['a reply whose "id" is no text', 200, { id: 7, hostId: 'h-1' }, '"id" must be a text'],
  ])('a join answered with %s', async (_case, status, body, outcome) => {
    reply = { status, body };
    // Folds success and failure into one text, the id or the error's message, so one table covers
    // both.
    const detail = await joinCallDetail('c-1').then(
      (d) => d.id,
      (error: Error) => error.message,
    );
    expect(detail).toBe(outcome);
    // Exactly one request in every case: a refused join isn't tried again.
    expect(asked.map((r) => `${r.method} ${r.url}`)).toEqual(['GET http://calls.test/call/join?callId=c-1']);
  });

  it.each([
    ['a text special in an address', 'a&b=c'],
    ['a path', '../start'],
    ['too long for a document id', 'x'.repeat(37)],
    ['nothing', ''],
  ])('refuses %s as a call id before any request', async (_case, callId) => {
    await expect(joinCallDetail(callId)).rejects.toThrow(NOT_A_VALID_CALL);
    // The empty list shows that the id was refused before fetch was reached, so a text such as
    // "a&b=c" never gets into the query.
    expect(asked).toEqual([]);
  });

  it('starts a call with a form of the name and the device\'s signalling id, the same id every time', async () => {
    reply = { status: 200, body: { callId: 'c-9' } };
    expect((await startCall('Lin Mei')).body).toEqual({ callId: 'c-9' });
    await startCall('Lin');
    // Parsing the body as a form undoes its encoding, so the space in "Lin Mei" compares as typed.
    const forms = asked.map((r) => new URLSearchParams(r.body));
    expect(asked.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://calls.test/call/start', 'POST http://calls.test/call/start']);
    expect(forms.map((f) => f.get('name'))).toEqual(['Lin Mei', 'Lin']);
    // The form of a random (version 4) UUID: a 4 opens the third group, and one of 8, 9, a or b
    // the fourth.
    expect(forms[0].get('userId')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(forms[1].get('userId')).toBe(forms[0].get('userId'));
  });
});
