// The "Institution" tab: where the user stands in their institution, read-only.
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { black87, grey200 } from '../../../shared/widgets/colors';
import { AppLargeText } from '../../../shared/widgets/texts';

/** Every user's storage limit as this tab shows it. */
export const STORAGE_LIMIT_TEXT = '1GB';

/**
 * The label is drawn as plain text above the box, so nothing in the markup ties it to the input;
 * the `aria-label` gives the input its name for screen readers and for `getByLabelText` in the
 * tests. `readOnly`, unlike `disabled`, leaves the text focusable and selectable, and React
 * accepts `value` without a change handler.
 */
function ReadOnlyField({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <AppLargeText size={13.5} text={label} color={black87} />
      <TextField
        fullWidth
        value={value}
        sx={{ mt: 0.5, '& .MuiInputBase-root': { height: 36, bgcolor: grey200 } }}
        slotProps={{ htmlInput: { 'aria-label': label, readOnly: true } }}
      />
    </Box>
  );
}

/**
 * A missing value becomes an empty string, so its row still appears, blank, and the input stays
 * controlled. The caller owns `formKey`, which points at the form element only while this page is
 * mounted. `preventDefault` keeps a form submit from reloading the app.
 */
export function InstitutionPage({ formKey, user }: { formKey: RefObject<HTMLFormElement | null>; user: KuvoUser }) {
  return (
    <Box component="form" ref={formKey} noValidate onSubmit={(event) => event.preventDefault()} sx={{ p: 2, overflowY: 'auto' }}>
      <ReadOnlyField label="Institution" value={user.organizationName ?? ''} />
      <ReadOnlyField label="Employee ID" value={user.employeeId ?? ''} />
      <ReadOnlyField label="Department" value={user.departmentName ?? ''} />
      <ReadOnlyField label="Position" value={user.positionName ?? ''} />
      <ReadOnlyField label="Description" value={user.description ?? ''} />
      <ReadOnlyField label="Storage limit" value={STORAGE_LIMIT_TEXT} />
    </Box>
  );
}
