// The "Create new" sheet of a sub-folder screen, the create-folder sheet and the upload sheet.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CreateNewFolder from '@mui/icons-material/CreateNewFolder';
import UploadFile from '@mui/icons-material/UploadFile';
import type { NavigatorState } from '../../../app/navigator';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { useProvided } from '../../../app/registry';
import { customBlueColor, customGreenColor } from '../../../app/theme';
import type { DocumentFile } from '../../../shared/models/document_file';
import { DocumentPickerHelper } from '../../../shared/services/document_picker_helper';
import { ImagePickerHelper } from '../../../shared/services/image_picker_helper';
import { showAttachmentOptions } from '../../../shared/widgets/attachment_options';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { FilledActionButton } from '../../../shared/widgets/filled_action_button';
import { redAccent, white } from '../../../shared/widgets/colors';
import { popTwice, showModal } from '../../../shared/widgets/dialogs';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { assetUrl } from '../../../utils/file_extension';
import { log } from '../../../platform/logger';
import { EfoldersBloc } from '../bloc/efolders_bloc';
import { CreateFolderDocumentEvent, CreateFolderEvent } from '../bloc/efolders_events';
import { CreateFolderInput, type Folder } from '../models/folder';
import { ROOT_FOLDER_ID } from '../models/folder_kind';
import { validateNewFolderName } from '../models/name_rules';
import { NameField } from './name_field';

/** As tall as the screen is wide in landscape, else the share of its height. */
function sheetHeight(portraitShare: number, landscapeShare = 1): string {
  // Equal sides count as portrait, and so does an environment without a window. The orientation is
  // read when a sheet is opened, so turning the device later does not switch an open sheet between
  // vw and vh.
  const landscape = typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  // A share of 0.7 gives "70vh" in portrait and, with the default landscape share, "100vw" in
  // landscape. The upload sheet passes 0.7 for both and so gets "70vw" there.
  return landscape ? `${landscapeShare * 100}vw` : `${portraitShare * 100}vh`;
}

function GrabBar({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase aria-label="Close sheet" onClick={onTap} sx={{ display: 'block', mx: 'auto', my: 1, width: 70, height: 10, borderRadius: 5, bgcolor: 'divider' }} />
  );
}

/** Closes the create sheet: with the "Create new" sheet under it when it was opened from there. */
function closeSheets(navigator: NavigatorState, subFolder: boolean): void {
  // The flag must match how the sheet was opened. Too many pops would also take away the screen
  // beneath, and too few would leave the "Create new" sheet standing.
  if (subFolder) popTwice(navigator);
  else navigator.pop();
}

/**
 * subFolder decides how many sheets are closed and is also sent with the event. The lists are not
 * displayed here; they travel in the event to the bloc. Each opener fills one of them: the top of
 * a kind passes its folders with no files, a sub-folder passes its files with no folders.
 */
export interface ModalCreateFolderProps {
  folderType: string;
  parentId: string;
  subFolder: boolean;
  folders: Folder[];
  files: DocumentFile[];
}

/**
 * Checks the name locally, hands the creation to the bloc and closes at once. The result of the
 * creation is therefore not shown in this sheet; whoever listens to the bloc has to deal with it.
 */
export function ModalCreateFolder({ folderType, parentId, subFolder, folders, files }: ModalCreateFolderProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useProvided(EfoldersBloc);
  const [name, setName] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const close = () => {
    // A tap that arrives when this sheet is no longer the top route is ignored, so a double tap on
    // Cancel cannot pop a further route.
    if (route.isCurrent) closeSheets(navigator, subFolder);
  };
  const createFolder = (text: string) => {
    // Several controls lead here: the Create button, the field's Enter callback and the form's
    // submit. Once one of them has closed the sheet, this check stops another from adding a second
    // folder.
    if (!route.isCurrent) return;
    const problem = validateNewFolderName(text);
    // Set on success too, since an undefined problem clears the message left by an earlier
    // attempt. With a problem the sheet stays open and the typed name is kept.
    setError(problem);
    if (problem) return;
    // The event goes out before the sheet closes and is not awaited. The text is sent exactly as
    // it was validated, without trimming here.
    void bloc.add(new CreateFolderEvent(new CreateFolderInput(text, parentId, 0), folders, folderType, subFolder, files));
    closeSheets(navigator, subFolder);
  };
  // The submit handler prevents the browser's own form submission, which would reload the page and
  // lose the app's state. noValidate leaves the checking of the name to createFolder.
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <GrabBar onTap={close} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center', my: 1 }}>
        Create folder
      </Typography>
      <Box component="form" noValidate onSubmit={(event) => (event.preventDefault(), createFolder(name))}>
        <NameField value={name} onChange={setName} error={error} label="Folder name" autoFocus onEnter={() => createFolder(name)} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <CustomOutlineButton label="Cancel" color={redAccent} onPressed={close} />
          <CustomOutlineButton label="Create" color={customBlueColor} onPressed={() => createFolder(name)} />
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the create-folder sheet at the top of a kind (the folder screen's add action). */
export function openCreateFolderAtRoot(navigator: NavigatorState, folderType: string, folders: Folder[]): void {
  // There is no "Create new" sheet underneath on this path, so subFolder is false and closing pops
  // a single route.
  void showModal(navigator, sheetHeight(0.7), <ModalCreateFolder folderType={folderType} parentId={ROOT_FOLDER_ID} subFolder={false} folders={folders} files={[]} />);
}

export interface ModalUploadFileProps {
  folder: Folder;
  files: DocumentFile[];
  folderType: string;
}

/**
 * Opened on top of the "Create new" sheet, so both Cancel and a finished upload close two routes.
 * Opening it from anywhere else would need a different way of closing.
 */
export function ModalUploadFile({ folder, files, folderType }: ModalUploadFileProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useProvided(EfoldersBloc);
  // Undefined until a file is chosen, which shows "No file" and keeps the upload button away. It
  // is a list because the event takes one, but a new choice replaces the former file, so it holds
  // one at most.
  const [picked, setPicked] = useState<File[] | undefined>(undefined);

  // The option texts must match the attachment sheet's choices exactly; an unknown one picks
  // nothing.
  const openOptionFile = async (option: string) => {
    let file: File | undefined;
    try {
      if (option === 'Photos') file = await ImagePickerHelper.pickImage(navigator);
      else if (option === 'Camera') file = await ImagePickerHelper.captureImage(navigator);
      else if (option === 'Document') file = await DocumentPickerHelper.pickDocument();
    } catch (error) {
      // A picker that throws is logged without a message to the user, and the flow goes on with
      // file undefined.
      log(String(error));
    }
    // Cancelling or failing leaves an earlier choice in place: after picking one photo, a
    // cancelled second attempt still uploads the first.
    if (file) setPicked([file]);
  };
  const close = () => {
    if (route.isCurrent) popTwice(navigator);
  };
  const upload = () => {
    // Besides narrowing picked for the compiler, this stops a second tap from uploading the same
    // file twice once the sheet has closed.
    if (!picked || !route.isCurrent) return;
    // Sends the folder's present files along with the new one, plus the id of the folder that
    // receives it. The sheet closes without waiting for the upload.
    void bloc.add(new CreateFolderDocumentEvent(files, picked, folderType, folder.folderId));
    popTwice(navigator);
  };
  return (
    <Box sx={{ p: 2, overflow: 'auto', height: '100%' }}>
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            Select file
          </Typography>
          <CustomOutlineButton label="Cancel" color={redAccent} onPressed={close} />
        </Box>
        <ButtonBase
          aria-label="Choose a file"
          onClick={() => void showAttachmentOptions(navigator, (choice) => void openOptionFile(choice))}
          sx={{ display: 'block', width: '100%', borderRadius: 2 }}
        >
          <img src={assetUrl('assets/icons/container_dash.svg')} alt="" style={{ display: 'block', width: '100%' }} />
        </ButtonBase>
        <Box data-testid="picked-files" sx={{ mt: 1 }}>
          {picked ? picked.map((file) => <Typography key={file.name} sx={{ fontSize: 13 }}>{file.name}</Typography>) : <Typography sx={{ fontSize: 13 }}>No file</Typography>}
        </Box>
        {picked && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <FilledActionButton label="Upload file" color={customGreenColor} onPressed={upload} />
          </Box>
        )}
      </Paper>
    </Box>
  );
}

/**
 * The visible text sits outside the round button, so tapping the word does nothing and the button
 * needs its own aria-label.
 */
function Choice({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <ButtonBase aria-label={label} onClick={onTap} sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: 'primary.main', color: white }}>
        {icon}
      </ButtonBase>
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
    </Box>
  );
}

export interface ModalMainFolderProps {
  folderType: string;
  folder: Folder;
  files: DocumentFile[];
}

/**
 * Stays open beneath whichever sheet its two choices open, which is why those sheets pop twice
 * when they close. Its own close pops once. The grab bar, the "Create new" title and Cancel all
 * lead to that same close.
 */
export function ModalMainFolder({ folderType, folder, files }: ModalMainFolderProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  // The folder choice passes this folder's id as the parent and sets subFolder, so that the new
  // folder lands inside it and closing removes both sheets.
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <GrabBar onTap={close} />
      <ButtonBase onClick={close} sx={{ display: 'block', mx: 'auto', my: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Create new
        </Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', my: 2 }}>
        <Choice
          label="Folder"
          icon={<CreateNewFolder />}
          onTap={() =>
            void showModal(navigator, sheetHeight(0.7), <ModalCreateFolder folderType={folderType} parentId={folder.folderId} subFolder folders={[]} files={files} />)
          }
        />
        <Choice label="Upload" icon={<UploadFile />} onTap={() => void showModal(navigator, sheetHeight(0.7, 0.7), <ModalUploadFile folder={folder} files={files} folderType={folderType} />)} />
      </Box>
      <HorizontalLineWidget />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <CustomOutlineButton label="Cancel" color={redAccent} onPressed={close} />
      </Box>
    </Box>
  );
}

/** Opens the "Create new" sheet of a sub-folder screen. */
export function openCreateNew(navigator: NavigatorState, folderType: string, folder: Folder, files: DocumentFile[]): void {
  // The height comes out as 45vh in portrait, lower than the sheets opened from it, and as 100vw
  // in landscape.
  void showModal(navigator, sheetHeight(0.45), <ModalMainFolder folderType={folderType} folder={folder} files={files} />);
}
