// Start-up step 2: the local cache database, with the tables the features declare.
import { DatabaseHelper } from './database_helper';
import { setCacheTables } from './cache_tables';
import { APP } from '../features';

export async function openAppDatabase(): Promise<void> {
  setCacheTables(async () => APP.tables);
  await DatabaseHelper.instance.database;
}
