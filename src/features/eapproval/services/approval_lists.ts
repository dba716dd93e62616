// The approval list kinds: for each, its request, the keys of its list in the reply and its record.
// The list screen loads its pages through `loadApprovalPage`, with the session headers.
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, requestJson, standardHeaders } from '../../../app/request';
import { asJsonMap, decodeObjectList, type JsonMap } from '../../../shared/models/record_fields';
import { Eapproval } from '../models/approval_records';
import {
  IncomingApproval,
  OutgoingApproval,
  RegisteredDocumentDispatched,
  RegisteredDocumentReceived,
  SharedApproval,
} from '../models/dispatch_records';

/** The six lists of the list screen, one per record type. */
export interface ApprovalLists {
  eapprovals: Eapproval[];
  outgoingApprovals: OutgoingApproval[];
  sharedApprovals: SharedApproval[];
  incomingApprovals: IncomingApproval[];
  registeredReceived: RegisteredDocumentReceived[];
  registeredDispatched: RegisteredDocumentDispatched[];
}

export type ListSlot = keyof ApprovalLists;

const READERS: { [S in ListSlot]: (map: JsonMap) => ApprovalLists[S][number] } = {
  eapprovals: Eapproval.fromMap,
  outgoingApprovals: OutgoingApproval.fromMap,
  sharedApprovals: SharedApproval.fromMap,
  incomingApprovals: IncomingApproval.fromMap,
  registeredReceived: RegisteredDocumentReceived.fromMap,
  registeredDispatched: RegisteredDocumentDispatched.fromMap,
};

export interface ListKindListing {
  readonly method: 'GET' | 'POST';
  /** Path segments after the base; the paging suffix follows when `paged`. */
  readonly path: readonly string[];
  readonly paged: boolean;
  /** Where the list sits in the reply, key after key. */
  readonly keys: readonly string[];
  readonly slot: ListSlot;
}

const get = (path: string[], keys: string[], slot: ListSlot): ListKindListing => ({ method: 'GET', path, paged: true, keys, slot });
const DOCUMENTS = ['data', 'csApDocumentDtos'];

export const LIST_KINDS: Readonly<Record<string, ListKindListing>> = {
  waiting_for_approval_requests: get(['waiting_for_approval_requests_with_has_read'], DOCUMENTS, 'eapprovals'),
  completed_requests: get(['v2', 'list', 'completed_requests'], ['data', 'data'], 'eapprovals'),
  'dispatched-ddp-requests': get(['v2', 'list', 'inst-dispatched-ddp-requests'], ['data'], 'eapprovals'),
  department_dispatched_ddp_requests: get(['v2', 'list', 'department-dispatched-ddp-docs'], ['data'], 'eapprovals'),
  'shared-with-me': get(['doc-sharing', 'get-shared-docs-by-receiver'], ['data'], 'sharedApprovals'),
  'registered-doc-received': get(['received-official-doc', 'find-all-documents'], ['document'], 'registeredReceived'),
  'registered-doc-dispatched': get(['dispatched-official-doc', 'find-all-documents'], ['document'], 'registeredDispatched'),
  received: get(['v2', 'list', 'get-department-received-ddp-docs'], ['data'], 'incomingApprovals'),
  outgoing: get(['v2', 'list', 'submitted-ddp-requests'], ['data'], 'outgoingApprovals'),
  incoming: { method: 'POST', path: ['im', 'get-new-ddp-docs'], paged: false, keys: ['data'], slot: 'incomingApprovals' },
};

/** How a kind is listed; any kind not in the table is "/<kind>/" with paging, its documents under data.csApDocumentDtos. */
export function listingOf(kind: string): ListKindListing {
  return Object.hasOwn(LIST_KINDS, kind) ? LIST_KINDS[kind] : get([kind], DOCUMENTS, 'eapprovals');
}

export const PAGE_SIZE = 10;

/** The address of one page of a kind. */
export function listUrl(kind: string, page: number, descending: boolean): string {
  const listing = listingOf(kind);
  const suffix = listing.paged ? [page, PAGE_SIZE, descending ? 'DESC' : 'ASC'] : [];
  return buildUrl(Endpoints.eapproval, ...listing.path, ...suffix);
}

/** One page of a kind's records: the slot it fills and its items. Fails on any reply it cannot read. */
export async function loadApprovalPage(kind: string, page: number, descending: boolean): Promise<{ slot: ListSlot; items: ApprovalLists[ListSlot] }> {
  const headers = await standardHeaders();
  const listing = listingOf(kind);
  const url = listUrl(kind, page, descending);
  const reply = await requestJson(listing.method, url, headers);
  let found: unknown = reply.body;
  for (const key of listing.keys) found = asJsonMap(found, 'Reply')[key];
  if (!Array.isArray(found)) throw new TypeError(`Reply has no list under ${listing.keys.join('.')} (HTTP ${reply.status})`);
  return { slot: listing.slot, items: decodeObjectList(found, listing.keys.at(-1) ?? 'data', READERS[listing.slot] as (map: JsonMap) => ApprovalLists[ListSlot][number]) as ApprovalLists[ListSlot] };
}
