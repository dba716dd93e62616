// The paging rule of the task lists: page 0 first; a further page only while more are expected, no
// page request runs and the list is scrolled to under 300 pixels from its end (checked on scroll,
// after a page that brought items and on resize); the page number goes up before the request, so a
// failed page is skipped; an empty further page ends the paging. Replies of an older generation
// (another key) are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../../platform/logger';

export const LOAD_MORE_EXTENT = 300;

export interface PagedListOptions<T> {
  /** Reads the headers first: a throw there sends nothing and leaves the page number as it was. */
  prepare: () => Promise<Record<string, string>>;
  /** One page's items. */
  fetchPage: (headers: Record<string, string>, page: number) => Promise<T[]>;
  /** Changing it starts again from page 0 and drops replies for the old one. */
  key?: string;
  /** Lines logged for a failed first page and a failed further page. */
  firstFailure?: string;
  moreFailure?: string;
}

export interface PagedList<T> {
  /** Undefined until the first page has answered. */
  items: T[] | undefined;
  setItems: (update: (items: T[]) => T[]) => void;
  firstLoading: boolean;
  loadingMore: boolean;
  hasNext: boolean;
  /** Attach to the scrolling element. */
  scrollRef: (element: HTMLElement | null) => void;
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const [items, setItemsState] = useState<T[] | undefined>(undefined);
  const [firstLoading, setFirstLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasNext, setHasNext] = useState(true);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const elementRef = useRef<HTMLElement | null>(null);
  useEffect(() => {
    elementRef.current = element;
  }, [element]);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // What the load-more step reads synchronously.
  const state = useRef({ page: 0, hasNext: true, firstLoading: false, loadingMore: false, generation: 0, count: 0 });
  const [appended, setAppended] = useState(0);

  const setItems = useCallback((update: (items: T[]) => T[]) => {
    setItemsState((current) => {
      const next = update(current ?? []);
      state.current.count = next.length;
      return next;
    });
  }, []);

  const key = options.key ?? '';
  useEffect(() => {
    const s = state.current;
    const generation = ++s.generation;
    s.page = 0;
    s.hasNext = true;
    s.loadingMore = false;
    s.firstLoading = true;
    // A new list starts at its top.
    if (elementRef.current) elementRef.current.scrollTop = 0;
    setItemsState(undefined);
    setHasNext(true);
    setLoadingMore(false);
    setFirstLoading(true);
    const { prepare, fetchPage, firstFailure } = latest.current;
    void (async () => {
      let loaded: T[] = [];
      try {
        const headers = await prepare();
        loaded = await fetchPage(headers, 0);
      } catch (error) {
        log(`${firstFailure ?? 'An error occurred: '}${String(error)}`);
      }
      if (generation !== s.generation) return;
      s.count = loaded.length;
      s.firstLoading = false;
      setItemsState(loaded);
      setFirstLoading(false);
      setAppended((n) => n + 1);
    })();
  }, [key]);

  const loadMore = useCallback(async () => {
    const s = state.current;
    if (!s.hasNext || s.firstLoading || s.loadingMore || !element || s.count === 0) return;
    // A list out of view (a covered page) has no size: it is not near its end.
    if (element.clientHeight === 0) return;
    const extentAfter = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (extentAfter >= LOAD_MORE_EXTENT) return;
    const generation = s.generation;
    const { prepare, fetchPage, moreFailure } = latest.current;
    let headers: Record<string, string>;
    try {
      headers = await prepare();
    } catch (error) {
      log(`${moreFailure ?? 'Error loading more data: '}${String(error)}`);
      return;
    }
    if (generation !== s.generation || s.loadingMore) return;
    s.loadingMore = true;
    setLoadingMore(true);
    s.page += 1;
    const page = s.page;
    try {
      const more = await fetchPage(headers, page);
      if (generation !== s.generation) return;
      if (more.length === 0) {
        s.hasNext = false;
        setHasNext(false);
      } else {
        setItems((current) => [...current, ...more]);
        setAppended((n) => n + 1);
      }
    } catch (error) {
      if (generation === s.generation) log(`${moreFailure ?? 'Error loading more data: '}${String(error)}`);
    } finally {
      if (generation === s.generation) {
        s.loadingMore = false;
        setLoadingMore(false);
      }
    }
  }, [element, setItems]);

  useEffect(() => {
    if (!element) return;
    const check = () => void loadMore();
    element.addEventListener('scroll', check, { passive: true });
    window.addEventListener('resize', check);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(check);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', check);
      window.removeEventListener('resize', check);
      observer?.disconnect();
    };
  }, [element, loadMore]);

  // After a page that brought items, once it is laid out.
  useEffect(() => {
    if (appended === 0) return;
    const frame = requestAnimationFrame(() => void loadMore());
    return () => cancelAnimationFrame(frame);
  }, [appended, loadMore]);

  return { items, setItems, firstLoading, loadingMore, hasNext, scrollRef: setElement };
}
