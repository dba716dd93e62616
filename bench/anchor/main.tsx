// The bench's anchor: the least a first screen can do in the app's start-up order. The entry starts
// the app's own SQLite worker (OPFS SAH pool) and creates the cache tables while React, MUI and the
// form load; the login form is drawn only once the database is open.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { workerSqlDriver } from '../../src/platform/sqlite';

declare const __ANCHOR_SCHEMA__: readonly string[];

const driver = workerSqlDriver();
// Posted together, run in order by the worker: one round trip.
const database = Promise.all([
  driver.init(),
  driver.open('/kuvo_talk.db'),
  driver.batch([...__ANCHOR_SCHEMA__.map((sql) => ({ sql })), { sql: 'PRAGMA user_version = 1' }]),
]).then(() => performance.mark('kuvo-start-up:database-open'));
const form = import('./login_form');

const container = document.getElementById('root');
if (!container) throw new Error('No #root element');
void Promise.all([form, database]).then(([{ renderLoginForm }]) => renderLoginForm(container));
