// What both organisation browsers share: closing their route, loading the directory when they
// open, and the search field over the organisation panel.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import type { KRoute, NavigatorState } from '../../app/navigator';
import { useProvided } from '../../app/registry';
import type { KuvoUser } from '../models/kuvo_user';
import { Organizations } from '../providers/organizations';
import { OrganizationsLoader } from '../providers/directory_requests';
import type { DepartmentRowSettings } from '../widgets/entry_department_item';
import { OrganizationPanel } from '../widgets/organization_panel';
import { SearchToFilterItems } from '../widgets/search_to_filter_items';
import { useTextEditingController, type TextEditingController } from '../widgets/text_editing_controller';

/** Closes this route wherever it stands on the stack. */
export function closeRoute(navigator: NavigatorState, route: KRoute): void {
  if (route.isCurrent) navigator.pop();
  else navigator.removeRoute(route);
}

export interface OrganizationSearch {
  controller: TextEditingController;
  isSearching: boolean;
  onSearchTextChanged: (text: string) => void;
  onPressedCancel: () => void;
}

/** Loads the organisations and the logged user's directory once, on open; holds the search state. */
export function useOrganizationSearch(loggedUser: KuvoUser): OrganizationSearch {
  const organizationsLoader = useProvided(OrganizationsLoader);
  const organizations = useProvided(Organizations);
  const controller = useTextEditingController();
  const [isSearching, setIsSearching] = useState(false);

  useEffect(() => {
    organizationsLoader.load();
    void organizations.getUsersByOrganization(loggedUser.organizationName ?? '');
    // Loaded once, when the browser opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearchTextChanged = (text: string) => {
    setIsSearching(text !== '');
    organizations.onSearchUserInOrganization(text);
  };

  const onPressedCancel = () => {
    controller.clear();
    setIsSearching(false);
  };

  return { controller, isSearching, onSearchTextChanged, onPressedCancel };
}

/** The search field over the panel. */
export function organizationMethod(search: OrganizationSearch, settings: DepartmentRowSettings) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
      <Box sx={{ px: 1.5 }}>
        <SearchToFilterItems controller={search.controller} showCancel={search.isSearching} onChanged={search.onSearchTextChanged} onCancel={search.onPressedCancel} />
      </Box>
      <OrganizationPanel isSearching={search.isSearching} settings={settings} />
    </Box>
  );
}
