// The organisation browser without a selection: each user row acts by itself when tapped
// (new chat or call, adding a group member, forwarding a document).
import Box from '@mui/material/Box';
import { useNavigator, useRoute } from '../../app/navigator_view';
import type { KuvoUser } from '../models/kuvo_user';
import { AppBarTop } from '../widgets/app_bars';
import { white } from '../widgets/colors';
import type { DepartmentRowSettings } from '../widgets/entry_department_item';
import type { OnCall } from '../widgets/kuvo_user_widget';
import { closeRoute, organizationMethod, useOrganizationSearch } from './organization_search';

export interface OrganizationStructureProps {
  documentId: string;
  loggedUser: KuvoUser;
  mode: string;
  title: string;
  groupName: string;
  chatroomId: string;
  callMode: boolean;
  /** The call buttons of the basic chat rows; the chat feature's own rows start calls themselves. */
  onCall?: OnCall;
}

const noSelection: KuvoUser[] = [];

export function OrganizationStructure({ documentId, loggedUser, mode, title, groupName, chatroomId, callMode, onCall }: OrganizationStructureProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const search = useOrganizationSearch(loggedUser);

  const settings: DepartmentRowSettings = {
    loggedUser,
    documentId,
    mode,
    selectedUsers: noSelection,
    chatroomId,
    groupName,
    callMode,
    onCall: onCall ?? (() => {}),
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: white }}>
      <AppBarTop
        padded={false}
        title={title}
        onBack={() => closeRoute(navigator, route)}
      />
      {organizationMethod(search, settings)}
    </Box>
  );
}
