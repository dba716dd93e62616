// "/registeredview": the read-only page of one registered document, received or dispatched.
import Box from '@mui/material/Box';
import { useNavigator } from '../../../app/navigator_view';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { SliverAppBarMedium } from '../../../shared/widgets/app_bars';
import type { RegisteredApproval } from '../models/approval_arguments';
import { RequesterInfo } from '../widgets/detail_content';
import { AttachementsRegisteredWidget, ReceiverOrSender, RegisteredApprovalConent, SharedUsersWidget } from '../widgets/registered_widgets';

/**
 * Renders from the argument alone: no fetch, no state of its own. The argument can carry a
 * received record, a dispatched one, or neither. Both kinds share the requester head, then each
 * branch feeds the same widgets from its own fields, for instance receptionDate or dispatchDate as
 * moveDate.
 */
export function RegisteredViewDispatchedScreen({ argument }: { argument: RegisteredApproval }) {
  const navigator = useNavigator();
  const { received, dispatched } = argument;
  // A received record wins when both are present, matching the order of the test in the JSX below.
  // Keep the two in step, or the title and head would describe one record and the body the other.
  const document = received ?? dispatched;
  // With neither record there is no title or creator to show, so nothing is rendered, not even the
  // app bar.
  if (!document) return null;
  // Built once for both branches from fields the two record kinds have in common. The status is
  // passed blank and docUrl undefined.
  const head = (
    <>
      <RequesterInfo status="" requestDate={document.createDate} createdBy={document.createdBy} docUrl={undefined} />
      <Box sx={{ height: 8, bgcolor: 'white' }} />
    </>
  );
  // The branches differ in order as well as in labels: a received document lists its shared users
  // before the sender, a dispatched one shows the receiver first. The dispatched receiver names
  // and comment may be missing and fall back to an empty string.
  return (
    <Box data-testid="registered-view" sx={{ height: '100%', overflowY: 'auto', bgcolor: 'grey.100' }}>
      <SliverAppBarMedium padded={false} title={document.documentTitle} onBack={() => navigator.pop()} />
      {received ? (
        <>
          {head}
          <RegisteredApprovalConent
            referenceNumber={received.referenceNumber}
            moveDate={received.receptionDate}
            createDate={received.createDate}
            updateDate={received.updateDate}
            redactionDate={received.redactionDate}
            label="Received"
          />
          <HorizontalLineWidget />
          <SharedUsersWidget id={received.id} direction="Received" />
          <HorizontalLineWidget />
          <ReceiverOrSender title="Sender" institution={received.senderInstitutionName} department={received.senderDepartmentName} comment={received.comment} />
          <HorizontalLineWidget />
          <AttachementsRegisteredWidget attachments={received.attachments} />
        </>
      ) : (
        dispatched && (
          <>
            {head}
            <RegisteredApprovalConent
              referenceNumber={dispatched.referenceNumber}
              moveDate={dispatched.dispatchDate}
              createDate={dispatched.createDate}
              updateDate={dispatched.updateDate}
              redactionDate={dispatched.redactionDate}
              label="Dispatched"
            />
            <HorizontalLineWidget />
            <ReceiverOrSender
              title="Receiver"
              institution={dispatched.receiverInstitutionName ?? ''}
              department={dispatched.receiverDepartmentName ?? ''}
              comment={dispatched.comment ?? ''}
            />
            <HorizontalLineWidget />
            <SharedUsersWidget id={dispatched.id} direction="Dispatched" />
            <HorizontalLineWidget />
            <AttachementsRegisteredWidget attachments={dispatched.attachments} />
          </>
        )
      )}
    </Box>
  );
}

export default RegisteredViewDispatchedScreen;
