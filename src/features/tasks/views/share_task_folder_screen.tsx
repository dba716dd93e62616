// "/shareTaskFolder": the organisation user picker in its folder-sharing mode; the list page shares.
import { useNavigator, useWillPop } from '../../../app/navigator_view';
import type { RouteProps } from '../../../app/feature';
import type { ShareTaskFolderArgument } from '../../../shared/arguments/arguments';
import { OrganizationStructureTask } from '../../../shared/views/organization_structure_task';
import { onWillPopUp } from '../../../shared/widgets/dialogs';

/**
 * Shows the shared organisation structure view in its ShareTaskFolder mode, filled from the route
 * argument; the callbacks that belong to other modes get this no-op.
 */
const nothing = () => undefined;

export default function ShareTaskFolderScreen({ argument }: RouteProps<ShareTaskFolderArgument>) {
  const navigator = useNavigator();
  useWillPop(() => onWillPopUp(navigator));
  // The share action is handed on unwrapped, so this screen sees neither its result nor its
  // errors; whoever supplied the argument has to deal with both.
  return (
    <OrganizationStructureTask
      mode="ShareTaskFolder"
      title="Share task folder"
      loggedUser={argument.signedInUser}
      taskFolderId={argument.taskFolderId}
      onShareTaskFolder={argument.shareAction}
      documentId=""
      itemId=""
      linkCode=""
      onShareDocument={nothing}
      onShareFileOrFolder={nothing}
      onAssign={nothing}
      onStandIn={nothing}
    />
  );
}
