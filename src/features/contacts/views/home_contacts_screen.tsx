// The contact book: the tabs "Organization" and "My Contacts", each a searchable list that waits
// 500 ms after every rebuild before it shows its rows.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Add from '@mui/icons-material/Add';
import { useNavigator } from '../../../app/navigator_view';
import { pageRoute } from '../../../app/overlays';
import { useBlocState, useProvided } from '../../../app/registry';
import { ErrorWithRetry } from '../../../shared/widgets/list_states';
import { CustomCircularProgress } from '../../../shared/widgets/progress';
import {
  ContactsBloc,
  ContactsSearchCancelled,
  ContactsSearchChanged,
  ContactsTabChosen,
  LoadContacts,
  type ContactsState,
  type ContactsTab,
} from '../bloc/contacts_bloc';
import type { Contact } from '../models/contact';
import { ContactsSearchBar } from '../widgets/contacts_search_bar';
import { AddContactScreen } from './add_contact_screen';

/** The wait every rebuild of a list tab starts anew. */
export const CONTACTS_LIST_WAIT_MS = 500;

/**
 * The order here is the tab order on screen. The Tab elements carry no value of their own, so Tabs
 * reports a position, and that position indexes this table and also picks the visible panel.
 * Reordering the entries is enough to reorder both.
 */
const TABS: readonly { tab: ContactsTab; label: string }[] = [
  { tab: 'organization', label: 'Organization' },
  { tab: 'mine', label: 'My Contacts' },
];

/**
 * The whole contact goes along as the route's argument, so the details page draws what the row
 * held when it was tapped. Rows are keyed by contact.id, which therefore has to be unique within
 * one list.
 */
function ContactRows({ contacts, route }: { contacts: readonly Contact[]; route: string }) {
  const navigator = useNavigator();
  return (
    <List data-testid="contact-list">
      {contacts.map((contact) => (
        <ListItemButton key={contact.id} data-testid="contact-list-row" onClick={() => void navigator.pushNamed(route, contact)}>
          <ListItemText primary={`${contact.firstName} ${contact.lastName}`} secondary={contact.jobTitle} />
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * Once the contacts are loaded, both tabs are mounted at the same time and share one state and one
 * bloc, while the search text, the searching flag and the wait belong to each tab. Text typed in
 * one tab is therefore still there after a visit to the other.
 */
function ContactListTab({ tab, state, bloc }: { tab: ContactsTab; state: ContactsState; bloc: ContactsBloc }) {
  const navigator = useNavigator();
  const [searchText, setSearchText] = useState('');
  const [isSearching, setSearching] = useState(false);
  // Starts true so that the first render shows the progress ring and not the rows.
  const [waiting, setWaiting] = useState(true);

  // Every rebuild (a new state of the machine, a change of the search) waits again.
  useEffect(() => {
    // The cleanup drops the timer of the previous run, so only the latest change ends the wait:
    // letters typed at 0 ms and 300 ms bring the rows at about 800 ms, or later if a new state
    // arrives in between. State is compared by identity, so a change that concerns the other tab
    // restarts this wait too.
    setWaiting(true);
    const timer = setTimeout(() => setWaiting(false), CONTACTS_LIST_WAIT_MS);
    return () => clearTimeout(timer);
  }, [state, searchText, isSearching]);

  const onSearchTextChanged = (text: string) => {
    setSearchText(text);
    // Deleting the last letter by hand ends the searching look as well, but it is sent as a change
    // to empty text and not as a cancellation.
    setSearching(text !== '');
    void bloc.add(new ContactsSearchChanged(tab, text));
  };
  const onPressedCancel = () => {
    setSearchText('');
    setSearching(false);
    void bloc.add(new ContactsSearchCancelled(tab));
  };

  const own = tab === 'organization' ? state.organizationContacts : state.myContacts;
  // Both tabs read the same searchedContacts, so state.tab decides whose result it is. With text
  // in the organization tab while state.tab is 'mine', the organization panel falls back to its
  // own full list and does not show the other tab's matches.
  const shown = searchText !== '' && state.tab === tab ? state.searchedContacts : own;
  const route = tab === 'organization' ? '/vieworganizationcontact' : '/viewmycontact';

  let body;
  // The order of the branches matters: the wait hides everything, then loading hides an error, and
  // rows come last. Loading and error are looked at for the organization tab alone; the other tab
  // goes from the wait straight to its rows.
  if (waiting || (tab === 'organization' && state.organizationLoading)) {
    body = <CustomCircularProgress />;
  } else if (tab === 'organization' && state.organizationError !== undefined) {
    body = <ErrorWithRetry message={state.organizationError} onRetry={() => void bloc.add(new LoadContacts())} />;
  } else {
    body = <ContactRows contacts={shown} route={route} />;
  }

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', pt: 1 }}>
      <ContactsSearchBar searchText={searchText} isSearching={isSearching} onChanged={onSearchTextChanged} onCancel={onPressedCancel} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
      {tab === 'mine' && (
        <Fab
          aria-label="Add contact"
          onClick={() => void navigator.push(pageRoute(() => <AddContactScreen />))}
          sx={{ position: 'absolute', right: 5, bottom: 5, bgcolor: 'secondaryHeader', color: 'white' }}
        >
          <Add />
        </Fab>
      )}
    </Box>
  );
}

/**
 * Keeps the selected position locally and tells the bloc about it as well, because the list tabs
 * compare state.tab with their own tab when choosing search results.
 */
export function HomeContactsScreen() {
  const bloc = useProvided(ContactsBloc);
  const state = useBlocState(bloc);
  const [index, setIndex] = useState(0);

  // The lists wait for the signed-in user's own: the machine may still hold an earlier user's.
  const [loaded, setLoaded] = useState(false);
  // The promise can settle after the screen has gone, so the cleanup clears mounted and the late
  // result no longer touches the state. Until the promise resolves, both panels show the progress
  // ring in place of a list.
  useEffect(() => {
    let mounted = true;
    void bloc.add(new LoadContacts()).then(() => mounted && setLoaded(true));
    return () => {
      mounted = false;
    };
  }, [bloc]);

  return (
    <Box sx={{ height: '100%', bgcolor: 'white', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={index}
        onChange={(_, next: number) => {
          setIndex(next);
          // Has to go with setIndex: the index alone would switch the visible panel but leave the
          // bloc on the former tab.
          void bloc.add(new ContactsTabChosen(TABS[next].tab));
        }}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { display: 'none' } } }}
      >
        {TABS.map(({ tab, label }, i) => (
          <Tab
            key={tab}
            label={label}
            sx={{ textTransform: 'none', fontWeight: i === index ? 700 : 400, fontSize: 18, color: 'text.primary', '&.Mui-selected': { color: 'primary.main' } }}
          />
        ))}
      </Tabs>
      <Box sx={{ height: '75vh' }}>
        {TABS.map(({ tab }, i) => (
          <Box key={tab} role="tabpanel" hidden={i !== index} sx={{ height: '100%' }}>
            {loaded ? <ContactListTab tab={tab} state={state} bloc={bloc} /> : <CustomCircularProgress />}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

export default HomeContactsScreen;
