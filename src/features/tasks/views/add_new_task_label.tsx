// The "Add new label" form: a name and, optionally, the one folder the label belongs to.
import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { KRoute } from '../../../app/navigator';
import { columnWidth, useRoute } from '../../../app/navigator_view';
import { customPrimaryGreen } from '../../../app/theme';
import type { TaskFolder } from '../../../shared/models/task_folder';
import { FilledActionButton } from '../../../shared/widgets/filled_action_button';
import { white } from '../../../shared/widgets/colors';

/**
 * Gives the text to show under the field, or undefined when the name is acceptable. The name is
 * not trimmed, so a single space passes.
 */
export const validateLabelName = (name: string): string | undefined => (name === '' ? 'Task label name is required' : undefined);

/**
 * Collects and checks the input but sends nothing itself. A valid press hands the name, the chosen
 * folder's id and this form's own route to `onSubmit`, which leaves the request and the closing of
 * the form to the caller.
 */
export function AddNewTaskLabel({ onSubmit, folders }: { onSubmit: (name: string, folderId: string, sheet: KRoute) => void; folders: readonly TaskFolder[] }) {
  const sheet = useRoute();
  const [name, setName] = useState('');
  // Holds the folder's id, not its name; the select looks the name up in `folders` for display.
  const [folderId, setFolderId] = useState('');
  // Changes only when the button is pressed, so a shown message stays while the user types and
  // goes at the next valid press.
  const [error, setError] = useState<string | undefined>(undefined);
  return (
    <Box sx={{ bgcolor: white, p: 1.5, minHeight: '50vh' }}>
      <Box sx={{ borderRadius: '8px', boxShadow: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Task label name</Typography>
        <TextField fullWidth size="small" placeholder="Add task name" value={name} onChange={(e) => setName(e.target.value)} error={!!error} helperText={error} slotProps={{ htmlInput: { 'aria-label': 'Task label name' } }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Task folder</Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.700' }}>* If you want the label to only be available to task in a certain folder, select a folder below</Typography>
        <TextField
          select
          fullWidth
          size="small"
          value={folderId}
          onChange={(e) => setFolderId(e.target.value)}
          slotProps={{ select: { displayEmpty: true, renderValue: (v) => (v === '' ? 'Select folder' : folders.find((f) => f.taskFolderId === v)?.name ?? ''), inputProps: { 'aria-label': 'Task folder' } } }}
        >
          {folders.map((f) => (
            <MenuItem key={f.taskFolderId} value={f.taskFolderId}>
              {f.name}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <Box sx={{ width: columnWidth(60), display: 'flex', '& > button': { flex: 1 } }}>
            <FilledActionButton
              label="Create label"
              color={customPrimaryGreen}
              onPressed={() => {
                // Kept in a local because `setError` takes effect at the next render; `error`
                // would still hold the previous result here.
                const problem = validateLabelName(name);
                // Also runs when the name is valid, since storing undefined is what clears an
                // earlier message.
                setError(problem);
                if (problem === undefined) onSubmit(name, folderId, sheet);
              }}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
