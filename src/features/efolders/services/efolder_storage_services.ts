// The storage usage of the private folders (cached in "user_storage"): the one e-folder call the
// dashboard makes as it opens, kept apart so the rest of the service loads only with the e-folder screens.
import { checkMyInternetConnection } from '../../../app/connectivity';
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, requestJson, standardHeaders } from '../../../app/request';
import { asJsonMap } from '../../../shared/models/record_fields';
import { log } from '../../../platform/logger';
import { UserStorageDao } from '../database/user_storage_dao';
import { UserStorage } from '../models/user_storage';

export class EFolderStorageServices {
  constructor(protected readonly storageDao: UserStorageDao = new UserStorageDao()) {}

  /**
   * Online: the server's usage, stored for later; none when the reply has no "data" or fails.
   * Offline: the usage stored last, or none.
   */
  async getPrivateFolderStorage(): Promise<UserStorage | undefined> {
    const cached = await this.storageDao.getUserStorage();
    if (!(await checkMyInternetConnection())) return cached;
    try {
      const url = buildUrl(Endpoints.efolder, 'priv-folder-storage');
      const reply = asJsonMap((await requestJson('GET', url, await standardHeaders())).body, 'Reply');
      const storage = UserStorage.fromMap(asJsonMap(reply['data'], '"data"'));
      await this.storageDao.insertOrUpdateUserStorage(storage);
      return storage;
    } catch (error) {
      log(`Error fetching remote user storage: ${String(error)}`);
      return undefined;
    }
  }
}
