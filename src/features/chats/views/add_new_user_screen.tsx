// "Add new chat" / "Start new call": the organisation's users; a row opens (or creates) the
// one-to-one room with its user, or calls them through that room's team.
import { useEffect, useRef } from 'react';
import Paper from '@mui/material/Paper';
import ButtonBase from '@mui/material/ButtonBase';
import type { RouteProps } from '../../../app/feature';
import { AppConstants } from '../../../app/endpoints';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { useProvided } from '../../../app/registry';
import { showSnackBar } from '../../../app/snack_bar';
import { MessageArguments, type MyInfoArguments } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { isJsonMap, type JsonMap } from '../../../shared/models/record_fields';
import { OrganizationStructure } from '../../../shared/views/organization_structure';
import { showCustomDialog } from '../../../shared/widgets/dialogs';
import { kuvoUserContent, registerKuvoUserRows, type ChatUserRowProps } from '../../../shared/widgets/kuvo_user_widget';
import { log } from '../../../platform/logger';
import { NEW_CALL_ROW, startCallClick as runStartCallClick, type CallType } from '../../calls/api';
import { oneToOneTeamIds, roomPermission, userKeyOf } from '../models/chat_ids';
import { Groups } from '../providers/groups';
import { AppwriteApiServer, SUCCESSFUL_CREATED_GROUP, SUCCESSFUL_GET_TEAM, TEAM_NOT_FOUND } from '../services/appwrite_api_server';
import { AppwriteGroups } from '../services/appwrite_groups';
import { NO_DOCUMENT_FOUND, SERVER_ERROR } from '../../../shared/services/backend_failure';

export const FAILED_TO_CREATE_CHAT = 'Failed to create a chat, try again';

/**
 * Thrown to leave createOneOrOneGroup without a log entry or a dialog; its catch tells it apart
 * from real failures by class.
 */
class Stop extends Error {}

/** A team's "data" with its id and name, or undefined. */
function teamOf(reply: JsonMap | Error): { id: string; name: string } | undefined {
  // getTeam hands a failed request back as a value. Throwing it here keeps callers from taking a
  // failure for a team that does not exist and creating a second one.
  if (reply instanceof Error) throw reply;
  // A reply without the success message, such as "team not found", gives undefined, and the caller
  // decides what that means.
  if (reply['message'] !== SUCCESSFUL_GET_TEAM) return undefined;
  const data = reply['data'];
  if (!isJsonMap(data) || typeof data['$id'] !== 'string' || typeof data['name'] !== 'string') return undefined;
  return { id: data['$id'], name: data['name'] };
}

/**
 * Whether an existing room belongs to the two users alone: its team names no one else, and its
 * document's user keys (when it has them) only theirs.
 */
export async function belongsToPair(teamId: string, me: KuvoUser, other: KuvoUser, chatroomUsers?: unknown): Promise<boolean> {
  const reply = await AppwriteApiServer.getTeamMembers(teamId);
  // When the members cannot be read the answer is no, so a room is not opened on a guess.
  if (reply instanceof Error) return false;
  const data = reply['data'];
  const memberships = isJsonMap(data) ? data['memberships'] : undefined;
  if (!Array.isArray(memberships)) return false;
  const pair = new Set([(me.email ?? '').toLowerCase(), (other.email ?? '').toLowerCase()]);
  // Addresses are compared in lower case. A membership without a readable address becomes an empty
  // string, which is outside the pair when both users have an address.
  const emails = memberships.map((m) => (isJsonMap(m) && typeof m['email'] === 'string' ? m['email'].toLowerCase() : ''));
  // Looks for strangers only and does not ask that both users are present: a team holding just me
  // passes, which is the state between creating a team and adding the other user.
  if (emails.some((email) => !pair.has(email))) return false;
  if (chatroomUsers === undefined || chatroomUsers === null) return true;
  const keys = new Set([userKeyOf(me), userKeyOf(other)]);
  // The same subset rule for the document's keys: one key of a third user, or a value that is not
  // a list, refuses the room.
  return Array.isArray(chatroomUsers) && chatroomUsers.every((key) => typeof key === 'string' && keys.has(key));
}

/**
 * One user of the list. A tap opens or creates the shared chat room, and in call mode the call
 * buttons start a call through the pair's team instead. Both ways look for an existing team first
 * and create one only when the server says there is none.
 */
export function ChatKuvoUserItem({ user: other, loggedUserKey, loggedUser: me, showDepartment, callMode }: ChatUserRowProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const groups = useProvided(Groups);
  // A ref and not state, because the call helper must see the current value at once, before any
  // new render.
  const callingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A pair can have its team under either of two ids, depending on who started it. New teams are
  // made under mine, so the other user's team is looked for under theirs, and that one is tried
  // first.
  const { mine, theirs } = oneToOneTeamIds(me, other);
  const fullName = `${other.lastName ?? ''} ${other.firstName ?? ''}`;

  const open = (roomName: string, initiator: string, chatroomId: string) => {
    // Empties the shared message list before the chat page opens, so that page does not begin with
    // messages of another room.
    groups.clearMessages();
    // The requests before this can outlast the row; without the check a late reply would replace
    // whatever page the user has moved on to.
    if (!shown.current) return;
    void navigator.pushReplacementNamed('/chatting', new MessageArguments(other, me, other.email ?? '', false, roomName, initiator, chatroomId, loggedUserKey));
  };

  /** Opens an existing room after checking it is the two users'; throws when it is not. */
  const openExisting = async (document: Record<string, unknown>) => {
    const id = String(document['$id']);
    if (!(await belongsToPair(id, me, other, document['chatroomUsers']))) throw new Error(`Room ${id} is not the two users'`);
    open(String(document['groupName']), String(document['initiatorUserId']), id);
  };

  const newTeam = async (): Promise<{ id: string; name: string }> => {
    // A string result is an error text, and an object is the created team. The throw hands the
    // failure to the caller's catch, so a server error shows this snack bar as well as the dialog
    // there.
    const created = await AppwriteGroups.createTeamName(mine, mine);
    if (typeof created === 'string') {
      if (created === SERVER_ERROR && shown.current) showSnackBar(FAILED_TO_CREATE_CHAT, { durationMs: 1000 });
      throw new Error(created);
    }
    return { id: created.$id, name: created.name };
  };

  const createRoom = async (team: { id: string; name: string }) => {
    const permission = roomPermission(team.id);
    // The room document is created before the other user joins the team, and the chat opens last.
    // Both users are already listed in the document, while reading and writing are granted through
    // the team's permission.
    const reply = await AppwriteApiServer.appwriteCreateGroup({
      teamId: team.id,
      teamName: team.name,
      initiatorEmail: me.email ?? '',
      unreadMessagesCountsByUsers: [me.email ?? '', other.email ?? ''],
      userIds: [loggedUserKey, userKeyOf(other)],
      type: 'ONE_ON_ONE',
      admins: [me.email ?? ''],
      read: [permission],
      write: [permission],
    });
    // A refused creation ends quietly, and neither the member step nor the navigation runs.
    if (reply['message'] !== SUCCESSFUL_CREATED_GROUP) throw new Stop();
    // The reply is not examined, so a user who is already a member does not stop the room from
    // opening; a rejected request does, through the caller's catch.
    await AppwriteApiServer.appwriteAddUserToGroup({ teamId: team.id, email: other.email ?? '' });
    open(team.name, me.email ?? '', team.id);
  };

  // Tries the other user's team, then mine, then creates one. The order matters: creating first
  // would give a pair two rooms when the other user had already started one.
  const createOneOrOneGroup = async () => {
    try {
      const theirTeam = await AppwriteApiServer.getTeam(theirs);
      if (teamOf(theirTeam)) {
        const document = await AppwriteGroups.getDocumentData(AppConstants.chatroomCollectionId, theirs);
        // The await in this return is needed: without it a rejection from openExisting would slip
        // past the catch below and no dialog would appear.
        if (typeof document !== 'string' && document.$id === theirs) return await openExisting(document as unknown as Record<string, unknown>);
        if (document === NO_DOCUMENT_FOUND) return;
        throw new Error(document as string);
      }
      const myTeam = await AppwriteApiServer.getTeam(mine);
      const team = teamOf(myTeam);
      if (team) {
        const document = await AppwriteGroups.getDocumentData(AppConstants.chatroomCollectionId, mine);
        // My team can exist without a room document, because createCall makes only a team. The
        // team is then checked and reused, and just the document is added.
        if (document === NO_DOCUMENT_FOUND) {
          if (!(await belongsToPair(mine, me, other))) throw new Error(`Team ${mine} is not the two users'`);
          return await createRoom(team);
        }
        if (typeof document !== 'string' && document.$id === mine) return await openExisting(document as unknown as Record<string, unknown>);
        throw new Error(String(document));
      }
      // Creates only on the explicit "not found" reply; another unexpected reply does nothing. The
      // instanceof test narrows the type, since teamOf has already thrown for an Error.
      if (!(myTeam instanceof Error) && myTeam['error'] === TEAM_NOT_FOUND) return await createRoom(await newTeam());
    } catch (error) {
      if (error instanceof Stop) return;
      log(String(error));
      if (shown.current) showCustomDialog(navigator, 'Error', `Failed to chat with ${fullName}, try again`);
    }
  };

  const startCallClick = async (callType: CallType, teamId: string) => {
    await runStartCallClick(
      NEW_CALL_ROW,
      { callType, callee: other, signedInUser: me, callerKey: userKeyOf(me), permission: roomPermission(teamId), navigator, isShown: () => shown.current && route.isActive },
      { isSet: () => callingNow.current, set: (value) => (callingNow.current = value) },
    );
  };

  // Follows the same search order as the chat, but needs only the team: no room document is read
  // or created for a call.
  const createCall = async (callType: CallType) => {
    try {
      const theirTeam = teamOf(await AppwriteApiServer.getTeam(theirs));
      if (theirTeam) {
        if (!(await belongsToPair(theirTeam.id, me, other))) throw new Error(`Team ${theirs} is not the two users'`);
        void startCallClick(callType, theirTeam.id);
        return;
      }
      const myReply = await AppwriteApiServer.getTeam(mine);
      const myTeam = teamOf(myReply);
      if (myTeam) {
        if (!(await belongsToPair(myTeam.id, me, other))) throw new Error(`Team ${mine} is not the two users'`);
        // The other user is added before the call starts, because the call's permission is the
        // team's and a team of mine may so far hold only me.
        await addOther(myTeam.id);
        if (shown.current) void startCallClick(callType, myTeam.id);
        return;
      }
      if (!(myReply instanceof Error) && myReply['error'] === TEAM_NOT_FOUND) {
        const team = await newTeam();
        await addOther(team.id);
        if (shown.current) void startCallClick(callType, team.id);
      }
    } catch (error) {
      log(String(error));
      if (shown.current) showCustomDialog(navigator, 'Error', `Failed to call ${fullName}, try again`);
    }
  };

  /** Adds the other user to a team of mine; already being a member is no failure. */
  const addOther = async (teamId: string) => {
    // A rejected request ends the call attempt in createCall's catch, while an error inside a
    // normal reply is only logged and the call goes on.
    const reply = await AppwriteApiServer.appwriteAddUserToGroup({ teamId, email: other.email ?? '' });
    log(JSON.stringify(reply['message'] ?? reply['error'] ?? ''));
  };

  return (
    <Paper elevation={0} sx={{ height: 60, display: 'flex', my: '2px', bgcolor: 'transparent' }}>
      <ButtonBase
        component="div"
        data-testid="chat-user-row"
        data-user-id={other.id}
        onClick={() => {
          // In call mode a tap on the row itself does nothing; calls start only from the callback
          // given to kuvoUserContent.
          if (!callMode) void createOneOrOneGroup();
        }}
        sx={{ width: '100%', height: '100%', justifyContent: 'flex-start' }}
      >
        {kuvoUserContent(callMode, !callMode, showDepartment, (type) => void createCall(type as CallType), other)}
      </ButtonBase>
    </Paper>
  );
}

// A load-time registration, like the group row's: the shared list finds this component only after
// this module has been imported.
registerKuvoUserRows({ chat: ChatKuvoUserItem });

/**
 * One screen for both purposes: callMode picks the title and is handed on to the rows, where it
 * decides between chatting and calling.
 */
export function AddNewUserScreen({ argument }: RouteProps<MyInfoArguments>) {
  const { signedInUser, callMode } = argument;
  return (
    <OrganizationStructure
      documentId=""
      loggedUser={signedInUser}
      mode="chat"
      title={callMode ? 'Start new call' : 'Add new chat'}
      groupName=""
      chatroomId=""
      callMode={callMode}
    />
  );
}

export default AddNewUserScreen;
