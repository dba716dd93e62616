// The one paging rule of the app's lists.
//
// - Pages of `pageSize` are asked for by number and their items appended to one array, kept for the
//   whole run: rows, events and route arguments may hold it and change it in place (call
//   `changed()` after such a change).
// - A page never adds an item whose key is already shown; the duplicates it carried still count
//   towards the next position, so the next page starts where the server's list goes on.
// - The next position is the number of items shown plus the duplicates dropped: a local insert or
//   removal that the server made too (a created folder, a deleted task) keeps it true by itself.
//   The page asked for is the one holding that position, read from there on; after a page shorter
//   than `pageSize` (the end of the server's list) it is the page after it. A reply to a request
//   that was running while an item was inserted or removed is dropped and the page asked for again
//   from the new position: whether the server made the change before or after it answered cannot be
//   told, so its offsets cannot be trusted.
// - A failed page is asked for again (on the next scroll or with `retry()`), never stepped over. A
//   failed first page is the `error` status with its text ("No internet connection" when the
//   connectivity check fails, else the caller's text, else "Something went wrong"), apart from an
//   empty result.
// - Another `restartKey` starts again at the top; replies for the earlier one are dropped.
// - The next page is asked for when the list is scrolled within 300 pixels of its end (checked on
//   scroll, on resize, after each page that brought items and when the rows show again), once the
//   rows of every page read so far are drawn; an empty page ends the paging. While the screen shows something else in place of the rows
//   (`showsRows` false) nothing is asked for.
//
// Example:
//
//   const list = usePagedList<Task>({
//     restartKey: folderId,
//     keyOf: (task) => task.taskId,
//     pageSize: 10,
//     fetchPage: (page) => fetchTasks(folderId, page, 10),
//   });
//   return (
//     <Box ref={list.scrollRef} sx={{ overflowY: 'auto' }}>
//       <PagedListBody list={list} empty={<ItemNotFound item="Task" message="No task" />}>
//         {list.items.map((task) => <TaskRow key={task.taskId} task={task} />)}
//       </PagedListBody>
//     </Box>
//   );
//
//   // A task created here: list.insert(task); deleted: list.remove(task.taskId).
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { checkMyInternetConnection } from '../../app/connectivity';
import { log } from '../../platform/logger';

export const LOAD_MORE_EXTENT = 300;
export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const NO_INTERNET = 'No internet connection';

export type PagedStatus = 'loading' | 'error' | 'ready';

export interface PagedListOptions<T> {
  /** The items the server pages by. */
  pageSize: number;
  /** One page's items (the first is 0); fails for a reply it cannot read. */
  fetchPage: (page: number) => Promise<readonly T[]>;
  /** The item's identity; items without one are never taken for duplicates. */
  keyOf: (item: T) => string | undefined;
  /** Changing it starts again from the top. */
  restartKey?: string;
  /** The first page is the whole list: no further page is asked for. */
  singlePage?: boolean;
  /** The text of a failed page; undefined gives "Something went wrong". */
  errorText?: (error: unknown) => string | undefined;
  /** Console lines written before a failed first page's error and a failed further page's. */
  firstFailure?: string;
  moreFailure?: string;
  /**
   * False while the screen shows something else in place of the rows (a spinner of its own): the
   * list's end is then not where the rows end, so no further page is asked for until it is true again.
   */
  showsRows?: boolean;
}

export interface PagedList<T> {
  /** The items shown, one array per run (see above). */
  readonly items: T[];
  readonly status: PagedStatus;
  /** The failed first page's text while `status` is "error". */
  readonly error: string | undefined;
  readonly loadingMore: boolean;
  /** A further page failed: the text to show beside its Retry. */
  readonly moreError: string | undefined;
  /** False once a page came back empty (and always for a single page). */
  readonly hasNext: boolean;
  readonly singlePage: boolean;
  /** Asks again for the page that failed (the first or a further one). */
  retry: () => void;
  /** Puts an item the server also has now at the index (the top by default). */
  insert: (item: T, index?: number) => void;
  /** Takes out the items with this key. */
  remove: (key: string) => void;
  /** Puts the item in place of the one with its key, or on top when there is none. */
  replace: (item: T) => void;
  /** Shows the items again after an outside change to the array. */
  changed: () => void;
  /** Attach to the scrolling element. */
  scrollRef: (element: HTMLElement | null) => void;
}

async function failureText(error: unknown, own: ((error: unknown) => string | undefined) | undefined): Promise<string> {
  if (!(await checkMyInternetConnection())) return NO_INTERNET;
  return own?.(error) ?? SOMETHING_WENT_WRONG;
}

interface Run<T> {
  items: T[];
  generation: number;
  /** Duplicates dropped so far: they count towards the next position. */
  skipped: number;
  /** Inserts and removals so far: a request running across one is asked again. */
  changes: number;
  /** The last page read, when it was shorter than a page. */
  shortPage: number | undefined;
  status: PagedStatus;
  error: string | undefined;
  busy: boolean;
  moreError: string | undefined;
  hasNext: boolean;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const singlePage = options.singlePage ?? false;
  const [, render] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  const run = useRef<Run<T>>({ items: [], generation: 0, skipped: 0, changes: 0, shortPage: undefined, status: 'loading', error: undefined, busy: false, moreError: undefined, hasNext: !singlePage });
  const [element, setElement] = useState<HTMLElement | null>(null);
  const elementRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    elementRef.current = element;
  }, [element]);
  // Counts pages that brought something: each one checks the distance to the end again.
  const [landed, setLanded] = useState(0);

  const update = useCallback(() => {
    if (alive.current) render();
  }, []);

  /** Asks for the page holding the next position; gives what it holds from that position on. */
  const request = useCallback(async (r: Run<T>, generation: number): Promise<readonly T[] | undefined> => {
    for (;;) {
      const { pageSize, fetchPage } = latest.current;
      const changes = r.changes;
      const length = r.items.length;
      const position = length + r.skipped;
      let page = Math.floor(position / pageSize);
      if (r.shortPage !== undefined && page <= r.shortPage) page = r.shortPage + 1;
      const items = await fetchPage(page);
      if (generation !== r.generation) return undefined;
      // Inserts and removals, through this list or made in place on its array.
      if (changes !== r.changes || length !== r.items.length) continue;
      r.shortPage = items.length < pageSize ? page : undefined;
      return items.slice(Math.max(0, position - page * pageSize));
    }
  }, []);

  /** Appends what is new of a page; false when the page was empty. */
  const take = useCallback((page: readonly T[]): boolean => {
    const r = run.current;
    const { keyOf } = latest.current;
    const shown = new Set<string>();
    for (const item of r.items) {
      const key = keyOf(item);
      if (key !== undefined) shown.add(key);
    }
    for (const item of page) {
      const key = keyOf(item);
      if (key !== undefined && shown.has(key)) {
        r.skipped += 1;
        continue;
      }
      if (key !== undefined) shown.add(key);
      r.items.push(item);
    }
    return page.length > 0;
  }, []);

  const loadFirst = useCallback(async () => {
    const r = run.current;
    const generation = r.generation;
    r.busy = true;
    r.status = 'loading';
    r.error = undefined;
    update();
    try {
      const page = await request(r, generation);
      if (page === undefined) return;
      take(page);
      r.status = 'ready';
      if (page.length === 0) r.hasNext = false;
    } catch (error) {
      if (generation !== r.generation) return;
      log(`${latest.current.firstFailure ?? 'An error occurred: '}${String(error)}`);
      const text = await failureText(error, latest.current.errorText);
      if (generation !== r.generation) return;
      r.status = 'error';
      r.error = text;
    } finally {
      if (generation === r.generation) {
        r.busy = false;
        update();
        if (r.status === 'ready') setLanded((n) => n + 1);
      }
    }
  }, [request, take, update]);

  const loadNext = useCallback(async () => {
    const r = run.current;
    const generation = r.generation;
    r.busy = true;
    r.moreError = undefined;
    update();
    let brought = false;
    try {
      const page = await request(r, generation);
      if (page === undefined) return;
      brought = take(page);
      if (!brought) r.hasNext = false;
    } catch (error) {
      if (generation !== r.generation) return;
      log(`${latest.current.moreFailure ?? 'Error loading more data: '}${String(error)}`);
      const text = await failureText(error, latest.current.errorText);
      if (generation === r.generation) r.moreError = text;
    } finally {
      if (generation === r.generation) {
        r.busy = false;
        update();
        if (brought) setLanded((n) => n + 1);
      }
    }
  }, [request, take, update]);

  const restartKey = options.restartKey ?? '';
  useEffect(() => {
    alive.current = true;
    const r = run.current;
    r.generation += 1;
    r.items = [];
    r.skipped = 0;
    r.changes = 0;
    r.shortPage = undefined;
    r.moreError = undefined;
    r.hasNext = !latest.current.singlePage;
    // Another list starts at its top.
    if (elementRef.current) elementRef.current.scrollTop = 0;
    void loadFirst();
    return () => {
      alive.current = false;
    };
  }, [restartKey, loadFirst]);

  // Set with the commit that changes it: a scroll that the change itself causes already sees it.
  const showsRows = options.showsRows !== false;
  const showing = useRef(showsRows);
  useLayoutEffect(() => {
    showing.current = showsRows;
  }, [showsRows]);

  // What the last commit drew. The list's geometry shows only that: between a page's arrival and
  // its commit, the rows (or the spinner) on screen are not the run's items.
  const drawnNow = { status: run.current.status, count: run.current.items.length };
  const drawn = useRef(drawnNow);
  useLayoutEffect(() => {
    drawn.current = drawnNow;
  });

  const nearEnd = useCallback(() => {
    const element = elementRef.current;
    // A list out of view (a covered page: of no size, or kept laid out unseen) is not near its end.
    if (!element || element.clientHeight === 0 || element.checkVisibility?.() === false) return false;
    return element.scrollHeight - element.scrollTop - element.clientHeight < LOAD_MORE_EXTENT;
  }, []);

  const loadMore = useCallback(() => {
    const r = run.current;
    if (!showing.current) return;
    if (r.busy || r.status !== 'ready' || !r.hasNext || r.items.length === 0) return;
    if (drawn.current.status !== 'ready' || drawn.current.count !== r.items.length || !nearEnd()) return;
    void loadNext();
  }, [loadNext, nearEnd]);

  useEffect(() => {
    if (!element) return;
    element.addEventListener('scroll', loadMore, { passive: true });
    window.addEventListener('resize', loadMore);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(loadMore);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', loadMore);
      window.removeEventListener('resize', loadMore);
      observer?.disconnect();
    };
  }, [element, loadMore]);

  // After a page that brought items, and when the rows show again, once they are laid out.
  useEffect(() => {
    if (landed === 0 || !showsRows) return;
    const frame = requestAnimationFrame(loadMore);
    return () => cancelAnimationFrame(frame);
  }, [landed, showsRows, loadMore]);

  const retry = useCallback(() => {
    const r = run.current;
    if (r.busy) return;
    if (r.status === 'error') void loadFirst();
    else if (r.moreError !== undefined) void loadNext();
  }, [loadFirst, loadNext]);

  const insert = useCallback(
    (item: T, index = 0) => {
      run.current.items.splice(index, 0, item);
      run.current.changes += 1;
      update();
    },
    [update],
  );

  const remove = useCallback(
    (key: string) => {
      const { items } = run.current;
      const { keyOf } = latest.current;
      const before = items.length;
      for (let i = items.length - 1; i >= 0; i--) if (keyOf(items[i]) === key) items.splice(i, 1);
      if (items.length !== before) run.current.changes += 1;
      update();
    },
    [update],
  );

  const replace = useCallback(
    (item: T) => {
      const { items } = run.current;
      const { keyOf } = latest.current;
      const key = keyOf(item);
      const at = key === undefined ? -1 : items.findIndex((other) => keyOf(other) === key);
      if (at >= 0) items[at] = item;
      else items.unshift(item);
      update();
    },
    [update],
  );

  const r = run.current;
  return {
    items: r.items,
    status: r.status,
    error: r.error,
    loadingMore: r.busy && r.status === 'ready',
    moreError: r.moreError,
    hasNext: r.hasNext,
    singlePage,
    retry,
    insert,
    remove,
    replace,
    changed: update,
    scrollRef: setElement,
  };
}
