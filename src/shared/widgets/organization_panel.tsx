// The grey panel of the organisation pickers: search results, progress, the load error or the tree.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useWatch } from '../../app/registry';
import { Organizations } from '../providers/organizations';
import { grey200 } from './colors';
import { CustomCircularProgress } from './empty_states';
import { EntryDepartmentItem, type DepartmentRowSettings } from './entry_department_item';
import { KuvoUserWidget } from './kuvo_user_widget';

/**
 * The trailing space is part of the text and survives on screen because the panel renders it with
 * `pre` white space.
 */
export const NO_USER_FOUND = 'No user found ';

export function OrganizationPanel({ isSearching, settings }: { isSearching: boolean; settings: DepartmentRowSettings }) {
  const organizations = useWatch(Organizations);
  let body;
  // Searching is tested first, so results, or the text for none, take the place of the tree even
  // while the tree is loading or has failed.
  if (isSearching) {
    // Search results are a flat list: depth 0 removes the indent, and the department name is shown
    // because no tile above the rows names it.
    const results = organizations.searchChatUserResults;
    body =
      results.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ whiteSpace: 'pre' }}>{NO_USER_FOUND}</Typography>
        </Box>
      ) : (
        <KuvoUserWidget
          {...settings}
          users={results}
          depth={0}
          showDepartment
        />
      );
  } else if (organizations.isLoading) {
    body = <CustomCircularProgress />;
  } else if (organizations.errorMessage !== undefined) {
    // Reached only once loading has ended, so during a reload the ring replaces an earlier error.
    body = <Typography sx={{ p: 2 }}>{`Error: ${organizations.errorMessage}`}</Typography>;
  } else {
    // The ring stays while the users are being fetched and also as long as the department list is
    // empty; tiles appear only when neither holds.
    const departments = organizations.allDepartmentsInfo;
    body =
      organizations.isFetchingOrganizationUsers || departments.length === 0 ? (
        <CustomCircularProgress />
      ) : (
        departments.map((department) => <EntryDepartmentItem key={department.id} department={department} settings={settings} />)
      );
  }
  return (
    <Box data-testid="organization-panel" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: grey200, pb: 10 }}>
      {body}
    </Box>
  );
}
