import { describe, expect, it, vi } from 'vitest';
import { embeddedServersFixture } from '../../../test_utils/embedded_servers_fixture';
import { TaskStatistic } from '../models/task_statistic';
import { TaskServices } from './task_services';

const fixture = embeddedServersFixture();


describe('TaskServices.getTaskStatistic', () => {
  it('gives the user\'s counters from a "success" reply', async () => {
    await fixture.signIn('usr-mda-001');
    const statistic = await new TaskServices().getTaskStatistic();
    expect(statistic?.equals(new TaskStatistic({ initiatedTaskByMe: 8, taskAssignedToMe: 5, initiatedTaskFolderByMe: 3, taskFolderSharedTome: 2 }))).toBe(true);
    const [request] = await fixture.requests('/tasks');
    expect(request).toMatchObject({ method: 'GET', path: '/tasks/v1/task/count/mystatics' });
    expect(request.headers['x-realm']).toBe('ministry-of-digital-affairs');
  });

  it('gives none for another status and throws a failed request on', async () => {
    await fixture.signIn('usr-mda-001');
    await fixture.fault({ path: '/tasks', status: 200, body: { status: 'error', data: {} }, times: 1 });
    expect(await new TaskServices().getTaskStatistic()).toBeUndefined();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fixture.fault({ path: '/tasks', drop: true });
    await expect(new TaskServices().getTaskStatistic()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching task statistics: /));
    log.mockRestore();
  });
});
