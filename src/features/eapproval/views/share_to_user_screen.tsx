// "/shareto": the organisation user picker in its document-sharing mode.
import type { ShareApprovalArgument } from '../../../shared/arguments/arguments';
import { OrganizationStructureTask } from '../../../shared/views/organization_structure_task';

/**
 * Fills the required callbacks that belong to the picker's other modes.
 */
const nothing = () => undefined;

/**
 * Forwards the picked users and documentId to argument.shareAction unchanged, but drops undefined
 * ids first. The two arrays can therefore differ in length: three users with one missing id arrive
 * with two ids, so never pair them by index.
 */
export function ShareToUserScreen({ argument }: { argument: ShareApprovalArgument }) {
  return (
    <OrganizationStructureTask
      documentId={argument.documentId}
      loggedUser={argument.signedInUser}
      mode="ShareApprovalDocument"
      onShareDocument={(users, ids, documentId) => argument.shareAction(users, ids.filter((id): id is string => id !== undefined), documentId)}
      onShareFileOrFolder={nothing}
      title="Share document to"
      itemId=""
      taskFolderId=""
      linkCode=""
      onAssign={nothing}
      onShareTaskFolder={nothing}
      onStandIn={nothing}
    />
  );
}

export default ShareToUserScreen;
