// "/shareFolder": shares a file or a folder with picked colleagues, and offers a file's link.
import { useEffect, useState } from 'react';
import type { RouteProps } from '../../../app/feature';
import { useNavigator, useRoute, useWillPop } from '../../../app/navigator_view';
import { useProvided } from '../../../app/registry';
import { checkLoginSession } from '../../../app/session';
import { ShareToUserParams, type ShareFolderArgument } from '../../../shared/arguments/arguments';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { OrganizationsLoader } from '../../../shared/providers/directory_requests';
import { OrganizationStructureTask } from '../../../shared/views/organization_structure_task';
import { onWillPopUp, showCustomDialog, showCustomDialog3 } from '../../../shared/widgets/dialogs';
import { log } from '../../../platform/logger';
import { EFolderServices } from '../services/efolder_services';

/**
 * Shown in three cases: no picked user qualifies as a target, the service answers null, or sharing
 * a file throws.
 */
export const SHARE_REFUSED = 'Failed to share to , try again';
/**
 * Shown when sharing a folder throws, and also when a file's external link cannot be fetched.
 */
export const SHARE_FAILED_FOLDER = 'Failed to share to, try again';

/** The share targets: picked users that have an id and an organisation, in the picker's order. */
export function shareTargets(users: readonly KuvoUser[]): ShareToUserParams[] {
  // The test is on truthiness, so an empty id or organisation name drops the user just as a
  // missing one does. Returning an empty array from flatMap removes the entry and narrows both
  // values to strings in one pass.
  return users.flatMap((user) => (user.id && user.organizationName ? [new ShareToUserParams(user.id, user.organizationName)] : []));
}

export function ShareFolderFileScreen({ argument }: RouteProps<ShareFolderArgument>) {
  const { signedInUser, id, fileFolderId, folderType, isFile } = argument;
  const navigator = useNavigator();
  const route = useRoute();
  const organizations = useProvided(OrganizationsLoader);
  // Stays empty for a folder, and for a file until its link code has arrived.
  const [linkCode, setLinkCode] = useState('');
  useWillPop(() => onWillPopUp(navigator));

  // The organisations are loaded and the session is checked for files and folders alike; the link
  // request below runs for files alone. A change in any listed dependency runs the whole effect
  // again.
  useEffect(() => {
    organizations.load();
    void checkLoginSession(navigator, route);
    if (!isFile) return;
    // Belongs to this run of the effect. The cleanup clears it, so a reply to an earlier request
    // can neither overwrite the code of a newer one nor open a dialog.
    let active = true;
    new EFolderServices().getExternalLink(fileFolderId, folderType, id).then(
      (code) => {
        // A null code is not treated as an error: linkCode keeps its value and no dialog opens.
        if (active && code !== null) setLinkCode(code);
      },
      () => {
        if (active && route.isActive) showCustomDialog(navigator, 'Error', SHARE_FAILED_FOLDER);
      },
    );
    return () => {
      active = false;
    };
  }, [organizations, navigator, route, isFile, fileFolderId, folderType, id]);

  // Handles files and folders through one path, and every outcome the user sees is a dialog on
  // this screen. Failures of the service call are caught here, so the picker that calls it gets no
  // rejection from them.
  const shareFilerOrFolder = async (users: KuvoUser[], itemId: string): Promise<void> => {
    const targets = shareTargets(users);
    // Without targets the service is not called at all.
    if (targets.length === 0) {
      showCustomDialog(navigator, 'Error', SHARE_REFUSED);
      return;
    }
    const services = new EFolderServices();
    let answer: string | null;
    try {
      // The await has to stay inside the try: returning or storing the bare promise would let a
      // rejection escape the catch.
      answer = isFile ? await services.shareFile(itemId, folderType, targets) : await services.shareFolder(itemId, folderType, targets);
    } catch (error) {
      log(String(error));
      if (route.isActive) showCustomDialog(navigator, 'Error', isFile ? SHARE_REFUSED : SHARE_FAILED_FOLDER);
      return;
    }
    // A reply that arrives after the screen has gone shows nothing.
    if (!route.isActive) return;
    // Null alone counts as a refusal; any other string is a success. The message counts the
    // targets sent, not the users picked: with five picked and two of them lacking an id, it says
    // 3.
    if (answer === null) showCustomDialog(navigator, 'Error', SHARE_REFUSED);
    else showCustomDialog3(navigator, 'Success', `${isFile ? 'File' : 'Folder'} has Shared to ${targets.length} user/s`);
  };

  return (
    <OrganizationStructureTask
      mode={isFile ? 'ShareFile' : 'ShareFolder'}
      title={`Share ${isFile ? 'file' : 'folder'}`}
      loggedUser={signedInUser}
      itemId={id}
      linkCode={linkCode}
      documentId=""
      taskFolderId=""
      onShareFileOrFolder={shareFilerOrFolder}
      onShareDocument={() => {}}
      onAssign={() => {}}
      onShareTaskFolder={() => {}}
      onStandIn={() => {}}
    />
  );
}

export default ShareFolderFileScreen;
