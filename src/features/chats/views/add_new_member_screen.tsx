// "Add member": the organisation's users; tapping one adds them to the group at once.
import Paper from '@mui/material/Paper';
import ButtonBase from '@mui/material/ButtonBase';
import type { RouteProps } from '../../../app/feature';
import { useProvided } from '../../../app/registry';
import { showSnackBar } from '../../../app/snack_bar';
import type { GroupArgumentsInfo } from '../../../shared/arguments/arguments';
import { isJsonMap } from '../../../shared/models/record_fields';
import { OrganizationStructure } from '../../../shared/views/organization_structure';
import { kuvoUserContent, registerKuvoUserRows, type GroupUserRowProps } from '../../../shared/widgets/kuvo_user_widget';
import { log } from '../../../platform/logger';
import { TeamMember } from '../models/team_member';
import { Groups } from '../providers/groups';
import { ALREADY_MEMBER, AppwriteApiServer, SUCCESSFUL_ADDED_USER } from '../services/appwrite_api_server';
import { ChatMethods } from '../services/chat_methods';

export const ADDED_TO_GROUP = 'Successful added to the group';

/**
 * A row of the user list that adds its user when tapped. The new member goes into the shared
 * Groups state, so views reading it can show the member without asking the server again.
 */
export function ChatKuvoUserGroup({ user, chatroomId, groupName, showDepartment }: GroupUserRowProps) {
  const groups = useProvided(Groups);

  const addUserToGroup = async () => {
    // Declared outside the try so that only a failed request ends the method here; such a failure
    // is logged and the user sees no message.
    let reply;
    try {
      reply = await AppwriteApiServer.appwriteAddUserToGroup({ teamId: chatroomId, email: user.email ?? '' });
    } catch (error) {
      log(String(error));
      return;
    }
    if (reply['message'] === SUCCESSFUL_ADDED_USER) {
      const data = reply['data'];
      // Has its own try because the server has already added the user: a member record that cannot
      // be read is only logged, and the snack bar and the e-mail still follow.
      try {
        if (isJsonMap(data)) groups.addNewMember(TeamMember.fromMap(data));
      } catch (error) {
        log(String(error));
      }
      showSnackBar(ADDED_TO_GROUP, { durationMs: 1000 });
      // The notice follows; its failure is only printed.
      ChatMethods.sendEmailNotification(user.email ?? '', user.firstName ?? '', groupName, 'Add')
        .then((result) => log(String(result)))
        .catch((error: unknown) => log(String(error)));
    } else if (reply['error'] === ALREADY_MEMBER) {
      showSnackBar(`${user.lastName ?? ''} has been already a group member`, { durationMs: 3000 });
    }
  };

  return (
    <Paper elevation={0} sx={{ height: 55, display: 'flex', my: '2px', bgcolor: 'transparent' }}>
      <ButtonBase component="div" data-testid="group-user-row" data-user-id={user.id} onClick={() => void addUserToGroup()} sx={{ width: '100%', height: '100%', justifyContent: 'flex-start' }}>
        {kuvoUserContent(false, false, showDepartment, () => {}, user)}
      </ButtonBase>
    </Paper>
  );
}

// Runs when this module is loaded, so the module has to be imported before a list in "group" mode
// can draw these rows.
registerKuvoUserRows({ group: ChatKuvoUserGroup });

/**
 * Passes the room's id and name through the shared user list, from where they reach the row as
 * chatroomId and groupName for the request and the e-mail.
 */
export function AddNewMemberScreen({ argument }: RouteProps<GroupArgumentsInfo>) {
  return (
    <OrganizationStructure
      documentId=""
      loggedUser={argument.signedInUser}
      mode="group"
      title="Add member"
      groupName={argument.groupName}
      chatroomId={argument.chatroomId}
      callMode={false}
    />
  );
}

export default AddNewMemberScreen;
