// The Approvals tab of the dashboard: three collapsible groups of counted rows, one row per approval
// list. The dispatch rows ("Outgoing", "Dispatched") show only to users with the dispatch role.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { amber, blue, cyan, green, indigo, orange, red } from '@mui/material/colors';
import type { NavigatorState } from '../../../app/navigator';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { CustomListTile } from '../../../shared/widgets/list_tiles';
import { assetUrl } from '../../../utils/file_extension';
import { ApprovalListArguments } from '../models/approval_arguments';
import type { EapprovalBadges } from '../models/eapproval_badges';

/** A collapsible group headed by the e-approval icon and its title. */
export function ExpansionApproval({ title, children, initiallyExpanded }: { title: string; children: ReactNode; initiallyExpanded: boolean }) {
  // `initiallyExpanded` is read on the first render only; a later change of the prop neither opens
  // nor closes the group. While a group is closed, `unmountOnExit` takes its rows out of the page,
  // and any state they hold is lost.
  const [open, setOpen] = useState(initiallyExpanded);
  return (
    <Box component="section" data-testid="expansion-approval" data-open={open ? 'true' : 'false'} sx={{ borderBottom: '1px solid', borderColor: 'divider' }}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1.5, justifyContent: 'flex-start' }}
      >
        <Box component="img" src={assetUrl('assets/icons/eapproval.svg')} alt="" sx={{ width: 24, height: 24 }} />
        <Typography component="h2" sx={{ flex: 1, m: 0, fontSize: 15, fontWeight: 600, textAlign: 'left' }}>
          {title}
        </Typography>
        <ExpandMore sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }} />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ pl: 2 }}>{children}</Box>
      </Collapse>
    </Box>
  );
}

/** Row title → the approval list kind it opens (the first opener). */
export const LIST_APPROVALS: Readonly<Record<string, string>> = {
  Submitted: 'submitted_requests',
  Internal: 'waiting_for_approval_requests',
  'On hold': 'on_hold_requests',
  Ongoing: 'on_going_requests',
  Rejected: 'rejected_requests',
  Completed: 'completed_requests',
  Dispatched: 'dispatched-ddp-requests',
  'Shared with me': 'shared-with-me',
};

/** Row title → kind for the dispatch opener; "External" opens the institution's new dispatched documents. */
export const LIST_APPROVALS_DDP: Readonly<Record<string, string>> = {
  Outgoing: 'outgoing',
  External: 'incoming',
  'Received documents': 'received',
};

export const DISPATCH_ROLE = 'ROLE_02';

/**
 * Limits a row to the counters of `EapprovalBadges` named here, so renaming one of those fields
 * fails at compile time instead of showing "undefined" as a count.
 */
type Counter = keyof Pick<EapprovalBadges, 'rejectCount' | 'waitingCount' | 'onHoldCount' | 'ongoingCount' | 'sharedCount'>;

interface Row {
  /**
   * Serves as the visible text, the React key and the look-up key in `LIST_APPROVALS` or
   * `LIST_APPROVALS_DDP`. If it is changed here but not in the table, a tap does nothing.
   */
  title: string;
  /**
   * Left out, the row shows no count at all. Given, it shows a number, which is 0 until the badges
   * have arrived.
   */
  counter?: Counter;
  color: string;
  dispatchOnly?: boolean;
  /**
   * Picks the table that resolves the title. "External" stands only in `LIST_APPROVALS_DDP`, so
   * without this flag its tap would find no kind and be ignored.
   */
  ddp?: boolean;
}

/**
 * Groups and rows appear in this order, and only "To be processed" starts open. For a user without
 * the dispatch role it has three rows instead of four, as "Outgoing" is filtered out.
 */
const GROUPS: ReadonlyArray<{ title: string; open: boolean; rows: Row[] }> = [
  {
    title: 'My Documents',
    open: false,
    rows: [
      { title: 'Submitted', color: green[200] },
      { title: 'Rejected', counter: 'rejectCount', color: red[200] },
    ],
  },
  {
    title: 'To be processed',
    open: true,
    rows: [
      { title: 'Internal', counter: 'waitingCount', color: blue[200] },
      { title: 'External', color: cyan[200], ddp: true },
      { title: 'Outgoing', color: indigo[200], dispatchOnly: true, ddp: true },
      { title: 'On hold', counter: 'onHoldCount', color: orange[200] },
    ],
  },
  {
    title: 'Processed',
    open: false,
    rows: [
      { title: 'Ongoing', counter: 'ongoingCount', color: indigo[200] },
      { title: 'Completed', color: green[100] },
      { title: 'Dispatched', color: blue[200], dispatchOnly: true },
      { title: 'Shared with me', counter: 'sharedCount', color: amber[200] },
    ],
  },
];

export function HomeEapprovalScreen({ user, badges }: { user: KuvoUser; badges: EapprovalBadges | undefined }) {
  const [showDispatchTiles, setShowDispatchTiles] = useState(false);
  // A missing role list counts as not having the role; otherwise one exact match is enough.
  const hasRole = (user.roles ?? []).some((role) => role === DISPATCH_ROLE);
  // Set by a render that finds the role; never set back while the state lives.
  if (hasRole && !showDispatchTiles) setShowDispatchTiles(true);
  // The state set above only takes effect in the next pass, so `hasRole` covers the current one.
  // Once set, the state keeps the tiles visible even if a later `user` arrives without the role,
  // until the screen is unmounted.
  const dispatch = showDispatchTiles || hasRole;

  // Binds a table and returns the tap handler, which the tile calls with the navigator and its own
  // title.
  const open = (table: Readonly<Record<string, string>>) => (navigator: NavigatorState, title: string) => {
    // `Object.hasOwn` ignores inherited names, so a title such as "constructor" is not taken for
    // an entry; an unlisted title opens nothing.
    if (!Object.hasOwn(table, title)) return;
    // "Internal", for example, opens the kind `waiting_for_approval_requests`, and the title goes
    // along because the list screen builds its heading from it.
    void navigator.pushNamed('/listeapprovals', new ApprovalListArguments(table[title], title, user));
  };
  const listApprovals = open(LIST_APPROVALS);
  const listApprovalsDdp = open(LIST_APPROVALS_DDP);

  return (
    <Box data-testid="home-eapproval" sx={{ bgcolor: 'white' }}>
      {GROUPS.map((group) => {
        // Filtering comes before the mapping so that `last` is worked out over the visible rows.
        // In "Processed" without the dispatch role three rows remain, and "Shared with me" is last
        // at index 2 instead of 3.
        const rows = group.rows.filter((row) => !row.dispatchOnly || dispatch);
        return (
          <ExpansionApproval key={group.title} title={group.title} initiallyExpanded={group.open}>
            {rows.map((row, i) => (
              <CustomListTile
                key={row.title}
                title={row.title}
                count={row.counter === undefined ? '' : String(badges ? badges[row.counter] : 0)}
                color={row.color}
                onTap={row.ddp ? listApprovalsDdp : listApprovals}
                last={i === rows.length - 1}
              />
            ))}
          </ExpansionApproval>
        );
      })}
    </Box>
  );
}

export default HomeEapprovalScreen;
