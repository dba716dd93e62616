// Rows of registered documents (`RegisteredListTile`, `ListItemsRegistered`) and of received
// dispatched documents (`ListDdpItems`), all drawn as approval cards.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { NavigatorState } from '../../../app/navigator';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { ExternalApprovalDetail, RegisteredApproval } from '../models/approval_arguments';
import type { IncomingApproval, RegisteredDocumentDispatched, RegisteredDocumentReceived } from '../models/dispatch_records';
import { ApprovalCardList } from './approval_card_list';
import { ExternalApprovalDropdown } from './approval_menus';

/**
 * One of the two records is expected. If both are given, received supplies the contents of the
 * card.
 */
export interface RegisteredListTileProps {
  /**
   * Besides being passed to the card, it decides on a tap which of the two records may be opened.
   */
  listKind: string;
  received?: RegisteredDocumentReceived;
  dispatched?: RegisteredDocumentDispatched;
}

export function RegisteredListTile({ listKind, received, dispatched }: RegisteredListTileProps) {
  // Both record types share the fields read through this variable; only the date of reception or
  // dispatch has to be read from the specific record.
  const document = received ?? dispatched;
  if (!document) return null;
  const creator = document.createdBy;
  // A tap needs the list kind and the matching record together. 'registered-doc-received' with
  // only a dispatched document does nothing. RegisteredApproval takes the dispatched record first
  // and the received one second, so the undefined changes place between the branches.
  const onTap = (navigator: NavigatorState) => {
    if (listKind === 'registered-doc-received' && received) void navigator.pushNamed('/registeredview', new RegisteredApproval(undefined, received));
    else if (listKind === 'registered-doc-dispatched' && dispatched) void navigator.pushNamed('/registeredview', new RegisteredApproval(dispatched, undefined));
  };
  // The card's due date slot carries the reception date, or the dispatch date for a dispatched
  // document. isShared is a number, and only 1 counts as shared. Status, signature and read state
  // are fixed values here, not taken from the record.
  return (
    <ApprovalCardList
      listKind={listKind}
      status=""
      title={document.documentTitle}
      createdDate={document.createDate}
      dueDate={received ? received.receptionDate : dispatched?.dispatchDate}
      requester={`${creator.firstName ?? ''} ${creator.lastName ?? ''}`}
      department={creator.departmentName}
      pki={false}
      attachments={document.attachments.length > 0}
      shared={document.isShared === 1}
      read
      onTap={onTap}
    />
  );
}

export interface ListItemsRegisteredProps {
  listKind: string;
  /**
   * Takes precedence whenever it is given, even when empty: an empty array is truthy, so the
   * result is an empty list and dispatched is not consulted.
   */
  received?: readonly RegisteredDocumentReceived[];
  dispatched?: readonly RegisteredDocumentDispatched[];
}

/** The received documents when given, else the dispatched ones. */
export function ListItemsRegistered({ listKind, received, dispatched }: ListItemsRegisteredProps) {
  // The index is part of the key, so two records with the same id still get different keys. With
  // neither list given, the fallback to an empty array leaves just the empty box.
  const rows: ReactNode[] = received
    ? received.map((document, i) => <RegisteredListTile key={`${document.id}-${i}`} listKind={listKind} received={document} />)
    : (dispatched ?? []).map((document, i) => <RegisteredListTile key={`${document.id}-${i}`} listKind={listKind} dispatched={document} />);
  return <Box data-testid="list-items-registered">{rows}</Box>;
}

export interface ListDdpItemsProps {
  incoming: readonly IncomingApproval[];
  listKind: string;
  user: KuvoUser;
}

/** One card per received dispatched document; 30 above and 20 below the rows. */
export function ListDdpItems({ incoming, listKind, user }: ListDdpItemsProps) {
  return (
    <Box data-testid="list-ddp-items" sx={{ pt: '30px', pb: '20px' }}>
      {incoming.map((item, i) => {
        // May be missing, hence the optional access below; the card then shows an empty requester
        // and department.
        const drafter = item.drafter;
        const onTap = (navigator: NavigatorState) => {
          // A missing or empty drafter name makes the card inert: the tap is accepted but no page
          // opens.
          if (drafter?.name) void navigator.pushNamed('/externalvieweapproval', new ExternalApprovalDetail());
        };
        // The dates shown are those of reception and of the last signature. The card counts as
        // signed by PKI once pkiSignedDocPath is a non-empty string; undefined and '' both mean
        // no. A missing ddpRecievedId becomes '' in the key and in the menu, and the index keeps
        // such keys distinct.
        return (
          <ApprovalCardList
            key={`${item.ddpRecievedId ?? ''}-${i}`}
            listKind={listKind}
            status={item.status}
            title={item.docTitle}
            createdDate={item.recievedDate}
            dueDate={item.lastSignedDate}
            requester={drafter?.name ?? ''}
            department={drafter?.signerDepartmentName ?? ''}
            pki={(item.pkiSignedDocPath ?? '') !== ''}
            attachments={item.attachments.length > 0}
            shared={false}
            read
            trailing={<ExternalApprovalDropdown listKind={listKind} type={item.type} receivedDdpId={item.ddpRecievedId ?? ''} user={user} status={item.status} />}
            onTap={onTap}
          />
        );
      })}
    </Box>
  );
}
