// "Create new group": a name, then the group's team on the backend and its chat room through the
// messaging server; then on to adding members, or later.
import { Circle } from '../widgets/circle';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Groups2 from '@mui/icons-material/Groups2';
import type { RouteProps } from '../../../app/feature';
import { useNavigator } from '../../../app/navigator_view';
import { customBlueColor } from '../../../app/theme';
import { GroupArgumentsInfo } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { log } from '../../../platform/logger';
import { roomPermission } from '../models/chat_ids';
import { groupTeamId, validateGroupName } from '../models/group_id';
import { AppwriteApiServer, SUCCESSFUL_CREATED_GROUP } from '../services/appwrite_api_server';
import { AppwriteGroups } from '../services/appwrite_groups';

/**
 * Creation has two steps that can fail separately: the team, then its chat room. `created` marks
 * the first as done and swaps the form for the result view; `group` marks the second and enables
 * the button to add members.
 */
export function CreateGroupScreen({ argument: user }: RouteProps<KuvoUser>) {
  const navigator = useNavigator();
  const [name, setName] = useState('');
  // Null means no complaint about the name; a text is shown under the field and also sets
  // `aria-invalid`.
  const [message, setMessage] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  // Kept apart from `group` so that a failed room request can be repeated for the same team, with
  // its id and name, without creating the team again.
  const [created, setCreated] = useState<{ id: string; name: string } | null>(null);
  const [group, setGroup] = useState<GroupArgumentsInfo | null>(null);
  const [roomFailed, setRoomFailed] = useState(false);
  // Blocks a second submit in the moment before the render that hides the "Create" button; the
  // `creating` state alone would still read false in that interval.
  const busy = useRef(false);

  /** The create-chatroom request for the team; the route argument once it succeeded. */
  const createRoom = async (team: { id: string; name: string }) => {
    // Clearing the flag first takes the "Retry" button away while the request runs, so that it
    // cannot be pressed again until this attempt has failed.
    setRoomFailed(false);
    try {
      // One permission, derived from the team id, serves for both reading and writing, which ties
      // access to the room to the team made just before.
      const permission = roomPermission(team.id);
      // The creator's email is the initiator, the only admin and the only entry in the unread
      // counts. The team's id is passed along, so the team has to exist before this call.
      const reply = await AppwriteApiServer.appwriteCreateGroup({
        teamId: team.id,
        teamName: team.name,
        initiatorEmail: user.email ?? '',
        unreadMessagesCountsByUsers: [user.email ?? ''],
        userIds: null,
        type: 'GROUP',
        admins: [user.email ?? ''],
        read: [permission],
        write: [permission],
      });
      // A reply that arrives can still be a refusal; success is recognised by this message alone.
      // Throwing sends a refusal down the same path as a failed request.
      if (reply['message'] !== SUCCESSFUL_CREATED_GROUP) throw new Error(JSON.stringify(reply));
      // The email is passed as the initiator's id, and the group details screen compares that
      // field with the signed-in user's email, so the two must stay the same kind of value.
      setGroup(new GroupArgumentsInfo(team.name, team.id, user.email ?? '', user));
    } catch (error) {
      log(String(error));
      // The team remains in place, and `group` stays null: "Retry" appears and "Go to add members"
      // stays disabled.
      setRoomFailed(true);
    }
  };

  // Order matters: take the lock, validate, create the team, show it, then create the room. Both
  // early returns release the lock, so the user can correct the name or try again.
  const createTeamGroup = async () => {
    if (busy.current) return;
    busy.current = true;
    setCreating(true);
    const invalid = validateGroupName(name);
    // Set on every attempt, valid or not, because a null result has to clear the complaint left by
    // the previous one.
    setMessage(invalid);
    if (invalid) {
      busy.current = false;
      setCreating(false);
      return;
    }
    // The team id is computed from the organization and the typed name instead of being left to
    // the server.
    const team = await AppwriteGroups.createTeamName(groupTeamId(user.organizationName ?? '', name), name);
    // A failure is returned as a string, not thrown. A team without a name is treated as a failure
    // as well, since the result view and the room request both need it.
    if (typeof team === 'string' || !team.name) {
      // "Create" comes back after a failed team creation
      log(`Group team not created: ${typeof team === 'string' ? team : 'no name'}`);
      busy.current = false;
      setCreating(false);
      return;
    }
    // Id and name are taken from the server's answer, not from the input, so the room is tied to
    // what was really stored.
    const made = { id: team.$id, name: team.name };
    // Must come before the room request: the result view with its "Retry" button depends on
    // `created`. The lock is deliberately left taken from here on, as the form is gone and must
    // not produce a second team.
    setCreated(made);
    await createRoom(made);
  };

  // The form's submit handler prevents the default action, which would reload the page. "Add
  // member later" needs only the team, so it works even while the room request is pending or has
  // failed.
  return (
    <Box data-testid="create-group" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'white' }}>
      <AppBarTop padded={false} title="Create new group" onBack={() => navigator.pop()} />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Circle size={100} color={customBlueColor}>{created ? <Groups2 sx={{ color: 'white', fontSize: 48 }} /> : <GroupAdd sx={{ color: 'white', fontSize: 48 }} />}</Circle>
        {created ? (
          <Box sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 20 }}>{created.name}</Typography>
            <Typography>Created group</Typography>
            {roomFailed && (
              <Button variant="outlined" onClick={() => void createRoom(created)}>
                Retry
              </Button>
            )}
            <Button variant="contained" disabled={!group} onClick={() => group && void navigator.pushNamed('/addnewmember', group)} sx={{ bgcolor: customBlueColor }}>
              Go to add members
            </Button>
            <Button variant="contained" onClick={() => navigator.pop()} sx={{ bgcolor: '#424242' }}>
              Add member later
            </Button>
          </Box>
        ) : (
          <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); void createTeamGroup(); }} sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography component="label" htmlFor="group-name">
              Group name
            </Typography>
            <Box
              component="input"
              id="group-name"
              placeholder="Type group name"
              value={name}
              onChange={(event: React.ChangeEvent<HTMLInputElement>) => setName(event.target.value)}
              aria-invalid={message !== null}
              sx={{ fontSize: 20, bgcolor: '#F5F5F5', borderRadius: '10px', border: '1px solid #ccc', px: 1.5, py: 1, fontFamily: 'inherit' }}
            />
            <Typography sx={{ fontSize: 12, color: 'error.main', minHeight: 18 }}>{message ?? ''}</Typography>
            {!creating && (
              <Button type="submit" variant="contained">
                Create
              </Button>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

export default CreateGroupScreen;
