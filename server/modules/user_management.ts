// User management: the one-time-password and simple-authentication switches, and the out-of-office
// period with its stand-in person (USER_MANAGEMENT). Every request names its user by its token.
import { randomUUID } from 'node:crypto';
import { requireUser, type Identity } from '../auth';
import { defineModule } from '../context';
import { otpSecretBase32 } from './auth_otp';
import { officeSuccess, sendFailure } from '../replies';
import type { Store } from '../store';

/**
 * The user id as primary key allows one period per user, and the upsert in setOutOfOffice depends
 * on that key. Dates are kept as text in the form normaliseDateTime returns.
 */
export const OUT_OF_OFFICE_SCHEMA = `
CREATE TABLE user_out_of_office (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  id TEXT NOT NULL UNIQUE,
  alternative_user_id TEXT NOT NULL REFERENCES users(id),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL
);
`;

interface OutOfOfficeRow {
  user_id: string;
  id: string;
  alternative_user_id: string;
  start_date: string;
  end_date: string;
}

/** "YYYY-MM-DD HH:MM:SS.mmm" (or with "T"), local time without zone, as the app sends it. */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/** The text in the ISO-8601 form the app reads back ("2024-01-05T09:30:00.000"), or none when invalid. */
export function normaliseDateTime(text: unknown): string | undefined {
  // Body fields can hold anything, so null, numbers and missing values end here as undefined.
  if (typeof text !== 'string') return undefined;
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, ms] = match;
  // Date.UTC rolls impossible values over instead of failing: 2031-02-30 becomes 2 March, and the
  // comparison of month and day below catches it. Minute 75 would only move the hour and leave the
  // date intact, which is why hours, minutes and seconds have range checks of their own.
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)));
  if (date.getUTCMonth() !== Number(mo) - 1 || date.getUTCDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return undefined;
  }
  // The fraction is padded on the right, so .5 means 500 milliseconds and a missing one becomes
  // 000. Every result thus has the same width, which the comparison of start and end relies on.
  return `${y}-${mo}-${d}T${h}:${mi}:${s}.${(ms ?? '0').padEnd(3, '0')}`;
}

function outOfOfficeRecord(store: Store, row: OutOfOfficeRow) {
  const standIn = store.kuvoUser(row.alternative_user_id);
  return {
    id: row.id,
    alternativeUserId: row.alternative_user_id,
    alternativeUserName: standIn ? `${standIn.firstName ?? ''} ${standIn.lastName ?? ''}`.trim() : null,
    alternativeProfileImage: standIn?.profilePicture ?? null,
    startDate: row.start_date,
    endDate: row.end_date,
  };
}

/** Sets a user's period (the seed of another module may use it too). */
export function setOutOfOffice(store: Store, userId: string, alternativeUserId: string, startDate: string, endDate: string): OutOfOfficeRow {
  const row: OutOfOfficeRow = { user_id: userId, id: randomUUID(), alternative_user_id: alternativeUserId, start_date: startDate, end_date: endDate };
  // A second period for the same user overwrites the first, id included, instead of failing on the
  // primary key.
  store.db
    .prepare(
      `INSERT INTO user_out_of_office (user_id, id, alternative_user_id, start_date, end_date) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET id = excluded.id, alternative_user_id = excluded.alternative_user_id,
         start_date = excluded.start_date, end_date = excluded.end_date`,
    )
    .run(row.user_id, row.id, row.alternative_user_id, row.start_date, row.end_date);
  return row;
}

/**
 * There is no date filter, so a period that has ended is still returned until it is replaced or
 * deleted.
 */
function periodOf(store: Store, userId: string): OutOfOfficeRow | undefined {
  return store.db.prepare('SELECT * FROM user_out_of_office WHERE user_id = ?').get(userId) as OutOfOfficeRow | undefined;
}

/** A demo period: Omar Haddad is away for a week from tomorrow, Mei Lin standing in. */
function seedOutOfOffice(store: Store): void {
  // setUTCDate carries over month ends: one day after 31 January is 1 February. The time is fixed
  // text, so the result already has the stored form.
  const day = (offset: number) => {
    const date = new Date();
    date.setUTCDate(date.getUTCDate() + offset);
    return `${date.toISOString().slice(0, 10)}T08:00:00.000`;
  };
  // From day 1 to day 8 makes seven full days. They are counted from the moment of seeding, so the
  // period lies ahead in a fresh store.
  setOutOfOffice(store, 'usr-mda-004', 'usr-mda-003', day(1), day(8));
}

export const userManagementModule = defineModule({
  name: 'user-management',
  prefix: '/user-management',
  store: { name: 'user-management', schema: OUT_OF_OFFICE_SCHEMA, seed: seedOutOfOffice },
  plugin: async (app, ctx) => {
    const { store } = ctx;
    // Null means the request was refused and the reply already holds the answer; handlers must
    // then return that reply and do nothing more.
    const signedIn = (req: Parameters<typeof requireUser>[0], reply: Parameters<typeof requireUser>[1]): Identity | null =>
      requireUser(req, reply, { realm: 'required' });

    // Called once per route at registration; the function it returns runs for each request. Both
    // switches thus share the same checks and differ only in login type and message.
    const switchLoginType = (loginType: 'OTP' | 'SIMPLE', message: string) => async (req: Parameters<typeof requireUser>[0], reply: Parameters<typeof requireUser>[1]) => {
      const me = signedIn(req, reply);
      if (!me) return reply;
      // Checked before the switch, so a user without a stored login type gets 404 and nothing is
      // written.
      if (!store.loginType(me.userId)) return sendFailure(reply, 404, 'No credentials for this user');
      store.setLoginType(me.userId, loginType);
      // The back office hands the user an authenticator secret: the embedded one prints it, as for the demo account.
      if (loginType === 'OTP') console.log(`One-time password turned on for ${me.email}: authenticator-app secret ${otpSecretBase32(me.userId)}`);
      return officeSuccess(null, message);
    };

    ctx.registerTestAct('otp-secret', (body) => {
      const { email } = (body ?? {}) as { email?: unknown };
      // Anything but a text skips the lookup and gets the same 'No such user' answer as an unknown
      // address.
      const user = typeof email === 'string' ? store.userRowByEmail(email) : undefined;
      if (!user) return { status: 'error', message: 'No such user' };
      return { userId: user.id, email: user.email, secret: otpSecretBase32(user.id) };
    });
    // Turning the one-time password on switches simple authentication off, and the other way round.
    app.post('/user/disable-simple-auth', switchLoginType('OTP', 'Simple authentication has been disabled'));
    app.post('/user/disable-otp', switchLoginType('SIMPLE', 'OTP has been disabled'));

    app.get('/user/fetch-office-status', async (req, reply) => {
      const me = signedIn(req, reply);
      if (!me) return reply;
      const row = periodOf(store, me.userId);
      if (!row) return sendFailure(reply, 404, 'No out of office status found');
      return officeSuccess(outOfOfficeRecord(store, row));
    });

    app.post('/user/outofoffice-status', async (req, reply) => {
      const me = signedIn(req, reply);
      if (!me) return reply;
      // A missing or non-object body becomes an empty object, so it ends in a 400 at the checks
      // below rather than in an exception.
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
      const standInId = body.alternativeUserId;
      const start = normaliseDateTime(body.startDate);
      const end = normaliseDateTime(body.endDate);
      // The checks run from cheap to costly: the fields themselves, then their order in time, and
      // the store lookup only when those hold.
      if (typeof standInId !== 'string' || standInId === '') return sendFailure(reply, 400, 'alternativeUserId is required');
      if (!start || !end) return sendFailure(reply, 400, 'startDate and endDate must be dates with a time');
      // Comparing texts works because both have the same fixed width with the largest unit first:
      // '2031-01-05T09:30:00.000' sorts before '2031-01-12T17:00:00.000'. Equal times are refused
      // as well.
      if (end <= start) return sendFailure(reply, 400, 'The end must come after the start');
      const standIn = store.userRow(standInId);
      // An unknown user, one whose status is not 1 and one of another organisation get the same
      // answer, so the reply does not tell which of them applied.
      if (!standIn || standIn.status !== 1 || standIn.organization_id !== me.organizationId) {
        return sendFailure(reply, 400, 'The stand-in person must be a colleague of the same institution');
      }
      // The user's own id can pass the colleague check above, so it needs this separate test.
      if (standIn.id === me.userId) return sendFailure(reply, 400, 'The stand-in person must be someone else');
      const row = setOutOfOffice(store, me.userId, standIn.id, start, end);
      return officeSuccess(outOfOfficeRecord(store, row), 'Out of office status has been set successfully');
    });

    app.post('/user/delete-office-status', async (req, reply) => {
      const me = signedIn(req, reply);
      if (!me) return reply;
      // The number of deleted rows tells whether there was a period, without reading it first: 0
      // leads to the 404, and the primary key allows no more than 1.
      const removed = store.db.prepare('DELETE FROM user_out_of_office WHERE user_id = ?').run(me.userId).changes;
      if (removed === 0) return sendFailure(reply, 404, 'No out of office status found');
      return officeSuccess(null, 'Out of office status has been cancelled');
    });
  },
});
