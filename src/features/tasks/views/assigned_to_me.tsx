// The tasks assigned to the user, grouped by kanban column in the reply's order, page by page.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ArrowRightIcon from '@mui/icons-material/ArrowRight';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { isJsonMap, type JsonValue } from '../../../shared/models/record_fields';
import { taskFromAssignedEntry, type Task } from '../../../shared/models/task';
import { CustomCircularProgress, ItemNotFoundSmall } from '../../../shared/widgets/empty_states';
import { PagedListBody } from '../../../shared/widgets/list_states';
import { usePagedList } from '../../../shared/widgets/use_paged_list';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { white } from '../../../shared/widgets/colors';
import { log } from '../../../platform/logger';
import { orderedEntriesAt } from '../../../utils/ordered_json';
import { ColumnTask, type ColumnTaskItem } from '../models/task_records';
import { fetchTaskPage, pageHeaders } from '../services/task_pages';
import { TaskServices } from '../services/task_services';
import { AssigneTaskItemBoard, TaskItemList, type DeleteTask } from '../widgets/task_items';

/**
 * Goes both to the list hook and into the request, so the two agree on how long a full page is.
 */
export const ASSIGNED_PAGE_SIZE = 10;

/** One group with the tasks its entries give; entries that cannot be read are left out and logged. */
export interface AssignedGroup {
  /**
   * `groupsOf` compares this by object identity, so entries of one group must keep sharing the
   * same instance.
   */
  column: ColumnTask;
  /**
   * May be empty: a null list, a value that is no list, or a list whose entries all failed.
   */
  tasks: Task[];
}

/** The groups of one reply text, in the order the text lists them. */
export function assignedGroups(text: string): AssignedGroup[] {
  // A reply without readable entries under "data" gives no groups instead of an error.
  const entries = orderedEntriesAt(text, 'data') ?? [];
  return entries.map(([key, value]) => {
    // Null and a value of the wrong kind both end up as undefined here and give a group without
    // tasks; only the wrong kind is logged, since null is an accepted way to say "no tasks".
    const raw = Array.isArray(value) ? (value as JsonValue[]) : undefined;
    if (value !== null && raw === undefined) log(`Skipped the tasks of column ${key}: not a list`);
    const tasks: Task[] = [];
    for (const entry of raw ?? []) {
      // The try stands inside the loop so that one bad entry costs only itself: from [task c, 7]
      // the list keeps c and logs the 7.
      try {
        if (!isJsonMap(entry)) throw new TypeError('not an object');
        tasks.push(taskFromAssignedEntry(entry));
      } catch (error) {
        log(`Skipped an assigned task of column ${key}: ${String(error)}`);
      }
    }
    // The column gets the raw list, not `tasks`, so it still holds the entries skipped above, and
    // it gets undefined for a null list.
    return { column: new ColumnTask(key, raw), tasks };
  });
}

/**
 * Shows one group and loads its heading by a request of its own. The tasks don't wait for that:
 * they are drawn at once, and the heading with its collapse switch appears when the column
 * arrives. If the request fails, the group stays expanded without a heading.
 */
export function TasksInColumns({ group, listMode, onDelete }: { group: AssignedGroup; listMode: boolean; onDelete: DeleteTask }) {
  const [header, setHeader] = useState<ColumnTaskItem | undefined>(undefined);
  const [collapsed, setCollapsed] = useState(false);
  const columnId = group.column.columnId;
  useEffect(() => {
    // Guards against a late answer: once the column id changes or the group unmounts, the reply of
    // the old request must not set the header.
    let live = true;
    new TaskServices()
      .getColumn(columnId)
      .then((item) => {
        if (live) setHeader(item);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [columnId]);
  return (
    <Box data-testid="task-column" data-column={columnId} sx={{ py: 0.5 }}>
      {header && (
        <ButtonBase onClick={() => setCollapsed((c) => !c)} aria-expanded={!collapsed} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.5 }}>
          {collapsed ? <ArrowRightIcon data-testid="collapsed-icon" /> : <ArrowDropDownIcon data-testid="expanded-icon" />}
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{header.text}</Typography>
        </ButtonBase>
      )}
      {!collapsed &&
        group.tasks.map((task, i) =>
          listMode ? <TaskItemList key={`${task.taskId}-${i}`} task={task} onDelete={onDelete} mayDelete={false} /> : <AssigneTaskItemBoard key={`${task.taskId}-${i}`} task={task} />,
        )}
    </Box>
  );
}

/** One assigned task with its column and the page that brought it. */
interface AssignedEntry {
  /**
   * The same instance for every task of one group on one page.
   */
  column: ColumnTask;
  task: Task;
  /**
   * Keeps apart the groups of different pages when the flat list is grouped again.
   */
  page: number;
}

/** The entries of one page, in the reply's order. */
function entriesOf(groups: readonly AssignedGroup[], page: number): AssignedEntry[] {
  // A group without tasks leaves no entry, so it disappears from the screen: columns 3 [a], 1 []
  // and 2 [c] flatten to a and c. This is also why each group rebuilt by `groupsOf` has at least
  // one task, which the render key in `AssignedTome` relies on when it reads `tasks[0]`.
  return groups.flatMap((group) => group.tasks.map((task) => ({ column: group.column, task, page })));
}

/** Each page's columns in the order received: one column can appear once per page. */
function groupsOf(entries: readonly AssignedEntry[]): AssignedGroup[] {
  const groups: Array<AssignedGroup & { page: number }> = [];
  for (const entry of entries) {
    // Only the latest group is compared, which is enough while the tasks of one column lie next to
    // each other, as `entriesOf` lays them out.
    const last = groups.at(-1);
    // Column 3 on page 1 and column 3 on page 2 are different instances, so they stay two groups;
    // merging them would move tasks of a later page up among rows already shown.
    if (last && last.page === entry.page && last.column === entry.column) last.tasks.push(entry.task);
    else groups.push({ column: entry.column, tasks: [entry.task], page: entry.page });
  }
  return groups;
}

/**
 * The list hook holds flat entries, because paging counts tasks and not columns. Each page is
 * fetched as text, grouped, flattened to entries, and grouped again for display.
 */
export function AssignedTome({ onDelete }: { onDelete: DeleteTask }) {
  const [listMode, setListMode] = useState(false);
  const paged = usePagedList<AssignedEntry>({
    // The task id alone identifies an entry; neither the column nor the page takes part.
    keyOf: (entry) => entry.task.taskId,
    pageSize: ASSIGNED_PAGE_SIZE,
    // The reply stays text until `assignedGroups` reads it, since the column order is taken from
    // the text. A failed request rejects and is left to the list hook, with the two message
    // prefixes below.
    fetchPage: async (page) =>
      entriesOf(assignedGroups(await fetchTaskPage(await pageHeaders(), 'v3', 'task', 'assignedtoMe', 'groupedByStatus', page, ASSIGNED_PAGE_SIZE)), page),
    firstFailure: 'An error occurred: ',
    moreFailure: 'Error loading more data: ',
  });
  // Derived anew on each render, so there is no second copy of the list to keep in step.
  const groups = groupsOf(paged.items);
  return (
    <Box ref={paged.scrollRef} data-testid="assigned-to-me" sx={{ height: '100%', overflowY: 'scroll', px: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>ASSIGNED TO ME</Typography>
          <ChevronRightIcon sx={{ fontSize: 16 }} />
          <Typography data-testid="view-mode" sx={{ fontWeight: 700, fontSize: 13 }}>
            {listMode ? 'LIST' : 'BOARD'}
          </Typography>
        </Box>
        <ButtonBase onClick={() => setListMode((m) => !m)} sx={{ border: '1px solid #BDBDBD', borderRadius: '4px', px: 1, py: 0.25, fontSize: 12 }}>
          {listMode ? 'Board' : 'List'}
          <ArrowDropDownIcon sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Box>
      <PagedListBody
        list={paged}
        loading={
          <Box sx={{ height: '50vh', display: 'flex', alignItems: 'center' }}>
            <CustomCircularProgress />
          </Box>
        }
        empty={
          <Box sx={{ bgcolor: white }}>
            <ItemNotFoundSmall item="Task" message="You have no task folder" />
          </Box>
        }
      >
        {groups.map((group, i) => (
          <Box key={`${group.column.columnId}-${group.tasks[0].taskId}`}>
            {i > 0 && <HorizontalLineWidget />}
            <TasksInColumns group={group} listMode={listMode} onDelete={onDelete} />
          </Box>
        ))}
      </PagedListBody>
    </Box>
  );
}
