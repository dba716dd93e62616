// @vitest-environment jsdom
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureAppLog } from '../../test_utils/log_capture';
import { PagedListBody } from './list_states';
import { usePagedList, type PagedList } from './use_paged_list';

captureAppLog();

const SIZE = 10;
/**
 * Both ends are included: `ids(1, 3)` is item-1, item-2 and item-3.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `item-${from + i}`);

/** A page-numbered server list with faults to inject; it logs every page asked for. */
function fakeServer(rows: string[]) {
  // Page numbers in the order asked, failed requests included, since a page is noted before its
  // fault is thrown.
  const asked: number[] = [];
  const faults = new Set<number>();
  return {
    rows,
    asked,
    /** The next request for this page fails once. */
    failOnce: (page: number) => faults.add(page),
    fetch: async (page: number) => {
      asked.push(page);
      // `delete` is true only while the page is in the set, so the request that fails also uses up
      // the fault and the next one succeeds.
      if (faults.delete(page)) throw new Error('HTTP 500');
      // Past the end the slice is empty, which is what ends the paging: 27 rows give pages of 10,
      // 10 and 7, then none. Tests must change `rows` in place, because this closure keeps reading
      // the same array.
      return rows.slice(page * SIZE, (page + 1) * SIZE);
    },
  };
}

// jsdom lays nothing out: the list reports itself at its end while `atEnd` holds, and in view
// while `seen` holds; with `tallAsDrawn` it is as tall as the rows it draws, 100 pixels each.
let atEnd = true;
let seen = true;
let tallAsDrawn = false;
function sized(element: HTMLElement | null) {
  // The inline ref is a new function on each render of `List`, so React calls it with null before
  // giving the element again.
  if (!element) return;
  element.checkVisibility = () => seen;
  const drawn = () => Math.max(100, element.querySelectorAll('[data-testid="row"]').length * 100);
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => 100 });
  // With `scrollTop` at 0, the distance to the end is 100 - 100 = 0 at the end and 10,000 - 100 =
  // 9,900 away from it, on either side of the hook's 300.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => (tallAsDrawn ? drawn() : atEnd ? 100 : 10_000) });
}

/**
 * The list of the latest render, through which tests insert, remove or splice from outside the
 * component.
 */
let shown: PagedList<string> | undefined;
function List({ server, restartKey, showsRows }: { server: ReturnType<typeof fakeServer>; restartKey?: string; showsRows?: boolean }) {
  const list = usePagedList<string>({ restartKey, keyOf: (id) => id, pageSize: SIZE, fetchPage: server.fetch, showsRows });
  shown = list;
  return (
    <div
      data-testid="scroller"
      ref={(element) => {
        // The sizes go on before the hook gets the element, so its first measurement already reads
        // them.
        sized(element);
        list.scrollRef(element);
      }}
    >
      <PagedListBody list={list} empty={<p>Nothing here</p>}>
        {list.items.map((id) => (
          <p key={id} data-testid="row">
            {id}
          </p>
        ))}
      </PagedListBody>
    </div>
  );
}

const rows = () => screen.queryAllByTestId('row').map((row) => row.textContent);
const scroll = () => fireEvent.scroll(screen.getByTestId('scroller'));
/**
 * While the list counts as at its end, each page that lands leads to the next request, so waiting
 * for this text lets all the remaining pages load.
 */
const done = () => screen.findByText('Scrolling down is done!');

// The flags are shared by the whole module; a test that changes one would otherwise alter the
// next.
afterEach(() => {
  atEnd = true;
  seen = true;
  tallAsDrawn = false;
  vi.restoreAllMocks();
});

describe('paging', () => {
  it('a failed further page is asked for again, never stepped over', async () => {
    const server = fakeServer(ids(1, 27));
    server.failOnce(1);
    render(<List server={server} />);
    expect(await screen.findByTestId('load-more-error')).toHaveTextContent('Something went wrong');
    expect(rows()).toEqual(ids(1, 10));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await done();
    expect(rows()).toEqual(ids(1, 27));
    // After the short last page, the page after it: empty, the end.
    expect(server.asked).toEqual([0, 1, 1, 2, 3]);
  });

  it('the next scroll also asks for the failed page again', async () => {
    const server = fakeServer(ids(1, 15));
    server.failOnce(1);
    render(<List server={server} />);
    await screen.findByTestId('load-more-error');
    // After a failure `hasNext` is still true and nothing is busy, so an ordinary scroll passes
    // the checks and asks for the same position.
    scroll();
    await done();
    expect(rows()).toEqual(ids(1, 15));
  });

  it.each([
    ['online', true, 'Something went wrong'],
    ['offline', false, 'No internet connection'],
  ])('a first page that fails %s shows its text and a Retry that loads in place', async (_case, online, text) => {
    const server = fakeServer(ids(1, 3));
    server.failOnce(0);
    // The connectivity check decides between the two texts; the row steers it through
    // `navigator.onLine`.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    render(<List server={server} />);
    expect(await screen.findByTestId('list-error')).toHaveTextContent(text);
    expect(screen.queryByText('Nothing here')).not.toBeInTheDocument();
    onLine.mockRestore();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await done();
    expect(rows()).toEqual(ids(1, 3));
  });

  it('asks for nothing more while something else shows in place of the rows, and goes on once they show', async () => {
    const server = fakeServer(ids(1, 25));
    const { rerender } = render(<List server={server} showsRows={false} />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    // The check after the page landed, then a scroll (which would ask at once).
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    scroll();
    expect(server.asked).toEqual([0]);
    // No scroll is needed here: `showsRows` turning true schedules a check of its own on the next
    // frame.
    rerender(<List server={server} showsRows />);
    await done();
    expect(server.asked).toEqual([0, 1, 2, 3]);
    expect(rows()).toEqual(ids(1, 25));
  });

  it('asks for nothing more while its page is laid out but unseen (kept below a covering page)', async () => {
    const server = fakeServer(ids(1, 25));
    seen = false;
    render(<List server={server} />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    scroll();
    expect(server.asked).toEqual([0]);
    seen = true;
    // The hook reads the visibility only when it measures, so becoming visible starts nothing
    // until a scroll or resize comes.
    scroll();
    await done();
    expect(rows()).toEqual(ids(1, 25));
  });

  it('a scroll between a page\'s arrival and its rows being drawn measures the rows, not what was there before', async () => {
    // The list is as tall as the rows it draws: 10 rows reach far past the 300 pixels.
    let release: (() => void) | undefined;
    const server = fakeServer(ids(1, 25));
    const asked: number[] = [];
    const arrived = server.fetch;
    server.fetch = (page) => {
      asked.push(page);
      // The page is noted when asked for, but the server is reached only on release, which keeps
      // the reply under the test's control.
      return new Promise((resolve) => (release = () => resolve(arrived(page))));
    };
    tallAsDrawn = true;
    render(<List server={server} />);
    await waitFor(() => expect(release).toBeDefined());
    // Inside act the page is taken in but not drawn until the callback ends: the spinner is still up.
    await act(async () => {
      release!();
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The zero timeout has let the reply in: the run holds ten items while no row is drawn. The
      // element still measures 100, a distance of 0, so only the comparison with the last drawn
      // state stops a request for page 1.
      scroll();
    });
    // Lets the check after the landed page run too: ten rows are 1,000 high, 900 from the end, so
    // it asks for nothing.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(rows()).toEqual(ids(1, 10));
    expect(asked).toEqual([0]);
  });

  it('an empty result is the empty view, not a failure', async () => {
    render(<List server={fakeServer([])} />);
    await screen.findByText('Nothing here');
    expect(screen.queryByTestId('list-error')).not.toBeInTheDocument();
  });
});

describe('the next offset', () => {
  // The server's list changes between two pages; the list ends with what the server holds, once each.
  it.each([
    // What lands above the rows read is not read; what they pushed down is not shown twice.
    ['another user adds two on top', (server: ReturnType<typeof fakeServer>) => server.rows.unshift('new-1', 'new-2'), () => undefined],
    ['a local insert the server made too', (server: ReturnType<typeof fakeServer>) => server.rows.unshift('mine'), () => shown?.insert('mine')],
    ['a local removal the server made too', (server: ReturnType<typeof fakeServer>) => server.rows.splice(3, 2), () => (shown?.remove('item-4'), shown?.remove('item-5'))],
    ['an outside change to the array', (server: ReturnType<typeof fakeServer>) => server.rows.splice(0, 1), () => (shown?.items.splice(0, 1), shown?.changed())],
  ])('%s: no duplicate, nothing skipped', async (_case, onServer, locally) => {
    // Holds the paging after page 0, so that the change falls between two pages.
    atEnd = false;
    const server = fakeServer(ids(1, 25));
    render(<List server={server} />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    onServer(server);
    act(() => void locally());
    atEnd = true;
    // With two rows added on top, page 1 starts at item-9: two duplicates are dropped and 18 shown
    // + 2 skipped = 20 leads to page 2. With two removed, position 8 reads page 0 again from its
    // ninth row, item-11.
    scroll();
    await done();
    expect(new Set(rows()).size).toBe(rows().length);
    // Rows added above the part already read are left out of the expected list, as paging never
    // goes back for them.
    expect([...rows()].sort()).toEqual(server.rows.filter((id) => !id.startsWith('new-')).sort());
  });
});

describe('a change while a page is on its way', () => {
  // The server answers page 1 either before the change reaches it or after; the list cannot tell.
  it.each([
    ['an insert, answered before it', 'insert', 'before'],
    ['an insert, answered after it', 'insert', 'after'],
    ['a removal, answered before it', 'remove', 'before'],
    ['a removal, answered after it', 'remove', 'after'],
    ['a removal made in place on the array, answered after it', 'in place', 'after'],
  ] as const)('%s: no duplicate, nothing skipped', async (_case, change, answered) => {
    atEnd = false;
    const server = fakeServer(ids(1, 25));
    let release: (() => void) | undefined;
    const gated = {
      ...server,
      fetch: (page: number) => {
        // Only the first request for page 1 is held; once `release` is set, the repeat after the
        // change goes straight through.
        if (page !== 1 || release) return server.fetch(page);
        // Copied when the page is asked for, so this answer does not contain the change; the other
        // branch slices on release and does.
        const early = server.rows.slice(SIZE, 2 * SIZE);
        return new Promise<string[]>((resolve) => (release = () => resolve(answered === 'before' ? early : server.rows.slice(SIZE, 2 * SIZE))));
      },
    };
    render(<List server={gated as ReturnType<typeof fakeServer>} />);
    await waitFor(() => expect(rows()).toHaveLength(10));
    atEnd = true;
    scroll();
    await waitFor(() => expect(release).toBeDefined());
    if (change === 'insert') {
      server.rows.unshift('mine');
      act(() => shown?.insert('mine'));
    } else if (change === 'remove') {
      server.rows.splice(2, 1);
      act(() => shown?.remove('item-3'));
    } else {
      server.rows.splice(2, 1);
      // A splice on the array does not raise the change count; the hook notices it by the length,
      // 10 when asked and 9 on arrival.
      act(() => (shown?.items.splice(2, 1), shown?.changed()));
    }
    // Either answer is dropped and the position worked out anew: 11 after the insert, 9 after a
    // removal, which falls back on page 0.
    await act(async () => release?.());
    await done();
    // The order is compared as well, not just the set of items.
    expect(rows()).toEqual(server.rows);
  });
});

it('another key starts again at the top, dropping a late reply of the earlier list', async () => {
  const first = fakeServer(ids(1, 5));
  let release: (() => void) | undefined;
  const slow = { ...first, fetch: (page: number) => new Promise<string[]>((resolve) => (release = () => resolve(ids(1, 5).slice(page * SIZE)))) };
  const other = fakeServer(['a-1', 'a-2']);
  // The fixed `key` on `List` keeps one instance across the switch, so the hook sees a changed
  // `restartKey` and not a new mount.
  function Switching() {
    const [key, setKey] = useState('one');
    return (
      <>
        <button onClick={() => setKey('two')}>switch</button>
        <List key="list" server={key === 'one' ? (slow as ReturnType<typeof fakeServer>) : other} restartKey={key} />
      </>
    );
  }
  render(<Switching />);
  await waitFor(() => expect(release).toBeDefined());
  fireEvent.click(screen.getByRole('button', { name: 'switch' }));
  await done();
  // The new list is complete before the old reply arrives; its generation is out of date, so it is
  // given up without touching the items.
  await act(async () => release?.());
  expect(rows()).toEqual(['a-1', 'a-2']);
});
