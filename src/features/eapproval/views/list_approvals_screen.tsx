// "/listeapprovals": one approval list kind, page by page, newest or oldest first, with a search over
// the items loaded so far and a confirmation on the system back action.
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { useNavigator, useRoute, useWillPop } from '../../../app/navigator_view';
import { useBlocState, useNotifier } from '../../../app/registry';
import { checkLoginSession } from '../../../app/session';
import { customOrangeColor, readable } from '../../../app/theme';
import { onWillPopUp } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress, ItemNotFound } from '../../../shared/widgets/empty_states';
import { BackIcon } from '../../../shared/widgets/icons';
import { SearchToFilterItems } from '../../../shared/widgets/search_to_filter_items';
import { useTextEditingController } from '../../../shared/widgets/text_editing_controller';
import { lineClamp } from '../../../shared/widgets/texts';
import { truncateString } from '../../../utils/text_helpers';
import { log } from '../../../platform/logger';
import { EapprovalLoadingState } from '../bloc/eapproval_bloc';
import { EapprovalSearchState, SearchEapprovalEvent, useEapprovalBloc } from '../bloc/eapproval_events';
import type { ApprovalListArguments } from '../models/approval_arguments';
import { listingOf, listUrl, loadApprovalPage, type ApprovalLists, type ListSlot } from '../services/approval_lists';
import { ApprovalListTile, ListItems, type ApprovalItem } from '../widgets/approval_list_tile';
import { ListDdpItems, ListItemsRegistered, RegisteredListTile } from '../widgets/registered_list_tile';

/** The next page is asked for when the list is scrolled to within this many pixels of its end. */
export const LOAD_MORE_DISTANCE = 300;

const emptyLists = (): ApprovalLists => ({
  eapprovals: [],
  outgoingApprovals: [],
  sharedApprovals: [],
  incomingApprovals: [],
  registeredReceived: [],
  registeredDispatched: [],
});

type Snapshots = { [S in ListSlot]?: ApprovalLists[S] };

interface Paging {
  descending: boolean;
  page: number;
  hasNext: boolean;
  firstLoading: boolean;
  loadingMore: boolean;
  /** Counts sort changes: a reply of an earlier order is dropped. */
  generation: number;
  /** Counts pages that brought items: each one checks the distance to the end again. */
  filled: number;
}

const titleOf = (item: { documentTitle?: string; docTitle?: string }) => (item.documentTitle ?? item.docTitle ?? '').toLowerCase();

function matches<T extends { documentTitle?: string } | { docTitle?: string }>(list: readonly T[], text: string): T[] {
  const needle = text.toLowerCase();
  return list.filter((item) => titleOf(item as { documentTitle?: string; docTitle?: string }).includes(needle));
}

export function ListApprovalsScreen({ argument }: { argument: ApprovalListArguments }) {
  const { listKind, title, user } = argument;
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useEapprovalBloc();
  const blocState = useBlocState(bloc);
  const search = useTextEditingController();
  // The results follow the text even while the search state stays the same.
  useNotifier(search);
  const [searching, setSearching] = useState(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The lists are shared with rows, events and route arguments: kept here, never copied.
  const lists = useRef<ApprovalLists>(emptyLists());
  const snapshots = useRef<Snapshots>({});
  const paging = useRef<Paging>({ descending: true, page: 0, hasNext: true, firstLoading: false, loadingMore: false, generation: 0, filled: 0 });
  const scroller = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const listing = listingOf(listKind);

  const update = useCallback(() => {
    if (alive.current) rerender();
  }, []);

  const firstLoadDataList = useCallback(async () => {
    const p = paging.current;
    const generation = p.generation;
    log(listKind);
    p.firstLoading = true;
    update();
    try {
      log(`FIRST LOADDING ${listUrl(listKind, p.page, p.descending)}`);
      const { slot, items } = await loadApprovalPage(listKind, p.page, p.descending);
      if (generation !== p.generation) return;
      if (items.length > 0) {
        (lists.current as Record<ListSlot, unknown>)[slot] = items;
        (snapshots.current as Record<ListSlot, unknown>)[slot] = items;
        p.filled += 1;
      }
    } catch (error) {
      if (generation === p.generation) log(String(error));
    } finally {
      if (generation === p.generation) {
        p.firstLoading = false;
        update();
      }
    }
  }, [listKind, update]);

  const nearEnd = () => {
    const element = scroller.current;
    return element !== null && element.scrollHeight - element.scrollTop - element.clientHeight < LOAD_MORE_DISTANCE;
  };

  const loadMoreDataList = useCallback(async () => {
    const p = paging.current;
    // "incoming" has no pages: its first load brought everything.
    if (!listing.paged) return;
    if (!p.hasNext || p.firstLoading || p.loadingMore || !nearEnd()) return;
    const generation = p.generation;
    p.loadingMore = true;
    p.page += 1;
    update();
    try {
      const { slot, items } = await loadApprovalPage(listKind, p.page, p.descending);
      if (generation !== p.generation) return;
      if (items.length > 0) {
        const shown = lists.current[slot] as unknown[];
        shown.push(...items);
        (snapshots.current as Record<ListSlot, unknown>)[slot] = shown;
        p.filled += 1;
      } else {
        p.hasNext = false;
      }
    } catch {
      // A failed page is skipped: the next load-more asks for the page after it.
    } finally {
      if (generation === p.generation) {
        p.loadingMore = false;
        update();
      }
    }
  }, [listKind, listing.paged, update]);

  useEffect(() => {
    alive.current = true;
    void checkLoginSession(navigator, route);
    void firstLoadDataList();
    return () => {
      alive.current = false;
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A removal changes the lists in place: show them again even when the state that follows is dropped.
  useEffect(() => bloc.subscribeLists(() => update()), [bloc, update]);

  // The machine is app-wide: a search state another list screen left behind carries that screen's lists.
  const ownSnapshots = Object.values(snapshots.current) as unknown[];
  const searchState =
    blocState instanceof EapprovalSearchState &&
    [blocState.eapprovals, blocState.outgoingApprovals, blocState.sharedApprovals, blocState.incomingApprovals, blocState.registeredReceived, blocState.registeredDispatched].some(
      (list) => list !== undefined && ownSnapshots.includes(list),
    )
      ? blocState
      : undefined;
  const showsRows = !(blocState instanceof EapprovalLoadingState) && !searchState && lists.current[listing.slot].length > 0;

  // A page that brought items, or a taller window, may leave the end in reach without a scroll.
  const filled = paging.current.filled;
  useEffect(() => {
    if (showsRows) void loadMoreDataList();
  }, [filled, showsRows, loadMoreDataList]);
  useEffect(() => {
    if (!showsRows) return;
    const onResize = () => void loadMoreDataList();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [showsRows, loadMoreDataList]);

  const toggleSortOrder = () => {
    const p = paging.current;
    p.descending = !p.descending;
    p.generation += 1;
    p.page = 0;
    p.hasNext = true;
    p.loadingMore = false;
    lists.current = emptyLists();
    snapshots.current = { ...lists.current };
    update();
    void firstLoadDataList();
  };

  const onSearchTextChanged = (text: string) => {
    if (text !== '') setSearching(true);
    if (search.text === '') setSearching(false);
    const s = snapshots.current;
    bloc.add(new SearchEapprovalEvent(s.eapprovals, s.outgoingApprovals, s.sharedApprovals, s.incomingApprovals, s.registeredReceived, s.registeredDispatched));
  };

  const onPressedCancel = () => {
    search.clear();
    setSearching(false);
  };

  useWillPop(() => onWillPopUp(navigator));

  const emptyView = <ItemNotFound item={`${title} approval`} message="No data found" />;

  const searchResults = (state: EapprovalSearchState): ReactNode => {
    const text = search.text;
    const order: Array<[ListSlot, readonly unknown[] | undefined]> = [
      ['eapprovals', state.eapprovals],
      ['incomingApprovals', state.incomingApprovals],
      ['outgoingApprovals', state.outgoingApprovals],
      ['sharedApprovals', state.sharedApprovals],
      ['registeredReceived', state.registeredReceived],
      ['registeredDispatched', state.registeredDispatched],
    ];
    const first = order.find(([, list]) => list !== undefined && list.length > 0);
    if (!first) return null;
    const [slot] = first;
    switch (slot) {
      case 'incomingApprovals': {
        const found = matches(state.incomingApprovals ?? [], text);
        return found.length ? <ListDdpItems incoming={found} listKind={listKind} user={user} /> : emptyView;
      }
      case 'registeredReceived': {
        const found = matches(state.registeredReceived ?? [], text);
        return found.length ? <ListItemsRegistered listKind={listKind} received={found} /> : emptyView;
      }
      case 'registeredDispatched': {
        const found = matches(state.registeredDispatched ?? [], text);
        return found.length ? <ListItemsRegistered listKind={listKind} dispatched={found} /> : emptyView;
      }
      default: {
        const source = (state[slot] ?? []) as ApprovalItem[];
        const found = matches(source, text);
        if (!found.length) return emptyView;
        return (
          <ListItems
            eapprovals={slot === 'eapprovals' ? state.eapprovals : undefined}
            outgoingApprovals={slot === 'outgoingApprovals' ? state.outgoingApprovals : undefined}
            sharedApprovals={slot === 'sharedApprovals' ? state.sharedApprovals : undefined}
            listKind={listKind}
            user={user}
            shown={found}
          />
        );
      }
    }
  };

  const shownRows = (): ReactNode => {
    const l = lists.current;
    switch (listing.slot) {
      case 'incomingApprovals':
        return <ListDdpItems incoming={l.incomingApprovals} listKind={listKind} user={user} />;
      case 'registeredReceived':
        return l.registeredReceived.map((document, i) => <RegisteredListTile key={`${document.id}-${i}`} listKind={listKind} received={document} />);
      case 'registeredDispatched':
        return l.registeredDispatched.map((document, i) => <RegisteredListTile key={`${document.id}-${i}`} listKind={listKind} dispatched={document} />);
      default: {
        const shown = l[listing.slot] as ApprovalItem[];
        const own = { [listing.slot]: shown } as Partial<Pick<ApprovalLists, 'eapprovals' | 'outgoingApprovals' | 'sharedApprovals'>>;
        return shown.map((item, i) => (
          <ApprovalListTile
            key={`${item.documentId ?? ''}-${i}`}
            item={item}
            listKind={listKind}
            eapprovals={own.eapprovals}
            outgoingApprovals={own.outgoingApprovals}
            sharedApprovals={own.sharedApprovals}
            user={user}
          />
        ));
      }
    }
  };

  const p = paging.current;
  let content: ReactNode;
  if (blocState instanceof EapprovalLoadingState) {
    content = <CustomCircularProgress />;
  } else if (searchState) {
    content = searchResults(searchState);
  } else if (p.firstLoading) {
    content = <CustomCircularProgress />;
  } else {
    content = (
      <>
        {lists.current[listing.slot].length > 0 ? <Box data-testid="approval-rows">{shownRows()}</Box> : emptyView}
        {p.loadingMore && <CustomCircularProgress />}
        {!p.hasNext && (
          <Box sx={{ bgcolor: readable(customOrangeColor), color: 'white', textAlign: 'center', py: 1, fontSize: 13 }}>Scrolling down is done!</Box>
        )}
      </>
    );
  }

  return (
    <Box data-testid="list-approvals-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 0.5, py: 1, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'black' }}>
          <BackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 500, ...lineClamp(2) }}>
          {truncateString(`${title} approvals`, 20)}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', pr: 1 }}>
          <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>Change sorting</Typography>
          <ButtonBase
            aria-label="Change sorting"
            onClick={toggleSortOrder}
            sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, pl: 1, fontSize: 12 }}
          >
            <span data-testid="sort-label">{p.descending ? 'Ascending' : 'Descending'}</span>
            <ArrowDropDown fontSize="small" />
          </ButtonBase>
        </Box>
      </Box>
      <Box sx={{ px: 1.5, pb: 1, flexShrink: 0 }}>
        <SearchToFilterItems controller={search} showCancel={searching} onChanged={onSearchTextChanged} onCancel={onPressedCancel} />
      </Box>
      <Box
        ref={scroller}
        data-testid="approval-list-scroller"
        onScroll={() => void loadMoreDataList()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
      >
        {content}
      </Box>
    </Box>
  );
}

export default ListApprovalsScreen;
