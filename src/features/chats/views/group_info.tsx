// "Group details": the group, its members and, for its administrators, renaming, adding and
// removing members and the administrator role; members leave; the initiator alone deletes it.
import { Circle } from '../widgets/circle';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Edit from '@mui/icons-material/Edit';
import MoreVert from '@mui/icons-material/MoreVert';
import type { RouteProps } from '../../../app/feature';
import type { NavigatorState } from '../../../app/navigator';
import { useNavigator } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { appRegistry, useProvided, useWatch } from '../../../app/registry';
import { customBlue2Color, customBlueColor, customLightBlueMediumColor, readable } from '../../../app/theme';
import type { GroupArgumentsInfo } from '../../../shared/arguments/arguments';
import { isJsonMap } from '../../../shared/models/record_fields';
import { Organizations } from '../../../shared/providers/organizations';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { redAccent } from '../../../shared/widgets/colors';
import { AlertFrame } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { ProfileImage } from '../../../shared/widgets/profile_image';
import { SearchToFilterItems } from '../../../shared/widgets/search_to_filter_items';
import { useTextEditingController } from '../../../shared/widgets/text_editing_controller';
import { formatDateTime } from '../../../utils/date_helpers';
import { getInitials2Letters } from '../../../utils/text_helpers';
import { log } from '../../../platform/logger';
import { validateRename } from '../models/group_id';
import { TeamMember } from '../models/team_member';
import { Groups } from '../providers/groups';
import { AppwriteApiServer, SUCCESSFUL_DELETED_GROUP, SUCCESSFUL_LEFT_GROUP } from '../services/appwrite_api_server';
import { AppwriteGroups } from '../services/appwrite_groups';
import { ChatMethods } from '../services/chat_methods';
import { DropDown } from '../widgets/drop_down';

/**
 * The group menu in the app bar appears only after this delay, 3 seconds, counted from the opening
 * of the screen and not from the arrival of the members.
 */
export const MENU_DELAY_MS = 3000;

/**
 * 'team@host' gives 'team'; a text without '@' comes back whole. `split` yields at least one
 * element, so the fallback is there for the type checker.
 */
const localPart = (email: string) => email.split('@')[0] ?? email;

/** A dialog that tapping beside does not close: "No" closes it, "Confirm" runs the action (which closes it itself). */
function confirm(navigator: NavigatorState, title: string, body: React.ReactNode, onConfirm: () => Promise<void>): void {
  // A plain variable is enough: it lives in the closure of this one call, is shared by every
  // render of the dialog, and nothing drawn depends on it.
  let busy = false;
  // The dialog stays until something pops it, so an action that gives up without popping leaves it
  // open. The user can then confirm again or choose "No".
  void showDialog(
    navigator,
    () => (
      <AlertFrame
        title={title}
        actions={
          <>
            <CustomOutlineButton label="No" onPressed={() => navigator.pop()} color={redAccent} />
            <CustomOutlineButton
              label="Confirm"
              color={customBlue2Color}
              autoFocus={false}
              onPressed={() => {
                // A second tap while the action is running is dropped, otherwise a member could be
                // removed or a role changed twice.
                if (busy) return;
                busy = true;
                // Errors are caught before `finally`, so a failed request ends in the log, not as
                // an unhandled rejection, and the button works again afterwards.
                void onConfirm()
                  .catch((error: unknown) => log(String(error)))
                  .finally(() => {
                    busy = false;
                  });
              }}
            />
          </>
        }
      >
        {body}
      </AlertFrame>
    ),
    { barrierDismissible: false },
  );
}

/**
 * `onConfirm` resolves to a text to show under the field, or to null when there is nothing to
 * show. Closing the dialog is left to the caller.
 */
function RenameDialog({ initial, onConfirm, onNo }: { initial: string; onConfirm: (name: string) => Promise<string | null>; onNo: () => void }) {
  const [name, setName] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  return (
    <AlertFrame
      title="Edit group name"
      actions={
        <>
          <CustomOutlineButton label="No" onPressed={onNo} color={redAccent} />
          <CustomOutlineButton
            label="Confirm"
            color={customBlue2Color}
            autoFocus={false}
            onPressed={() => {
              const invalid = validateRename(name);
              // Also runs for a valid name, where it sets null and so removes the previous message
              // before the request starts.
              setError(invalid);
              if (!invalid) void onConfirm(name).then((failure) => setError(failure));
            }}
          />
        </>
      }
    >
      <Box
        component="input"
        value={name}
        placeholder="Type group name"
        aria-label="Group name"
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => setName(e.target.value)}
        sx={{ width: '100%', boxSizing: 'border-box', border: '1px solid #ccc', borderRadius: '8px', px: 1, py: 1, fontSize: 16, fontFamily: 'inherit' }}
      />
      <Typography sx={{ fontSize: 12, color: 'error.main', minHeight: 18 }}>{error ?? ''}</Typography>
    </AlertFrame>
  );
}

/**
 * Both the app bar menu and the member rows build their menus from these; a "Cancel" entry has an
 * empty `run` because it has nothing to carry out.
 */
type MenuEntry = { label: string; run: () => void };

/**
 * The open state lives in each instance, so opening the menu of one member leaves those of the
 * other rows shut.
 */
function VerticalMore({ entries, label }: { entries: MenuEntry[]; label: string }) {
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ position: 'relative' }}>
      <IconButton aria-label={label} onClick={() => setOpen(true)}>
        <MoreVert />
      </IconButton>
      <DropDown open={open} onClose={() => setOpen(false)} entries={entries} />
    </Box>
  );
}

/**
 * The member list belongs to the `Groups` provider, and the rights shown here are worked out from
 * it on each render. Changes follow one pattern: ask the backend inside a confirm dialog, update
 * the provider only on success, then pop.
 */
export function GroupInfo({ argument }: RouteProps<GroupArgumentsInfo>) {
  const { groupName, chatroomId, initiatorUserId, signedInUser } = argument;
  const navigator = useNavigator();
  // Rendering reads from `groups`, while the effect and the handlers go through `provider`, which
  // is also the effect's dependency.
  const groups = useWatch(Groups);
  const provider = useProvided(Groups);
  const search = useTextEditingController();
  const [createdAt, setCreatedAt] = useState<number | undefined>(undefined);
  // A local copy of the route argument's name, so that a rename shows at once in the heading and
  // as the start value of the next rename.
  const [shownName, setShownName] = useState(groupName);
  const [menuReady, setMenuReady] = useState(false);
  const [searching, setSearching] = useState(false);
  const myEmail = signedInUser.email ?? '';

  useEffect(() => {
    // Belongs to this run of the effect: a reply for a room that has been left finds its own
    // `open` false and cannot set the time of the new one.
    let open = true;
    void AppwriteApiServer.getTeam(chatroomId).then((reply) => {
      const data = reply instanceof Error ? undefined : reply['data'];
      // Counted in seconds, whereas `Date` takes milliseconds, hence the factor 1000 at display:
      // 1700000000 becomes 1700000000000. If the value is not a number, the "Created" line is left
      // out.
      const seconds = isJsonMap(data) ? data['dateCreated'] : undefined;
      if (typeof seconds === 'number' && open) setCreatedAt(seconds);
      else log(`No creation time of ${chatroomId}`);
    });
    // Fills `teamMembers` in the provider, on which everything about roles below depends. It runs
    // independently of the request for the creation time, so either can fail without the other.
    void provider.getTeamMembers(chatroomId).catch((error: unknown) => log(`Error fetching team members: ${String(error)}`));
    const timer = setTimeout(() => open && setMenuReady(true), MENU_DELAY_MS);
    // Clearing the timer keeps the menu of a closed screen from being switched on later.
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [chatroomId, provider]);

  const members = groups.teamMembers;
  // Counted by distinct email, so two admin memberships with the same address count as one
  // administrator when the menu decides whether the role may be given up.
  const admins = [...new Set(members.filter((m) => m.isAdmin).map((m) => m.email))];
  // Undefined until the members are loaded, or if the user is not among them. `amAdmin` is then
  // false, so no administrator action is offered before the role is known.
  const mine = members.find((m) => m.email === myEmail);
  const amAdmin = mine?.isAdmin ?? false;
  // Despite its name, `initiatorUserId` is compared with an email. Being the initiator does not
  // suffice for the delete button: it also needs exactly one remaining member.
  const initiator = initiatorUserId === myEmail;

  // Has to run from a confirm dialog, because its last step pops the top route. `roles` is the
  // complete new list, not an addition to the present one.
  const replaceRole = async (member: TeamMember, roles: string[]) => {
    const updated = await AppwriteGroups.setUserRole(chatroomId, member.id, roles);
    // Without an updated membership the list stays as it is and the dialog remains open.
    if (!updated) return;
    // The old entry goes first, so that the list does not hold the same member twice, once with
    // the old roles and once with the new.
    provider.removeMember(member.id);
    // The cast gives access to email fields that the declared type does not offer. `userEmail` is
    // preferred, then `email`, and finally the address already known, so the new entry keeps an
    // email to be found by.
    const map = updated as unknown as Record<string, unknown>;
    provider.addNewMember(
      new TeamMember({ id: updated.$id, userId: updated.userId, teamId: updated.teamId, email: String(map['userEmail'] ?? map['email'] ?? member.email), invited: updated.invited, joined: updated.joined, confirm: updated.confirm, roles: updated.roles }),
    );
    navigator.pop();
  };

  const remove = (member: TeamMember) =>
    confirm(navigator, 'Remove a member', <MemberText text="Sure want to remove this member?" email={member.email} />, async () => {
      const reply = await AppwriteApiServer.appwriteLeaveGroup({ teamId: chatroomId, membershipId: member.id });
      // Any other message leaves the member in the list and the dialog open; the same test guards
      // `leave`.
      if (reply['message'] !== SUCCESSFUL_LEFT_GROUP) return;
      provider.removeMember(member.id);
      navigator.pop();
      // Sent after the dialog has closed, so the user does not wait for it. It has its own catch
      // since the removal is already done and a failed email must not look like a failed removal.
      await ChatMethods.sendEmailNotification(member.email, localPart(member.email), groupName, 'Remove').catch((error: unknown) => log(String(error)));
    });

  const popThree = () => {
    // The counter is raised by each test: 0, 1 and 2 answer false and 3 answers true, so three
    // routes are popped. Coming from a conversation these are the dialog, the group details and
    // the conversation, whose group the user no longer has.
    let count = 0;
    navigator.popUntil(() => count++ >= 3);
  };

  const leave = () => {
    // Leaving needs the id of the user's own membership, which is not known before the members are
    // loaded; until then the menu entry has no effect.
    if (!mine) return;
    confirm(navigator, 'Leave group', <Typography sx={{ fontSize: 13 }}>Are you sure you want to leave</Typography>, async () => {
      // The same request as for removing somebody else, only with the user's own membership id.
      const reply = await AppwriteApiServer.appwriteLeaveGroup({ teamId: chatroomId, membershipId: mine.id });
      if (reply['message'] !== SUCCESSFUL_LEFT_GROUP) return;
      provider.removeMember(mine.id);
      // This is the provider's method, not the local `deleteGroup` below, which asks the server to
      // delete the team. It is awaited before the screens are popped.
      await provider.deleteGroup(chatroomId);
      popThree();
      await ChatMethods.sendEmailNotification(myEmail, localPart(myEmail), groupName, 'Leave').catch((error: unknown) => log(String(error)));
    });
  };

  const deleteGroup = () =>
    confirm(navigator, 'Delete a group', <Typography sx={{ fontSize: 13 }}>Are you sure you want to delete group?</Typography>, async () => {
      const reply = await AppwriteApiServer.appwriteDeleteGroup({ teamId: chatroomId });
      // Only a confirmed deletion leaves the screens; otherwise the dialog stays, and the group
      // with it.
      if (reply['message'] === SUCCESSFUL_DELETED_GROUP) popThree();
    });

  const rename = () =>
    void showDialog(
      navigator,
      () => (
        <RenameDialog
          initial={shownName}
          onNo={() => navigator.pop()}
          onConfirm={async (name) => {
            const renamed = await AppwriteGroups.updateTeamName(chatroomId, name);
            // Only a returned name changes the heading and closes the dialog. What is displayed is
            // the name the backend answered with, not the one typed.
            if (renamed === null) return null;
            setShownName(renamed);
            navigator.pop();
            return null;
          }}
        />
      ),
      { barrierDismissible: false },
    );

  const addMember = () => {
    // The screen is pushed first, and the organization's users are requested without waiting, so
    // the navigation is not held up by the request.
    void navigator.pushNamed('/addnewmember', argument);
    void appRegistry.get(Organizations).getUsersByOrganization(signedInUser.organizationName ?? '');
  };

  // An administrator is not offered "Leave group" and has to give up the role first, which takes a
  // second administrator. With two, "Remove my admin" is shown; after using it the count is 1, the
  // user is an ordinary member and the menu offers "Leave group". A sole administrator sees only
  // "Add new member" and "Cancel".
  const headerEntries: MenuEntry[] = !amAdmin
    ? [{ label: 'Leave group', run: leave }, { label: 'Cancel', run: () => {} }]
    : admins.length < 2
      ? [{ label: 'Add new member', run: addMember }, { label: 'Cancel', run: () => {} }]
      : [
          { label: 'Add new member', run: addMember },
          {
            label: 'Remove my admin',
            // The check on `mine` narrows the type, as `replaceRole` needs a membership. Its list
            // leaves out 'owner', the role that "Set as admin" assigns.
            run: () =>
              mine &&
              confirm(navigator, 'Remove my admin role', <MemberText text="Want remove my admin role in this group?" email={myEmail} />, () => replaceRole(mine, ['viewer', 'editor'])),
          },
          { label: 'Cancel', run: () => {} },
        ];

  // The row menu appears only for an administrator looking at somebody else who is not one. Other
  // administrators show a badge instead, so they can be neither removed nor demoted from here.
  const row = (member: TeamMember) => (
    <Box key={member.id} data-testid="member-row" data-email={member.email} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <ProfileImage image="" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{localPart(member.email)}</Typography>
          {member.isAdmin ? (
            <Box component="span" sx={{ fontSize: 11, bgcolor: customLightBlueMediumColor, borderRadius: '8px', px: 1 }}>
              Admin
            </Box>
          ) : (
            amAdmin &&
            member.email !== myEmail && (
              <VerticalMore
                label={`Member menu ${member.email}`}
                entries={[
                  { label: 'Set as admin', run: () => confirm(navigator, 'Set as admin', <MemberText text="Want set this user as admin?" email={member.email} />, () => replaceRole(member, ['owner'])) },
                  { label: 'Remove', run: () => remove(member) },
                  { label: 'Cancel', run: () => {} },
                ]}
              />
            )
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: readable('#808080') }}>{member.email}</Typography>
      </Box>
    </Box>
  );

  let body;
  // Loading wins over an error, and an error over the content, so a list from before is not drawn
  // while a new one is on its way.
  if (groups.loading) body = <CustomCircularProgress />;
  else if (groups.error) body = <Typography sx={{ textAlign: 'center' }}>{groups.error}</Typography>;
  else {
    // The provider computes these matches whenever the search text changes. They are drawn only
    // while `searching` is true, so cancelling needs no clearing of the results: the full list
    // simply takes their place.
    const results = groups.searchGroupMembers;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Box sx={{ alignSelf: 'center' }}>
          <Circle size={120} color={customBlueColor} fontSize={40}>
            {getInitials2Letters(shownName)}
          </Circle>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Typography data-testid="group-name" sx={{ fontWeight: 700, fontSize: 22 }}>
            {shownName}
          </Typography>
          {amAdmin && (
            <IconButton aria-label="Edit group" title="Edit group" onClick={rename}>
              <Edit />
            </IconButton>
          )}
        </Box>
        {createdAt !== undefined && <Typography sx={{ textAlign: 'center' }}>{`Created ${formatDateTime(new Date(createdAt * 1000))}`}</Typography>}
        {initiator && members.length === 1 && (
          <Button variant="contained" color="error" onClick={deleteGroup}>
            Delete group
          </Button>
        )}
        <SearchToFilterItems
          controller={search}
          showCancel={searching}
          onChanged={(text) => {
            setSearching(text !== '');
            provider.onSearchGroupMember(text);
          }}
          onCancel={() => {
            search.clear();
            setSearching(false);
          }}
        />
        {!searching && <Typography sx={{ fontWeight: 800 }}>{`MEMBERS (${members.length})`}</Typography>}
        {searching ? (results.length === 0 ? <Typography>No member found </Typography> : results.map(row)) : members.map(row)}
        <HorizontalLineWidget />
      </Box>
    );
  }

  // The app bar is outside `body`, so going back remains possible while the members load or after
  // an error.
  return (
    <Box data-testid="group-info" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'white' }}>
      <AppBarTop padded={false} title="Group details" onBack={() => navigator.pop()} actions={menuReady ? <VerticalMore label="Group menu" entries={headerEntries} /> : undefined} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{body}</Box>
    </Box>
  );
}

/**
 * Used by components further up, which works because function declarations are hoisted. It puts
 * the email in bold under the question, so that the person affected is named before confirming.
 */
function MemberText({ text, email }: { text: string; email: string }) {
  return (
    <>
      <Typography sx={{ fontSize: 13 }}>{text}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{email}</Typography>
    </>
  );
}

export default GroupInfo;
