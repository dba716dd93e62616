// The organisation browser without a selection: each user row acts by itself when tapped
// (new chat or call, adding a group member, forwarding a document).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useNavigator, useRoute } from '../../app/navigator_view';
import { useProvided } from '../../app/registry';
import { AuthBloc } from '../../components/authentications/bloc/auth_bloc';
import { AuthEventOrganizations } from '../../components/authentications/bloc/auth_event';
import type { KuvoUser } from '../models/kuvo_user';
import { Organizations } from '../providers/organizations';
import { AppBarTop } from '../widgets/app_bars';
import { white } from '../widgets/colors';
import type { DepartmentRowSettings } from '../widgets/entry_department_item';
import type { OnCall } from '../widgets/kuvo_user_widget';
import { OrganizationPanel } from '../widgets/organization_panel';
import { SearchToFilterItems } from '../widgets/search_to_filter_items';
import { useTextEditingController, type TextEditingController } from '../widgets/text_editing_controller';

/**
 * Shows a search field above the organisation panel and starts loading the organisation's data
 * when it opens. Typed text goes to the Organizations provider, while the panel itself is told
 * only whether a search is on. What a tapped row needs to act travels down in one settings object,
 * built from these props on every render.
 */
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

/** The search field over the panel. */
function organizationMethod(
  controller: TextEditingController,
  isSearching: boolean,
  onSearchTextChanged: (text: string) => void,
  onPressedCancel: () => void,
  settings: DepartmentRowSettings,
) {
  // The zero minimum height lets this column shrink below the height of its content, so a long
  // list stays within the screen.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
      <Box sx={{ px: 1.5 }}>
        <SearchToFilterItems controller={controller} showCancel={isSearching} onChanged={onSearchTextChanged} onCancel={onPressedCancel} />
      </Box>
      <OrganizationPanel isSearching={isSearching} settings={settings} />
    </Box>
  );
}

/**
 * Kept outside the component so that each render passes the same array. It is shared by all
 * instances, so nothing may add to it.
 */
const noSelection: KuvoUser[] = [];

export function OrganizationStructure({ documentId, loggedUser, mode, title, groupName, chatroomId, callMode, onCall }: OrganizationStructureProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const authBloc = useProvided(AuthBloc);
  const organizations = useProvided(Organizations);
  const searchController = useTextEditingController();
  const [isSearching, setIsSearching] = useState(false);

  useEffect(() => {
    void authBloc.add(AuthEventOrganizations.instance);
    void organizations.getUsersByOrganization(loggedUser.organizationName ?? '');
    // Loaded once, when the browser opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Search mode follows the text: typing "a" turns it on, and deleting that letter turns it off.
  // The provider receives the text in both cases.
  const onSearchTextChanged = (text: string) => {
    setIsSearching(text !== '');
    organizations.onSearchUserInOrganization(text);
  };

  // Clears the field and the flag together; the flag alone would hide the cancel button but leave
  // the text standing.
  const onPressedCancel = () => {
    searchController.clear();
    setIsSearching(false);
  };

  // Rows always receive an onCall function, as a missing one becomes a function that does nothing.
  // The selection is always empty here.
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
        onBack={() => {
          // Popping takes away the topmost route. If another route lies over this one when back is
          // handled, this route is removed by reference, and the one above it stays.
          if (route.isCurrent) navigator.pop();
          else navigator.removeRoute(route);
        }}
      />
      {organizationMethod(searchController, isSearching, onSearchTextChanged, onPressedCancel, settings)}
    </Box>
  );
}
