// Start-up step 2: the local cache database.
import { DatabaseHelper } from './database_helper';

export async function openAppDatabase(): Promise<void> {
  await DatabaseHelper.instance.database;
}
