// The dialog a call page shows on the system back action, which it always refuses.
import Button from '@mui/material/Button';
import type { NavigatorState } from '../../../app/navigator';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { AlertFrame } from '../../../shared/widgets/dialogs';
import { AppMediumText } from '../../../shared/widgets/texts';

export const EXIT_CALL_TITLE = 'Are you want to exit this call?';

function ExitCallDialog({ text }: { text: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <AlertFrame
      title={EXIT_CALL_TITLE}
      actions={
        <Button variant="text" sx={{ textTransform: 'none' }} onClick={() => route.isCurrent && navigator.pop(false)}>
          Ok
        </Button>
      }
    >
      <AppMediumText size={13} text={text} />
    </AlertFrame>
  );
}

/** Shows the dialog and refuses the back action, whatever the dialog's answer. */
export function refuseBack(navigator: NavigatorState, text: string): boolean {
  void showDialog(navigator, () => <ExitCallDialog text={text} />);
  return false;
}
