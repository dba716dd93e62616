// The shared search field of the filtered lists.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CancelIcon from '@mui/icons-material/Cancel';
import SearchIcon from '@mui/icons-material/Search';
import { useNotifier } from '../../app/registry';
import type { TextEditingController } from './text_editing_controller';
import { grey200 } from './colors';

/**
 * Exported so that other code can refer to the same text; the leading space is part of it.
 */
export const SEARCH_HINT = ' Search ...';

/** Every edit of the text calls `onChanged`; the cancel icon shows only while `showCancel` is true. */
export function SearchToFilterItems({
  controller,
  showCancel,
  onChanged,
  onCancel,
}: {
  controller: TextEditingController;
  showCancel: boolean;
  onChanged: (text: string) => void;
  /**
   * Pressing the icon changes nothing here: emptying the controller is left to this callback.
   */
  onCancel: () => void;
}) {
  // The input takes its value from the controller while rendering, so a change made by the owner,
  // such as `clear()`, shows only if this component renders again.
  useNotifier(controller);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 40, width: '100%', bgcolor: grey200, borderRadius: '10px', px: 1 }}>
      <SearchIcon sx={{ color: 'text.secondary', fontSize: 22 }} />
      <InputBase
        value={controller.text}
        onChange={(event) => {
          // The controller is set first, so an `onChanged` that reads `controller.text` already
          // gets the new text.
          controller.text = event.target.value;
          onChanged(event.target.value);
        }}
        placeholder={SEARCH_HINT}
        inputProps={{ 'aria-label': 'Search', type: 'search', enterKeyHint: 'search' }}
        sx={{ flex: 1, ml: 0.5, fontSize: 14, '& input::-webkit-search-cancel-button': { display: 'none' } }}
      />
      {showCancel && (
        <IconButton aria-label="Cancel" size="small" onClick={onCancel} sx={{ p: 0.5 }}>
          <CancelIcon sx={{ fontSize: 20 }} />
        </IconButton>
      )}
    </Box>
  );
}
