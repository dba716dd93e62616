// The form of the "Add task folder" sheet: a name and a description, handed to the list page.
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { KRoute } from '../../../app/navigator';
import { useRoute } from '../../../app/navigator_view';
import { customPrimaryGreen } from '../../../app/theme';
import { FilledActionButton } from '../../../shared/widgets/filled_action_button';
import { useFocusFirstError } from '../../../shared/widgets/focus_first_error';
import { useOnePress } from '../../../shared/widgets/use_one_press';
import { white } from '../../../shared/widgets/colors';

/** The longest folder name the task service keeps. */
export const FOLDER_NAME_LIMIT = 200;

/** `sheet` is the sheet the form stands in: the page closes it once the folder exists. */
export type SubmitFolder = (name: string, description: string, sheet: KRoute) => Promise<unknown>;

/**
 * Both keys are present in the result even when nothing is wrong, so callers must test the values
 * and not count keys. Only the exact empty string counts as missing; the text is not trimmed.
 */
export function validateNewFolder(name: string, description: string): { name?: string; description?: string } {
  return {
    name: name === '' ? 'Task folder name is required' : undefined,
    description: description === '' ? 'Task folder description is required' : undefined,
  };
}

/**
 * Collects and checks the two texts, then passes them on with the sheet's route. It doesn't close
 * the sheet itself, so after a failed submit the form is still there with what was typed.
 */
export function NewFolderScreen({ onSubmit }: { onSubmit: SubmitFolder }) {
  const route = useRoute();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // The result of the last press. Typing doesn't clear a message; it stays until the button is
  // pressed again.
  const [errors, setErrors] = useState<{ name?: string; description?: string }>({});
  const form = useFocusFirstError(errors);
  // Its `running` flag disables the button, which keeps a second press from creating the folder
  // twice while the first is under way.
  const press = useOnePress();
  // The name field stops typed input at `FOLDER_NAME_LIMIT` through `maxLength`, so
  // `validateNewFolder` has no length check; the description has no limit here. Moving a finger
  // over the form takes the focus off the field.
  return (
    <Box
      ref={form}
      sx={{ p: 2 }}
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <Box sx={{ bgcolor: white, borderRadius: '8px', p: 2, display: 'flex', flexDirection: 'column', gap: 1, boxShadow: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Task folder name</Typography>
        <TextField
          fullWidth
          size="small"
          placeholder="Add task name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={errors.name !== undefined}
          helperText={errors.name}
          slotProps={{ htmlInput: { 'aria-label': 'Task folder name', maxLength: FOLDER_NAME_LIMIT } }}
        />
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Description</Typography>
        <TextField
          fullWidth
          size="small"
          multiline
          minRows={2}
          placeholder="Add task description"
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          error={errors.description !== undefined}
          helperText={errors.description}
          slotProps={{ htmlInput: { 'aria-label': 'Description' } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <FilledActionButton
            label="Create folder"
            color={customPrimaryGreen}
            disabled={press.running}
            onPressed={() => {
              // The decision below reads this local result, because `errors` keeps its old value
              // until the next render.
              const found = validateNewFolder(name, description);
              // Set even when all is well, so that messages from an earlier press disappear.
              setErrors(found);
              // An empty name with the description "x" gives a message for the name only, and that
              // alone is enough to stop the submit.
              if (found.name === undefined && found.description === undefined) press.run(() => onSubmit(name, description, route));
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}
