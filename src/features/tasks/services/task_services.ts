// The task service.
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, requestJson, standardHeaders } from '../../../app/request';
import { asJsonMap } from '../../../shared/models/record_fields';
import { TaskStatistic } from '../models/task_statistic';
import { log } from '../../../platform/logger';

export class TaskServices {
  /** The user's task counters; none unless the reply's "status" is "success". A failed request is printed and thrown on. */
  async getTaskStatistic(): Promise<TaskStatistic | undefined> {
    try {
      const url = buildUrl(Endpoints.task, 'v1', 'task', 'count', 'mystatics');
      const reply = asJsonMap((await requestJson('GET', url, await standardHeaders())).body, 'Reply');
      if (reply['status'] !== 'success') return undefined;
      return TaskStatistic.fromMap(asJsonMap(reply['data'], '"data"'));
    } catch (error) {
      log(`Error fetching task statistics: ${String(error)}`);
      throw error;
    }
  }
}
