// One row of an approval list (`ApprovalListTile`) and the list of rows the search shows (`ListItems`).
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { NavigatorState } from '../../../app/navigator';
import { useRoute } from '../../../app/navigator_view';
import type { CustomKuvoUser } from '../../../shared/models/custom_kuvo_user';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { log } from '../../../platform/logger';
import type { Eapproval, FormId } from '../models/approval_records';
import type { OutgoingApproval, SharedApproval } from '../models/dispatch_records';
import { RegisteredApproval, ViewApprovalDetail } from '../models/approval_arguments';
import { EapprovalServices } from '../services/eapproval_services';
import { ApprovalCardList } from './approval_card_list';
import { InternalApprovalDropdown } from './approval_menus';

export type ApprovalItem = Eapproval | OutgoingApproval | SharedApproval;

/** The fields a row reads, whichever of the three records it holds. */
interface ItemView {
  documentId?: string;
  documentTitle?: string;
  docState?: string;
  docCurrentVersion: number;
  createdDate?: number;
  documentDueDate?: number;
  createdBy?: CustomKuvoUser;
  hasAttachments: number;
  isShared?: number;
  hasRead?: number;
  formId?: FormId;
}

const SHARED = 'shared-with-me';
const MENU_KINDS = ['waiting_for_approval_requests', 'on_hold_requests', 'outgoing'];

/** What the row hands its card, derived from the item at each build. */
export function rowValues(item: ApprovalItem, listKind: string) {
  const view = item as ItemView;
  const shared = listKind === SHARED;
  const status = shared ? '' : (view.docState ?? '');
  const creator = view.createdBy;
  return {
    status,
    title: view.documentTitle ?? '',
    createdDate: view.createdDate,
    dueDate: shared ? undefined : view.documentDueDate,
    requester: creator ? `${creator.firstName ?? ''} ${creator.lastName ?? ''}` : '_',
    department: creator ? creator.departmentName : '_',
    pki: !shared && view.formId?.formPkiYn === 1,
    attachments: view.hasAttachments === 1,
    shared: !shared && view.isShared === 1,
    read: !((listKind === SHARED || listKind === 'waiting_for_approval_requests') && view.hasRead === 0),
    hasMenu: MENU_KINDS.includes(listKind) && status !== 'REJECTED' && status !== 'COMPLETED',
  };
}

export interface ApprovalListTileProps {
  item: ApprovalItem;
  listKind: string;
  eapprovals?: Eapproval[];
  outgoingApprovals?: OutgoingApproval[];
  sharedApprovals?: SharedApproval[];
  user: KuvoUser;
}

export function ApprovalListTile({ item, listKind, eapprovals, outgoingApprovals, sharedApprovals, user }: ApprovalListTileProps) {
  const documentId = item.documentId ?? '';
  // The registered document's look-up, one per row when it is created: what it found, once it ended.
  const lookUp = useRef<Promise<RegisteredApproval | undefined> | undefined>(undefined);
  const opening = useRef(false);
  const route = useRoute();

  // Started when the row is created, or by a tap that comes before that.
  const startLookUp = () => {
    if (lookUp.current) return lookUp.current;
    const services = new EapprovalServices();
    const failed = (error: unknown) => {
      log(String(error));
      return undefined;
    };
    if (documentId.startsWith('RECEIVED')) {
      lookUp.current = services.getRegisteredDocReceivedDetails(documentId).then((document) => new RegisteredApproval(undefined, document), failed);
    } else if (documentId.startsWith('DISPATCHED')) {
      lookUp.current = services.getRegisteredDocDispatchedDetails(documentId).then((document) => new RegisteredApproval(document, undefined), failed);
    }
    return lookUp.current;
  };
  useEffect(() => {
    void startLookUp();
    // The item of a row does not change while the row lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const values = rowValues(item, listKind);
  const onTap = (navigator: NavigatorState) => {
    if (documentId.startsWith('DISPATCHED') || documentId.startsWith('RECEIVED')) {
      // A tap before the look-up ended opens the page once it did (nothing when it found nothing),
      // unless the list is no longer on top: the row itself may have been drawn anew meanwhile.
      const pending = startLookUp();
      if (!pending || opening.current) return;
      opening.current = true;
      void pending.then((found) => {
        opening.current = false;
        if (found && route.isCurrent) void navigator.pushNamed('/registeredview', found);
      });
      return;
    }
    void navigator.pushNamed(
      '/viewinternaleapproval',
      new ViewApprovalDetail(
        documentId,
        String(item.docCurrentVersion),
        listKind,
        eapprovals,
        outgoingApprovals,
        sharedApprovals,
        user,
        item.createdBy,
        false,
      ),
    );
  };
  const trailing = values.hasMenu ? (
    <InternalApprovalDropdown
      listKind={listKind}
      documentId={documentId}
      version={item.docCurrentVersion}
      eapprovals={eapprovals}
      outgoingApprovals={outgoingApprovals}
      sharedApprovals={sharedApprovals}
      pkiForm={values.pki}
    />
  ) : undefined;
  return (
    <ApprovalCardList
      listKind={listKind}
      status={values.status}
      title={values.title}
      createdDate={values.createdDate}
      dueDate={values.dueDate}
      requester={values.requester}
      department={values.department}
      pki={values.pki}
      attachments={values.attachments}
      shared={values.shared}
      read={values.read}
      trailing={trailing}
      onTap={onTap}
    />
  );
}

export interface ListItemsProps {
  eapprovals?: Eapproval[];
  outgoingApprovals?: OutgoingApproval[];
  sharedApprovals?: SharedApproval[];
  listKind: string;
  user: KuvoUser;
  /** The items shown (the search's matches); the list's own items when absent. Rows get the lists themselves. */
  shown?: readonly ApprovalItem[];
}

/** The rows of the search results: the approvals when given, else the shared items, else the outgoing ones. */
export function ListItems({ eapprovals, outgoingApprovals, sharedApprovals, listKind, user, shown }: ListItemsProps) {
  // The lists a row hands on, by the list its item comes from.
  const lists = eapprovals
    ? { items: eapprovals, eapprovals, sharedApprovals }
    : sharedApprovals
      ? { items: sharedApprovals, outgoingApprovals, sharedApprovals }
      : { items: outgoingApprovals ?? [], outgoingApprovals };
  const rows: ReactNode[] = (shown ?? lists.items).map((item, i) => (
    <ApprovalListTile
      key={`${item.documentId ?? ''}-${i}`}
      item={item}
      listKind={listKind}
      eapprovals={lists.eapprovals}
      outgoingApprovals={lists.outgoingApprovals}
      sharedApprovals={lists.sharedApprovals}
      user={user}
    />
  ));
  return <Box data-testid="list-items">{rows}</Box>;
}
