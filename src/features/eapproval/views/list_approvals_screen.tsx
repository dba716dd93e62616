// "/listeapprovals": one approval list kind, page by page, newest or oldest first, with a search over
// the items loaded so far and a confirmation on the system back action.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { useNavigator, useRoute, useWillPop } from '../../../app/navigator_view';
import { useBlocState, useNotifier } from '../../../app/registry';
import { checkLoginSession } from '../../../app/session';
import { onWillPopUp } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress, ItemNotFound } from '../../../shared/widgets/empty_states';
import { PagedListBody } from '../../../shared/widgets/list_states';
import { usePagedList } from '../../../shared/widgets/use_paged_list';
import { BackIcon } from '../../../shared/widgets/icons';
import { SearchToFilterItems } from '../../../shared/widgets/search_to_filter_items';
import { useTextEditingController } from '../../../shared/widgets/text_editing_controller';
import { lineClamp } from '../../../shared/widgets/texts';
import { truncateString } from '../../../utils/text_helpers';
import { log } from '../../../platform/logger';
import { EapprovalLoadingState } from '../bloc/eapproval_bloc';
import { EapprovalSearchState, SearchEapprovalEvent, useEapprovalBloc } from '../bloc/eapproval_events';
import type { ApprovalListArguments } from '../models/approval_arguments';
import { listingOf, listUrl, loadApprovalPage, PAGE_SIZE, type ApprovalLists, type ListSlot } from '../services/approval_lists';
import { ApprovalListTile, ListItems, type ApprovalItem } from '../widgets/approval_list_tile';
import { ListDdpItems, ListItemsRegistered, RegisteredListTile } from '../widgets/registered_list_tile';

/**
 * A function and not a shared constant, because removals change these arrays in place: every call
 * has to hand out fresh ones, or one screen's changes would show up in another.
 */
const emptyLists = (): ApprovalLists => ({
  eapprovals: [],
  outgoingApprovals: [],
  sharedApprovals: [],
  incomingApprovals: [],
  registeredReceived: [],
  registeredDispatched: [],
});

/**
 * Holds the slot on show and leaves the others undefined, so the search event carries one list
 * only.
 */
type Snapshots = { [S in ListSlot]?: ApprovalLists[S] };

/**
 * The slot is known only at run time, so the paged list works on the union of the record types and
 * the code casts back once it has chosen a slot.
 */
type AnyItem = ApprovalLists[ListSlot][number];

/** The identity of a row of the slot's records. */
const KEY_OF: { [S in ListSlot]: (item: ApprovalLists[S][number]) => string | undefined } = {
  eapprovals: (item) => item.documentId,
  outgoingApprovals: (item) => item.documentId,
  sharedApprovals: (item) => item.documentId,
  // Incoming rows are told apart by the id of the received copy, unlike the three kinds above,
  // which use the document's own id.
  incomingApprovals: (item) => item.ddpRecievedId,
  registeredReceived: (item) => item.id,
  registeredDispatched: (item) => item.id,
};

/**
 * The record types name their title differently. `??` passes over a missing title but not an empty
 * one, and a record with neither counts as an empty text.
 */
const titleOf = (item: { documentTitle?: string; docTitle?: string }) => (item.documentTitle ?? item.docTitle ?? '').toLowerCase();

/**
 * A case-insensitive substring search: "AUDIT" finds "Audit report of the archives". It returns a
 * new array in the same order and leaves the shared list untouched.
 */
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
  // Controls only the cancel button of the search field; whether rows are filtered is decided by
  // `filtering` below.
  const [searching, setSearching] = useState(false);
  const [descending, setDescending] = useState(true);
  const listing = listingOf(listKind);
  // The cast holds because the pages fetched for this kind contain records of this same slot.
  const keyOf = KEY_OF[listing.slot] as (item: AnyItem) => string | undefined;
  // The sort order is the restart key, since pages loaded in one order cannot be continued with
  // pages of the other. `showsRows` has to agree with the condition that picks the spinner at the
  // bottom of this component.
  const paged = usePagedList<AnyItem>({
    restartKey: descending ? 'DESC' : 'ASC',
    // The machine's loading state shows its spinner in place of the rows.
    showsRows: !(blocState instanceof EapprovalLoadingState),
    keyOf,
    singlePage: !listing.paged,
    pageSize: PAGE_SIZE,
    // Uses the kind and the order of the current render. Pages count from 0, and only that first
    // one gets the prefix in the log.
    fetchPage: async (page) => {
      log(`${page === 0 ? 'FIRST LOADDING ' : ''}${listUrl(listKind, page, descending)}`);
      return (await loadApprovalPage(listKind, page, descending)).items as AnyItem[];
    },
  });
  // The lists are shared with rows, events and route arguments: the paged list's own array, never copied.
  const lists = useRef<ApprovalLists>(emptyLists());
  const snapshots = useRef<Snapshots>({});
  // Compares the arrays by identity, not by content, and does so during the render so that the
  // rows drawn in this pass already read the new list. While the hook keeps its array nothing is
  // replaced, and an in-place removal is seen through both refs. When it hands out another array,
  // both are set anew.
  if (lists.current[listing.slot] !== paged.items) {
    lists.current = { ...emptyLists(), [listing.slot]: paged.items };
    snapshots.current = { [listing.slot]: paged.items };
  }

  useEffect(() => {
    log(listKind);
    void checkLoginSession(navigator, route);
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A removal changes the lists in place: show them again even when the state that follows is dropped.
  const { changed } = paged;
  // What `subscribeLists` returns becomes the clean-up of the effect, run when the screen closes
  // or one of the dependencies changes.
  useEffect(() => bloc.subscribeLists(changed), [bloc, changed]);

  // A search filters this screen's own lists, whatever an earlier screen searched or a sort reloaded:
  // the machine is app-wide and a second search state is dropped as equal to the first.
  const filtering = blocState instanceof EapprovalSearchState && search.text !== '';
  // Flips the latest value and not the one of this render, so two quick taps cancel each other
  // out.
  const toggleSortOrder = () => setDescending((d) => !d);

  // The two checks read different sources, the reported text and the controller. If they disagree
  // the second one wins, so an empty field never keeps the cancel button.
  const onSearchTextChanged = (text: string) => {
    if (text !== '') setSearching(true);
    if (search.text === '') setSearching(false);
    const s = snapshots.current;
    // The arguments are positional and follow the order of the slots. The event serves to bring
    // the machine into its search state; the matches themselves are worked out from this screen's
    // own lists while rendering.
    bloc.add(new SearchEapprovalEvent(s.eapprovals, s.outgoingApprovals, s.sharedApprovals, s.incomingApprovals, s.registeredReceived, s.registeredDispatched));
  };

  // No event is sent. The machine may stay in its search state, but the empty text alone makes
  // `filtering` false and brings all loaded rows back.
  const onPressedCancel = () => {
    search.clear();
    setSearching(false);
  };

  // Covers the system back action; the arrow in the header calls `navigator.pop()` itself.
  useWillPop(() => onWillPopUp(navigator));

  const emptyView = <ItemNotFound item={`${title} approval`} message="No data found" />;

  // Searches only the pages loaded so far, and runs again on each render, so rows that arrive
  // while a text is entered are filtered too.
  const searchResults = (): ReactNode => {
    const text = search.text;
    const l = lists.current;
    switch (listing.slot) {
      case 'incomingApprovals': {
        const found = matches(l.incomingApprovals, text);
        return found.length ? <ListDdpItems incoming={found} listKind={listKind} user={user} /> : emptyView;
      }
      case 'registeredReceived': {
        const found = matches(l.registeredReceived, text);
        return found.length ? <ListItemsRegistered listKind={listKind} received={found} /> : emptyView;
      }
      case 'registeredDispatched': {
        const found = matches(l.registeredDispatched, text);
        return found.length ? <ListItemsRegistered listKind={listKind} dispatched={found} /> : emptyView;
      }
      // The three remaining slots share one row type. `found` is a new array, so the full shared
      // list goes along under the prop of its slot, the other two stay undefined, and `shown`
      // alone says which rows are drawn.
      default: {
        const slot = listing.slot;
        const found = matches(l[slot] as ApprovalItem[], text);
        if (!found.length) return emptyView;
        return (
          <ListItems
            eapprovals={slot === 'eapprovals' ? l.eapprovals : undefined}
            outgoingApprovals={slot === 'outgoingApprovals' ? l.outgoingApprovals : undefined}
            sharedApprovals={slot === 'sharedApprovals' ? l.sharedApprovals : undefined}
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
        // The index keeps the keys distinct when ids repeat or are missing (`undefined-0`,
        // `undefined-1`). The price is that after a removal the rows behind it get new keys and
        // are mounted afresh: `B-1` becomes `B-0`.
        return l.registeredReceived.map((document, i) => <RegisteredListTile key={`${document.id}-${i}`} listKind={listKind} received={document} />);
      case 'registeredDispatched':
        return l.registeredDispatched.map((document, i) => <RegisteredListTile key={`${document.id}-${i}`} listKind={listKind} dispatched={document} />);
      default: {
        const shown = l[listing.slot] as ApprovalItem[];
        // An object with a single key, so exactly one of the three list props below is filled. For
        // `sharedApprovals` the tile gets that list, and the other two are undefined.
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

  let content: ReactNode;
  // The machine is shared across the app, so its loading state hides the rows and any search
  // results even when this screen's own page has already arrived.
  if (blocState instanceof EapprovalLoadingState) {
    content = <CustomCircularProgress />;
  } else {
    // `emptyView` is used in two places: as `empty` for a list without records, and from
    // `searchResults` when records are loaded but none matches the text.
    content = (
      <PagedListBody list={paged} empty={emptyView}>
        {filtering ? searchResults() : <Box data-testid="approval-rows">{shownRows()}</Box>}
      </PagedListBody>
    );
  }

  // The heading is cut after " approvals" has been added: "Internal approvals" has 18 characters
  // and fits the limit of 20, "Shared with me approvals" has 24 and is shortened. The scrolling
  // box stays mounted whatever `content` is, so the paged list's `scrollRef` keeps pointing at the
  // same element.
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
          {/* The label names the order a tap switches to; the name says so, and holds the visible text. */}
          <ButtonBase
            aria-label={`Change sorting: ${descending ? 'Ascending' : 'Descending'}`}
            onClick={toggleSortOrder}
            sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, pl: 1, fontSize: 12 }}
          >
            <span data-testid="sort-label">{descending ? 'Ascending' : 'Descending'}</span>
            <ArrowDropDown fontSize="small" />
          </ButtonBase>
        </Box>
      </Box>
      <Box sx={{ px: 1.5, pb: 1, flexShrink: 0 }}>
        <SearchToFilterItems controller={search} showCancel={searching} onChanged={onSearchTextChanged} onCancel={onPressedCancel} />
      </Box>
      <Box ref={paged.scrollRef} data-testid="approval-list-scroller" sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        {content}
      </Box>
    </Box>
  );
}

export default ListApprovalsScreen;
