// The states of a list that reads from a server: loading, a failure with its Retry, empty, the rows
// and, below them, the paging footer (loading more, a failed page's Retry row, the end).
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { black54, white } from './colors';
import { CustomCircularProgress } from './progress';
import { customOrangeColor, readable } from '../../app/theme';
import type { PagedList } from './use_paged_list';

/** A failure in place of a list: its text and a Retry that loads again in place. */
export function ErrorWithRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" data-testid="list-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, py: 5, px: 2 }}>
      <Typography sx={{ fontSize: 14, color: black54 }}>{message}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ textTransform: 'none' }}>
        Retry
      </Button>
    </Box>
  );
}

/**
 * The height of the ring under the rows while a further page loads and of the Retry row that follows
 * a failure: one takes the other's place without changing the list's height, so the list does not
 * scroll by itself and the Retry shows where the ring was.
 */
export const FOOTER_ROW_HEIGHT = 72;

/** A further page that failed, under the rows shown: its text and a Retry. */
export function RetryRow({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" data-testid="load-more-error" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, height: FOOTER_ROW_HEIGHT, boxSizing: 'border-box', py: 1 }}>
      <Typography sx={{ fontSize: 13, color: black54 }}>{message}</Typography>
      <Button size="small" onClick={onRetry} sx={{ textTransform: 'none' }}>
        Retry
      </Button>
    </Box>
  );
}

/** The orange bar under the last page. */
export function EndOfList() {
  return (
    <Box sx={{ height: 40, bgcolor: readable(customOrangeColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: white, fontSize: 13 }}>Scrolling down is done!</Typography>
    </Box>
  );
}

/** Below the rows: the ring while a page loads, a failed page's Retry row, the end bar (under rows only). */
export function PagedListFooter({ list }: { list: PagedList<unknown> }) {
  if (list.status !== 'ready') return null;
  return (
    <>
      {list.loadingMore && (
        <Box sx={{ height: FOOTER_ROW_HEIGHT, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
          <CustomCircularProgress />
        </Box>
      )}
      {list.moreError !== undefined && !list.loadingMore && <RetryRow message={list.moreError} onRetry={list.retry} />}
      {!list.hasNext && !list.singlePage && list.items.length > 0 && <EndOfList />}
    </>
  );
}

interface PagedListBodyProps<T> {
  list: PagedList<T>;
  /** Shown when the list came back empty. */
  empty: ReactNode;
  /** Shown while the first page loads; the ring by default. */
  loading?: ReactNode;
  /** The rows, shown once there are items. */
  children: ReactNode;
}

/** What a paged list shows for each of its states, with its footer. */
export function PagedListBody<T>({ list, empty, loading, children }: PagedListBodyProps<T>) {
  if (list.status === 'loading') return <>{loading ?? <CustomCircularProgress />}</>;
  if (list.status === 'error') return <ErrorWithRetry message={list.error ?? ''} onRetry={list.retry} />;
  return (
    <>
      {list.items.length > 0 ? children : empty}
      <PagedListFooter list={list as PagedList<unknown>} />
    </>
  );
}
