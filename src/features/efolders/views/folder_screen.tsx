// "/mainfolders": the top of one folder kind, its folders and files, a search over the folder names
// and the add control.
import { useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import AddIcon from '@mui/icons-material/Add';
import type { RouteProps } from '../../../app/feature';
import { useNavigator, useRoute, useWillPop } from '../../../app/navigator_view';
import { useProvided } from '../../../app/registry';
import { checkMyInternetConnection } from '../../../app/connectivity';
import { useCheckLoginSession } from '../../../app/session';
import type { MainFoldersArguments } from '../../../shared/arguments/arguments';
import type { DocumentFile } from '../../../shared/models/document_file';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { onWillPopUp, showCustomDialog } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress, ItemNotFound } from '../../../shared/widgets/empty_states';
import { ErrorWithRetry } from '../../../shared/widgets/list_states';
import { NO_INTERNET, SOMETHING_WENT_WRONG } from '../../../shared/widgets/use_paged_list';
import { SearchToFilterItems } from '../../../shared/widgets/search_to_filter_items';
import { useTextEditingController } from '../../../shared/widgets/text_editing_controller';
import { isIosUserAgent } from '../../../platform/device';
import { EfoldersBloc } from '../bloc/efolders_bloc';
import {
  CHANGE_FAILED_TITLE,
  EfolderChangeFailedState,
  EfolderDocumentCreatedState,
  EfolderKindState,
  EfolderLoadFailedState,
  EfolderSearchState,
  EfolderSharedState,
  EfolderStateLoading,
  GetFoldersEvent,
  SearchFolderEvent,
  kindState,
  type EfoldersState,
} from '../bloc/efolders_events';
import type { Folder } from '../models/folder';
import { ROOT_FOLDER_ID, SHARED, pathWord } from '../models/folder_kind';
import { openCreateFolderAtRoot } from '../widgets/create_sheets';
import { ContentFolder, ContentSharedFolder } from './content_folder';
import { scrollAreaSx } from './scroll_area';

/**
 * What the content area can be drawn from. The failure is a plain object without a class, so
 * rendering recognises it by its `failure` key before the class checks.
 */
type Shown = EfolderKindState | EfolderSharedState | EfolderSearchState | { failure: string };

/** The folders whose title contains the text, both lower-cased (no pattern is made of the text). */
export function matchingFolders(folders: readonly Folder[], text: string): Folder[] {
  // "rep" finds both "Reports" and "old REPORTS". An empty text is contained in each title, so it
  // returns all folders, in their given order.
  const needle = text.toLowerCase();
  return folders.filter((folder) => folder.title.toLowerCase().includes(needle));
}

/**
 * Loads the kind through the bloc and keeps the last accepted state in `shown`, from which the
 * content is drawn. `current` holds the kind's own lists beside it, for searching and adding.
 */
export function FolderScreen({ argument }: RouteProps<MainFoldersArguments>) {
  const { folderKind: folderType, signedInUser: user } = argument;
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useProvided(EfoldersBloc);
  const search = useTextEditingController();
  // Decides only whether the Cancel control is shown; the filtering itself reads the controller's
  // text.
  const [searching, setSearching] = useState(false);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  // The kind's latest full lists, kept even while `shown` is a search state or a failure. Being a
  // ref, it gives the subscriber and the handlers the newest value without subscribing again.
  const current = useRef<{ folders: Folder[]; files: DocumentFile[] } | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useCheckLoginSession();
  useWillPop(() => onWillPopUp(navigator));

  // Only this kind's states are taken; any other leaves the last content in place.
  useEffect(
    () =>
      bloc.subscribe((state: EfoldersState) => {
        if (state instanceof EfolderKindState && state.folderType === folderType) {
          // Written before `setShown`, so the render that follows already finds the lists and
          // enables the add control.
          current.current = { folders: state.folders as Folder[], files: state.files as DocumentFile[] };
          setShown(state);
          setLoading(false);
        } else if (state instanceof EfolderSharedState && folderType === SHARED) {
          setShown(state);
          setLoading(false);
        } else if (state instanceof EfolderSearchState && current.current && state.folders === current.current.folders) {
          // Reached only if the state holds the very array this screen sent, compared by
          // reference. A search from elsewhere is ignored, and so is one begun before a reload
          // replaced the array.
          setShown(state);
          setLoading(false);
        } else if (state instanceof EfolderDocumentCreatedState && state.folderId === ROOT_FOLDER_ID && current.current && state.files.some((f) => f.folderType === pathWord(folderType))) {
          // A file renamed at this kind's top level: the kind's files with its new record.
          current.current = { folders: current.current.folders, files: state.files as DocumentFile[] };
          // The root id alone does not tell the kinds apart, so a file of this kind must be in the
          // list; an empty list therefore never gets here. Wrapping the lists in a kind state lets
          // them be drawn like any normal load.
          setShown(kindState(folderType, current.current.folders, current.current.files));
          setLoading(false);
        } else if (state instanceof EfolderLoadFailedState && state.folderType === folderType) {
          // Offline is said as such; a later state wins over the check's answer.
          void checkMyInternetConnection().then((online) => {
            // The connection check takes time. If the bloc has moved on to another state
            // meanwhile, the failure is out of date and is dropped.
            if (bloc.state !== state) return;
            setShown({ failure: online ? SOMETHING_WENT_WRONG : NO_INTERNET });
            setLoading(false);
          });
        } else if (state instanceof EfolderStateLoading) {
          // This state carries both the start and the end of loading. `shown` is untouched, so the
          // content returns when the flag falls.
          setLoading(state.loading);
        } else if (state instanceof EfolderChangeFailedState) {
          // Only the front route opens the dialog; a sub-folder screen above this one reports the
          // failure itself.
          if (route.isCurrent) showCustomDialog(navigator, CHANGE_FAILED_TITLE, state.message);
        } else {
          // States of other kinds or levels end the progress ring but change nothing that is
          // shown.
          setLoading(false);
        }
      }),
    [bloc, folderType, navigator, route],
  );
  // Effects run in the order they are declared, so the subscription above is in place before this
  // load starts. Moving this one up could lose its first states.
  useEffect(() => {
    void bloc.add(new GetFoldersEvent(folderType, user.departmentId));
  }, [bloc, folderType, user.departmentId]);

  // The event carries the whole lists and not the text: the search state only switches the view,
  // and the matching is done while rendering.
  const onSearchTextChanged = (text: string) => {
    setSearching(text !== '');
    // Before the kind has loaded there is nothing to search, so no event is sent.
    if (current.current) void bloc.add(new SearchFolderEvent(current.current.folders, current.current.files));
    // The filter reads `search.text` during render, so a new text needs a render even if no state
    // differs.
    redraw();
  };
  const onPressedCancel = () => {
    search.text = '';
    setSearching(false);
  };
  // The check repeats what disables the button and gives the sheet a defined folder list.
  const onAdd = () => {
    if (current.current) openCreateFolderAtRoot(navigator, folderType, current.current.folders);
  };

  // The sheet needs the kind's folders: until they are here the control cannot be pressed.
  const addReady = current.current !== undefined;
  const ios = isIosUserAgent();
  // The shared kind has neither a search field nor an add control.
  const addable = folderType !== SHARED;
  const title = `${folderType} folder`;
  let content;
  // Loading comes before everything else, so a reload hides the old content, a failure included,
  // until its flag is cleared.
  if (loading || shown === undefined) {
    content = <CustomCircularProgress />;
  } else if ('failure' in shown) {
    // Sends the same event as opening the screen, so a retry takes the same path through the
    // subscriber.
    content = <ErrorWithRetry message={shown.failure} onRetry={() => void bloc.add(new GetFoldersEvent(folderType, user.departmentId))} />;
  } else if (shown instanceof EfolderSearchState) {
    // Filtered again on each render, so the result follows the text as it is typed. The search
    // covers folder names only, hence the empty file list passed below.
    const found = matchingFolders(shown.folders, search.text);
    content =
      found.length === 0 ? (
        <ItemNotFound item="Search folder" message="No data found" />
      ) : (
        <ContentFolder folders={found} folderType={folderType} user={user} mainFolders={found} files={[]} />
      );
  } else if (shown instanceof EfolderSharedState) {
    content =
      shown.sharedFolders.length === 0 && shown.sharedFiles.length === 0 ? (
        <ItemNotFound item="Shared folder" message="No data found" />
      ) : (
        <ContentSharedFolder sharedFolders={shown.sharedFolders} folderType={folderType} user={user} sharedFiles={shown.sharedFiles as DocumentFile[]} />
      );
  } else {
    // Only a kind state is left at this point. The casts turn its lists into the mutable types
    // that `ContentFolder` takes.
    const folders = shown.folders as Folder[];
    const files = shown.files as DocumentFile[];
    content =
      folders.length === 0 && files.length === 0 ? (
        <ItemNotFound item={title} message="No data found" />
      ) : (
        <ContentFolder folders={folders} folderType={folderType} user={user} mainFolders={folders} files={files} />
      );
  }

  // The add control sits in the bar on iOS and floats over the content elsewhere; both places use
  // the same handler and the same disabled rule.
  return (
    <Box data-testid="folder-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'white', position: 'relative' }}>
      <AppBarTop
        padded={false}
        title={title}
        onBack={() => navigator.pop()}
        actions={
          addable && ios ? (
            <IconButton aria-label="Add" onClick={onAdd} disabled={!addReady}>
              <AddIcon />
            </IconButton>
          ) : undefined
        }
      />
      {addable && (
        <Box sx={{ px: 2, py: 1 }}>
          <SearchToFilterItems controller={search} showCancel={searching} onChanged={onSearchTextChanged} onCancel={onPressedCancel} />
        </Box>
      )}
      <Box sx={scrollAreaSx}>{content}</Box>
      {addable && !ios && (
        <Fab color="primary" aria-label="Add" onClick={onAdd} disabled={!addReady} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          <AddIcon />
        </Fab>
      )}
    </Box>
  );
}

export default FolderScreen;
