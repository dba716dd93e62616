// The three-dot menus of the list cards: internal documents (send, approve, hold) and documents
// exchanged between institutions (approve, reject, forward, confirm the receipt).
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import CheckIcon from '@mui/icons-material/Check';
import DeleteSweepSharp from '@mui/icons-material/DeleteSweepSharp';
import ForwardSharp from '@mui/icons-material/ForwardSharp';
import MoreVert from '@mui/icons-material/MoreVert';
import SendIcon from '@mui/icons-material/Send';
import WatchLaterOutlined from '@mui/icons-material/WatchLaterOutlined';
import type { NavigatorState } from '../../../app/navigator';
import { useNavigator } from '../../../app/navigator_view';
import { ForwardArgument } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { showCustomDialog } from '../../../shared/widgets/dialogs';
import { log } from '../../../platform/logger';
import type { EapprovalBloc } from '../bloc/eapproval_bloc';
import { RemoveEapproval, useEapprovalBloc } from '../bloc/eapproval_events';
import type { Eapproval } from '../models/approval_records';
import type { OutgoingApproval, SharedApproval } from '../models/dispatch_records';
import { EapprovalServices, type DdpResult } from '../services/eapproval_services';

/** One entry of a menu: its label, icon and action word. */
export interface CustomMenuEntry {
  /**
   * Also the React key of the entry's row, so labels must differ within one menu.
   */
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * The text that handleChangeStatus or handleActions branches on; a new word needs a branch there
   * to have an effect.
   */
  readonly word: string;
}

/**
 * Handled by a branch of its own in handleChangeStatus, and never sent as a status word.
 */
export const SEND_DDP: CustomMenuEntry = { label: 'Send DDP', icon: <SendIcon />, word: 'sendDDP' };
export const APPROVE: CustomMenuEntry = { label: 'Approve', icon: <CheckIcon />, word: 'approve' };
/**
 * The word goes unchanged to changeEapprovalStatus, so altering it alters the request as well as
 * the menu.
 */
export const HOLD: CustomMenuEntry = { label: 'Hold', icon: <WatchLaterOutlined />, word: 'hold_user_request' };
/**
 * Equal in content to APPROVE, but offered by the external menu, whose choices go to handleActions
 * and not to handleChangeStatus.
 */
export const EXTERNAL_APPROVE: CustomMenuEntry = { label: 'Approve', icon: <CheckIcon />, word: 'approve' };
export const EXTERNAL_REJECT: CustomMenuEntry = { label: 'Reject', icon: <DeleteSweepSharp />, word: 'reject' };
export const FORWARD_DDP: CustomMenuEntry = { label: 'Forward DDP', icon: <ForwardSharp />, word: 'forward' };
export const CONFIRM_DDP: CustomMenuEntry = { label: 'Confirm DDP', icon: <CheckIcon />, word: 'confirm' };

/** The internal menu's entries for a kind and a form. */
export function internalItems(listKind: string, pkiForm: boolean): CustomMenuEntry[] {
  // Tested first, so an outgoing document gets this single entry whether or not its form uses PKI.
  if (listKind === 'outgoing') return [SEND_DDP];
  // The two conditions are independent. A waiting document with a PKI form loses Approve and keeps
  // Hold; an on-hold document without one keeps Approve and loses Hold; an on-hold PKI document
  // gets an empty array.
  return [...(pkiForm ? [] : [APPROVE]), ...(listKind === 'on_hold_requests' ? [] : [HOLD])];
}

/** The external menu's entries; none at all (no button) for an approved document. */
export function externalItems(listKind: string, type: string, status: string): CustomMenuEntry[] | undefined {
  // Comes before the type checks, so it holds for every type. The word is matched in lower case,
  // whereas "FORWARDED" below is matched in upper case.
  if (status === 'approved') return undefined;
  if (type === 'DDP_INTERNAL') return [EXTERNAL_APPROVE, EXTERNAL_REJECT];
  // Forwarding is offered in every state that gets this far. Confirming is added only after
  // "FORWARDED" and outside the "received" list: "incoming" with "FORWARDED" gives two entries,
  // "received" with "FORWARDED" gives one.
  if (type === 'DDP_EXTERNAL') return [FORWARD_DDP, ...(status === 'FORWARDED' && listKind !== 'received' ? [CONFIRM_DDP] : [])];
  // An unknown type yields an empty array and not undefined, so ExternalApprovalDropdown still
  // draws the button for it.
  return [];
}

/**
 * Shared by both dropdowns: it owns opening and closing, and reports the chosen entry through
 * onChoose without knowing what the entry does.
 */
function DotsMenu({ entries, onChoose, size, width, label }: { entries: readonly CustomMenuEntry[]; onChoose: (entry: CustomMenuEntry) => void; size: number; width: number; label: string }) {
  // Serves as both the position and the open flag: the clicked button while the menu is open, null
  // while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={label} onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVert sx={{ fontSize: size }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { width, borderRadius: '4px' } } }}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              // The menu closes before the action starts, so it doesn't stay open while a request
              // runs or a dialog appears.
              setAnchor(null);
              onChoose(entry);
            }}
          >
            <MenuItems entry={entry} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The row of a menu entry: its icon, a 10 gap and its text. */
export function MenuItems({ entry }: { entry: CustomMenuEntry }) {
  // The icon's size and colour are set here through the nested svg selector, so the entry
  // constants can hold bare icons.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontSize: 14, '& svg': { fontSize: 22, color: 'black' } }}>
      {entry.icon}
      {entry.label}
    </Box>
  );
}

/**
 * The document id, version and word drive the request. The list kind and the three lists are only
 * handed on to the removal event afterwards.
 */
export interface InternalApprovalDropdownProps {
  listKind: string;
  documentId: string;
  /** The item's current version: "Send DDP" sends the version id of its detail. */
  version: number;
  eapprovals?: Eapproval[];
  outgoingApprovals?: OutgoingApproval[];
  sharedApprovals?: SharedApproval[];
  /**
   * True takes Approve out of the menu; it plays no part in the request itself.
   */
  pkiForm: boolean;
}

/** Runs a menu action at once; "Error" unless the server accepted it, "Success" and the removal otherwise. */
export async function handleChangeStatus(navigator: NavigatorState, bloc: EapprovalBloc, word: string, props: InternalApprovalDropdownProps): Promise<void> {
  const services = new EapprovalServices();
  // Stays undefined for an unknown word, a thrown error or a status change without a message, and
  // all of these end in the same error dialog.
  let result: DdpResult | undefined;
  try {
    if (word === 'sendDDP') {
      // Two requests in sequence: the version number finds the detail, and the detail's
      // docVersionId is what gets sent. If the first fails, the second is never made.
      const detail = await services.getEapprovalDetails(props.documentId, String(props.version));
      result = await services.sendDDPRequest(detail.docVersionId);
    } else if (word === 'approve' || word === 'hold_user_request') {
      // This call reports success by returning a message, so it is wrapped into the same shape as
      // the DDP result. Only undefined counts as failure; an empty message would still be
      // accepted.
      const message = await services.changeEapprovalStatus(word, props.documentId, '', '');
      result = message === undefined ? undefined : { accepted: true, message };
    }
  } catch (error) {
    log(String(error));
    result = undefined;
  }
  // Returning here keeps the card in its list, because the removal below is reached only after
  // acceptance.
  if (!result?.accepted) {
    showCustomDialog(navigator, 'Error', 'Something went wrong');
    return;
  }
  // Not awaited, so the success dialog doesn't wait for the bloc to finish with the event.
  void bloc.add(new RemoveEapproval(props.listKind, props.documentId, props.eapprovals, props.outgoingApprovals, props.sharedApprovals));
  showCustomDialog(navigator, 'Success', result.message);
}

/**
 * Navigator and bloc are read while rendering and passed as arguments, because handleChangeStatus
 * is a plain async function and cannot call hooks.
 */
export function InternalApprovalDropdown(props: InternalApprovalDropdownProps) {
  const navigator = useNavigator();
  const bloc = useEapprovalBloc();
  return (
    <DotsMenu
      label="Actions"
      entries={internalItems(props.listKind, props.pkiForm)}
      size={24}
      width={160}
      onChoose={(entry) => void handleChangeStatus(navigator, bloc, entry.word, props)}
    />
  );
}

/** Confirms a receipt or opens the forward screen; "Approve" and "Reject" have no request and do nothing. */
export async function handleActions(navigator: NavigatorState, word: string, receivedDdpId: string, user: KuvoUser): Promise<void> {
  // Forwarding sends nothing from here; it hands the user and the receipt's id to the next screen.
  if (word === 'forward') {
    void navigator.pushNamed('/forwardto', new ForwardArgument(user, receivedDdpId));
    return;
  }
  if (word !== 'confirm') return;
  let result: DdpResult;
  try {
    // A reply that was refused and a call that threw end differently: the first shows its own
    // message in an "Error" dialog, the second is logged and shows no dialog.
    result = await new EapprovalServices().confirmDDPReceipt(receivedDdpId);
  } catch (error) {
    log(String(error));
    return;
  }
  showCustomDialog(navigator, result.accepted ? 'Success' : 'Error', result.message);
}

export function ExternalApprovalDropdown({ listKind, type, receivedDdpId, user, status }: { listKind: string; type: string; receivedDdpId: string; user: KuvoUser; status: string }) {
  const navigator = useNavigator();
  const entries = externalItems(listKind, type, status);
  // Undefined means no menu at all, and a thin spacer takes the button's place. An empty array
  // passes this test.
  if (entries === undefined) return <Box sx={{ height: 3 }} />;
  return <DotsMenu label="Actions" entries={entries} size={26} width={165} onChoose={(entry) => void handleActions(navigator, entry.word, receivedDdpId, user)} />;
}
