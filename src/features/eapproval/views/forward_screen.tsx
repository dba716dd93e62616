// "/forwardto": the organisation browser in its forward mode; a tapped colleague receives the
// dispatched document after a confirmation.
import Paper from '@mui/material/Paper';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { NavigatorState } from '../../../app/navigator';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { customBlueColor } from '../../../app/theme';
import type { ForwardArgument } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { OrganizationStructure } from '../../../shared/views/organization_structure';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { redAccent } from '../../../shared/widgets/colors';
import { AlertFrame, showCustomDialog2 } from '../../../shared/widgets/dialogs';
import { kuvoUserContent, registerKuvoUserRows, type ForwardUserRowProps } from '../../../shared/widgets/kuvo_user_widget';
import { log } from '../../../platform/logger';
import { EapprovalServices } from '../services/eapproval_services';

/** Sends the forward; the result dialog's "Okay" closes it and the confirmation beneath. */
export async function forwardToUser(navigator: NavigatorState, receivedDdpId: string, user: KuvoUser): Promise<void> {
  // Last name first, and a missing part becomes an empty text: a user with only the first name
  // "Anna" gives " Anna".
  const name = `${user.lastName ?? ''} ${user.firstName ?? ''}`;
  let result;
  try {
    // Three outcomes need handling: a throw when the request or its reply fails, `undefined` when
    // the user has no id, and otherwise a result that is accepted or refused.
    result = await new EapprovalServices().forwardDocument(receivedDdpId, user);
  } catch (error) {
    // The service has already printed a failed request, but not a failure while building the
    // headers, which happens before its own `try`. Ending the error here also matters because the
    // "Yes" button does not await this function, so a rethrow would become an unhandled rejection.
    log(String(error));
    showCustomDialog2(navigator, 'Error', `Failed to forward to ${name}, try again`);
    return;
  }
  // Without an id nothing was sent, so no result dialog appears and the confirmation stays open.
  if (result === undefined) return;
  if (result.accepted) showCustomDialog2(navigator, 'Success', `Document forwarded to  ${name}`);
  else showCustomDialog2(navigator, 'Error', `Failed to forward to ${name}, try again`);
}

function ForwardConfirm({ navigator, user, receivedDdpId }: { navigator: NavigatorState; user: KuvoUser; receivedDdpId: string }) {
  // "No" pops only while this dialog's route is the current one. Without that check a second tap,
  // or a tap while a result dialog lies on top, could pop another route.
  const route = useRoute();
  return (
    <AlertFrame
      title="Want to forward document?"
      actions={
        <>
          <CustomOutlineButton label="No" color={redAccent} onPressed={() => route.isCurrent && navigator.pop()} />
          <CustomOutlineButton label="Yes" color={customBlueColor} onPressed={() => void forwardToUser(navigator, receivedDdpId, user)} />
        </>
      }
    >
      <Typography sx={{ fontSize: 13 }}>{`${user.firstName ?? ''} ${user.lastName ?? ''}`}</Typography>
    </AlertFrame>
  );
}

/** The browser's row in the forward mode: the colleague, a tap asks before forwarding. */
export function ForwardShareApproval({ user, documentId, showDepartment }: ForwardUserRowProps) {
  // `documentId` is passed on as `receivedDdpId`, because the screen below gives the browser the
  // id of the received document, not that of the original one.
  const navigator = useNavigator();
  return (
    <Paper elevation={0} sx={{ height: 50, display: 'flex', my: '2px' }}>
      <ButtonBase
        component="div"
        onClick={() => void showDialog(navigator, () => <ForwardConfirm navigator={navigator} user={user} receivedDdpId={documentId} />)}
        sx={{ width: '100%', height: '100%', justifyContent: 'flex-start' }}
      >
        {kuvoUserContent(false, false, showDepartment, () => {}, user)}
      </ButtonBase>
    </Paper>
  );
}

// Runs as a side effect of loading this module, so the row is registered before `ForwardScreen`
// can render. An import that took only the types would not run it.
registerKuvoUserRows({ forward: ForwardShareApproval });

export function ForwardScreen({ argument }: { argument: ForwardArgument }) {
  return (
    <OrganizationStructure
      documentId={argument.receivedDocumentId}
      loggedUser={argument.signedInUser}
      mode="Forward"
      title="Forward Document to"
      groupName=""
      chatroomId=""
      callMode={false}
    />
  );
}

export default ForwardScreen;
