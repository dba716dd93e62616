// The Talk tab: checks the chat-backend session, marks the user online, and shows the Chats, Groups
// and Calls pages side by side under a header, a tab strip and a search field.
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import type { DashboardTabProps } from '../../../app/feature';
import { checkMyInternetConnection } from '../../../app/connectivity';
import { LOGIN_ROUTE } from '../../../app/session';
import { useNavigator } from '../../../app/navigator_view';
import { useProvided } from '../../../app/registry';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { ChatAccountReader } from '../../../shared/providers/directory_requests';
import { CustomTabButton, HeadNavigationTab } from '../../../shared/widgets/buttons';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { SearchToFilterItems } from '../../../shared/widgets/search_to_filter_items';
import { useTextEditingController } from '../../../shared/widgets/text_editing_controller';
import { log } from '../../../platform/logger';
import { onBrowserOnline } from '../../../platform/network';
import { userKeyOf } from '../models/chat_ids';
import { Groups } from '../providers/groups';
import { AppwriteApiServer } from '../services/appwrite_api_server';
import { HomeChatUsers } from './home_chat_users';
import { HomeGroups } from './home_groups';
import { storedUser } from '../../../shared/services/stored_user';
import { CallHistoriesScreen } from '../../calls/feature';

/**
 * The position in this array is the page number used throughout: by the tab strip, the scroll
 * offset and the array of pages, so all three must keep the same order. On mount a check of the
 * stored user and one of the backend account run side by side, and either can lead to the login
 * page. Tab presses and swipes both end in onPageChanged, which moves the title and resets the
 * search. Typed text goes to the Groups provider, and the Chats and Groups pages read the results
 * from there.
 */
const TITLES = ['Chats', 'Groups', 'Calls'] as const;
export const TALK_OFFLINE = 'You are offline: showing the chats kept on this device';

export function TalkHomeScreen({ chatTab }: DashboardTabProps) {
  const navigator = useNavigator();
  const groups = useProvided(Groups);
  const accountReader = useProvided(ChatAccountReader);
  const search = useTextEditingController();
  // Three states: undefined while the stored user is being read, null when none was found,
  // otherwise the user. The two early returns before the page markup rely on this difference.
  const [user, setUser] = useState<KuvoUser | null | undefined>(undefined);
  const [pageIndex, setPageIndex] = useState(0);
  const [searching, setSearching] = useState(false);
  // Separate from searching, which only opens the field: the pages switch to search results when
  // text has been typed, not when the field appears.
  const [searchPresent, setSearchPresent] = useState(false);
  const [offline, setOffline] = useState(false);
  const pages = useRef<HTMLDivElement>(null);
  // A ref changes at once and without a render, so the second of two failing checks already sees
  // what the first one did.
  const redirected = useRef(false);
  // Mirrors pageIndex for callbacks. The mount effect and the scroll handler can then read the
  // current page without waiting for a render.
  const pageIndexRef = useRef(0);

  const navigateToLogin = useCallback(() => {
    // Both checks may fail: the login page replaces the dashboard once.
    if (redirected.current) return;
    redirected.current = true;
    void navigator.pushReplacementNamed(LOGIN_ROUTE);
  }, [navigator]);

  const jumpTo = useCallback((index: number) => {
    const element = pages.current;
    // Pages are as wide as the container: at a width of 400, index 2 scrolls to 800. The instant
    // jump avoids passing through the pages between.
    if (element) element.scrollTo({ left: index * element.clientWidth, behavior: 'instant' as ScrollBehavior });
  }, []);

  const onPressedCancel = useCallback(() => {
    search.clear();
    setSearchPresent(false);
  }, [search]);

  const onPageChanged = useCallback(
    (index: number) => {
      // A tab press reports its index directly, and the scroll it causes reports the same index
      // again. Without this return, such a repeat would clear a search on a page that has not
      // changed.
      if (index === pageIndexRef.current) return;
      pageIndexRef.current = index;
      setPageIndex(index);
      // A search belongs to one page, so leaving that page closes the field and drops the text.
      setSearching(false);
      onPressedCancel();
    },
    [onPressedCancel],
  );

  useEffect(() => {
    let alive = true;
    // Started once and kept as a promise, so each backend check, including those after a
    // reconnect, compares against the same stored email without reading it again.
    const fromLocal = (async () => {
      const found = await storedUser();
      if (!alive) return;
      setUser(found);
      const email = found?.email;
      if (!email) {
        navigateToLogin();
        return;
      }
      log(`User email from local: ${email}`);
      // Not awaited: marking the user online must not hold up the checks.
      void AppwriteApiServer.setStatus(email);
      return email;
    })();
    // Only a session the backend refuses signs out; a backend out of reach keeps the cached pages.
    const fromBackend = async () => {
      try {
        const account = await accountReader.read();
        log(`User email from Appwrite: ${account?.email ?? ''}`);
        // The account request above started without waiting for the stored user; the two results
        // meet here.
        const email = await fromLocal;
        if (!alive) return;
        setOffline(false);
        // A missing account, an account without an email and one that differs from the stored user
        // all end at login. This relies on read() returning; when it throws, the catch below runs
        // instead and nobody is signed out.
        if (!account?.email || account.email !== email) navigateToLogin();
      } catch (error) {
        log(`Error fetching user info from Appwrite: ${String(error)}`);
        // The failure alone does not prove that the device is offline, so the notice depends on a
        // separate connection check.
        const connected = await checkMyInternetConnection();
        if (alive) setOffline(!connected);
      }
    };
    void Promise.all([fromLocal, fromBackend()])
      .then(() => {
        // The title moves to Groups only after both checks have settled, and only if the screen is
        // still mounted.
        if (alive && !chatTab) {
          onPageChanged(1);
          jumpTo(1);
        }
      })
      .catch((error: unknown) => log(`Error during user initialization: ${String(error)}`));
    // Coming back online repeats the backend check alone, which also removes the offline notice
    // once the account can be read.
    const stopWatching = onBrowserOnline(() => void fromBackend());
    return () => {
      alive = false;
      stopWatching();
    };
    // The checks run once per Talk tab, and again when the browser is back online.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page view opens on Groups at once when asked to; the title follows once the checks end.
  useEffect(() => {
    // The scroll container exists only once a user is set, because the earlier renders return
    // before it. That is why user is a dependency here.
    if (!chatTab && user) jumpTo(1);
  }, [chatTab, user, jumpTo]);

  const onScroll = () => {
    const element = pages.current;
    // A container without width would make the division below 0 / 0, which gives NaN as the page.
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    // Only a scroll that has come to rest on a page counts, within 2 pixels for fractional
    // offsets. At a width of 400, an offset of 399 rounds to page 1 and is 1 pixel off, so it
    // counts; 300 also rounds to 1 but is 100 off and is ignored.
    if (Math.abs(element.scrollLeft - index * element.clientWidth) < 2) onPageChanged(index);
  };

  const onSearchTextChanged = (text: string) => {
    // Once set, the flag stays until onPressedCancel runs, either from the cancel button or
    // through a page change.
    if (text !== '') setSearchPresent(true);
    // The Calls page shows no search field, so the other branch means the Groups page.
    if (pageIndexRef.current === 0) groups.onSearchRoomTile(text);
    else groups.onSearchChat(text);
  };

  // These returns must stay below all the hooks, since React needs the same hooks in the same
  // order on each render.
  if (user === undefined) return <CustomCircularProgress />;
  if (user === null) return null;
  const myUserKey = userKeyOf(user);

  return (
    <Box data-testid="talk-home" sx={{ bgcolor: 'white', height: '100%', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', height: 125, px: 2, pb: 1.5 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 26, fontWeight: 700, color: 'black', m: 0 }}>
          {TITLES[pageIndex]}
        </Typography>
        {pageIndex !== 2 && !searching && (
          <IconButton aria-label="Search" onClick={() => setSearching(true)} sx={{ mr: '30px' }}>
            <SearchIcon sx={{ fontSize: 30 }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <HeadNavigationTab>
          {TITLES.map((title, index) => (
            <CustomTabButton
              key={title}
              label={title}
              width="30%"
              selected={pageIndex === index}
              onPressed={() => {
                // The jump comes first; the scroll event it triggers then finds the page already
                // current and does nothing.
                jumpTo(index);
                onPageChanged(index);
              }}
            />
          ))}
        </HeadNavigationTab>
        {offline && (
          <Typography role="status" sx={{ fontSize: 13, color: 'white', bgcolor: 'grey.700', borderRadius: 1, px: 1.5, py: 0.75 }}>
            {TALK_OFFLINE}
          </Typography>
        )}
        {searching && pageIndex !== 2 && (
          <SearchToFilterItems controller={search} showCancel={searchPresent} onChanged={onSearchTextChanged} onCancel={onPressedCancel} />
        )}
      </Box>
      <Box
        ref={pages}
        onScroll={onScroll}
        sx={{ display: 'flex', height: '65vh', mt: 1, overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {[
          <HomeChatUsers key="chats" myUserKey={myUserKey} user={user} searching={searchPresent} />,
          <HomeGroups key="groups" myUserKey={myUserKey} user={user} searching={searchPresent} />,
          <Suspense key="calls" fallback={<CustomCircularProgress />}>
            <CallHistoriesScreen myUserKey={myUserKey} signedInUser={user} />
          </Suspense>,
        ].map((page, index) => (
          <Box key={index} role="tabpanel" aria-label={TITLES[index]} data-current={pageIndex === index} sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start' }}>
            {page}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
