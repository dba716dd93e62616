// The search field of a contact list: a rounded box with the "Search" field and, while searching,
// the cancel button.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Cancel from '@mui/icons-material/Cancel';
import Search from '@mui/icons-material/Search';

/**
 * The bar keeps no text itself. The owner has to pass the new searchText back after onChanged, or
 * the field would go on showing the old one.
 */
export interface ContactsSearchBarProps {
  searchText: string;
  isSearching: boolean;
  onChanged: (text: string) => void;
  onCancel: () => void;
}

/**
 * The flag isSearching, and not the text, chooses between the cancel button and the white icon in
 * the same place, so the owner must keep the two in step. Cancelling only calls onCancel; emptying
 * the field is the owner's part.
 */
export function ContactsSearchBar({ searchText, isSearching, onChanged, onCancel }: ContactsSearchBarProps) {
  return (
    <Box
      sx={{
        height: 50,
        mx: '16px',
        borderRadius: '25px',
        bgcolor: 'background.paper',
        border: 2,
        borderColor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        gap: 1,
      }}
    >
      <Search sx={{ color: 'grey.600' }} />
      <InputBase
        value={searchText}
        placeholder="Search"
        onChange={(event) => onChanged(event.target.value)}
        sx={{ flex: 1 }}
        inputProps={{ 'aria-label': 'Search', type: 'text' }}
      />
      {isSearching ? (
        <IconButton aria-label="Cancel search" onClick={onCancel} size="small">
          <Cancel />
        </IconButton>
      ) : (
        <Search data-testid="search-idle-icon" sx={{ color: 'white' }} />
      )}
    </Box>
  );
}
