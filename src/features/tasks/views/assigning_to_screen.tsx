// "/assigningto": the organisation user picker in its assigning mode; the task page assigns.
import type { RouteProps } from '../../../app/feature';
import type { AssigneTaskArgument } from '../../../shared/arguments/arguments';
import { OrganizationStructureTask } from '../../../shared/views/organization_structure_task';

/**
 * Fills the four callbacks for which this route has no action. It stands outside the component so
 * that its identity stays the same between renders.
 */
const nothing = () => undefined;

/**
 * Hands the caller's own action to the picker unchanged; the screen itself neither sends the
 * assignment nor closes the route.
 */
export default function AssigningToScreen({ argument }: RouteProps<AssigneTaskArgument>) {
  return (
    <OrganizationStructureTask
      mode="AssigningTo"
      title="Assign task to"
      loggedUser={argument.signedInUser}
      itemId={argument.taskId}
      onAssign={argument.assignAction}
      documentId=""
      taskFolderId=""
      linkCode=""
      onShareDocument={nothing}
      onShareFileOrFolder={nothing}
      onShareTaskFolder={nothing}
      onStandIn={nothing}
    />
  );
}
