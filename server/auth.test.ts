/*
 * Checks how a back-office request is tied to a user, using real tokens and the seeded store. The
 * servers from createServers supply only their context; the requests go by inject to a small
 * Fastify app that carries the same two decorations. One of its routes calls requireUser inside
 * the handler and the other uses the authenticate pre-handler, so both ways of refusing are
 * covered. The last test calls namesSelf directly with a hand-made identity.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServers, type KuvoServers } from './app';
import { authenticate, namesSelf, requireUser } from './auth';

let servers: KuvoServers;
let app: FastifyInstance;

beforeAll(async () => {
  servers = await createServers({ port: 0 });
  app = Fastify();
  // The identity check reads the store and the tokens from req.server.kuvo, so this app needs the
  // decoration before its routes can answer.
  app.decorate('kuvo', servers.context);
  app.decorateRequest('identity', null);
  app.get('/office', async (req, reply) => {
    const who = requireUser(req, reply);
    // On a refusal requireUser has already sent the 401 and returns null, so the handler must not
    // build a second answer.
    return who && { status: 'success', message: 'ok', data: { userId: who.userId, key: who.userKey } };
  });
  app.get('/management', { preHandler: authenticate({ shape: 'payload', realm: 'ignored' }) }, async (req) => ({
    status: 'success',
    message: 'ok',
    payload: req.identity?.email,
  }));
  await app.ready();
});
afterAll(async () => {
  // Closed first, because its routes use the store that servers.close() shuts.
  await app.close();
  await servers.close();
});

/**
 * A negative ttl gives a token that has already expired, as the row with -1 needs.
 */
const bearer = (userId: string, email: string, ttl = 60) => `Bearer ${servers.context.tokens.issue(userId, email, ttl)}`;

describe('requireUser', () => {
  it('gives the identity of a valid token with either realm form', async () => {
    // The undefined entry sends no realm header, which the default "checked" mode accepts.
    for (const realm of ['MDA', 'ministry-of-digital-affairs', undefined]) {
      const headers: Record<string, string> = { authorization: bearer('usr-mda-001', 'anna.berg@digitalaffairs.example') };
      if (realm) headers['x-realm'] = realm;
      const response = await app.inject({ method: 'GET', url: '/office', headers });
      expect(response.json()).toEqual({ status: 'success', message: 'ok', data: { userId: 'usr-mda-001', key: 'usr-mda-001@ministry-of-digital-affairs' } });
    }
  });

  const anna = ['usr-mda-001', 'anna.berg@digitalaffairs.example'] as const;
  it.each([
    ['no token', undefined, undefined, 'Missing access token'],
    ['an expired token', [...anna, -1], undefined, 'Access token has expired'],
    ['a token of an unknown user', ['usr-none', anna[1], 60], undefined, 'Invalid access token'],
    ["a token whose e-mail is not the user's", [anna[0], 'mei.lin@digitalaffairs.example', 60], undefined, 'Invalid access token'],
    ["another organisation's realm", [...anna, 60], 'NAO', 'Invalid realm'],
  ] as const)('refuses %s with 401 in the back-office shape', async (_case, token, realm, message) => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = bearer(token[0], token[1], token[2]);
    if (realm) headers['x-realm'] = realm;
    const response = await app.inject({ method: 'GET', url: '/office', headers });
    expect(response.statusCode).toBe(401);
    // toEqual also rules out extra keys, so this shape must not carry the "payload" that user
    // management adds.
    expect(response.json()).toEqual({ status: 'error', message });
  });

  it('refuses in the user-management shape and ignores the realm where asked', async () => {
    const refused = await app.inject({ method: 'GET', url: '/management' });
    expect(refused.json()).toEqual({ status: 'error', message: 'Missing access token', payload: null });
    const accepted = await app.inject({
      method: 'GET',
      url: '/management',
      headers: { authorization: bearer('usr-mda-001', 'anna.berg@digitalaffairs.example'), 'x-realm': 'NAO' },
    });
    // NAO is not Anna's organisation; the office route refuses the same header with "Invalid
    // realm".
    expect(accepted.json().payload).toBe('anna.berg@digitalaffairs.example');
  });

  it('tells whether a body names the caller', () => {
    // Holds only the three fields that namesSelf reads, hence the cast.
    const identity = {
      userId: 'usr-mda-001',
      email: 'anna.berg@digitalaffairs.example',
      userKey: 'usr-mda-001@ministry-of-digital-affairs',
    } as Parameters<typeof namesSelf>[0];
    // The third value differs from the stored e-mail in case only: e-mails match in any case, ids
    // and user keys must match exactly.
    expect(['usr-mda-001', 'usr-mda-001@ministry-of-digital-affairs', 'Anna.Berg@digitalaffairs.example'].map((v) => namesSelf(identity, v))).toEqual([
      true,
      true,
      true,
    ]);
    // An empty text and a value that is not a string count as nobody, not as an error.
    expect(['usr-mda-003', 'mei.lin@digitalaffairs.example', '', 42].map((v) => namesSelf(identity, v))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
