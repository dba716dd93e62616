// The comments of one task, with the input to post one and, on the user's own, a delete button.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { green } from '@mui/material/colors';
import type { KRoute } from '../../../app/navigator';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { showDialog } from '../../../app/overlays';
import { showSnackBar } from '../../../app/snack_bar';
import { customBlue2Color, customBlueColor } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { CustomOutlineButton } from '../../../shared/widgets/buttons';
import { black87, redAccent, white } from '../../../shared/widgets/colors';
import { AlertFrame, showCustomDialog } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress, ItemNotFoundSmall } from '../../../shared/widgets/empty_states';
import { FilledActionButton } from '../../../shared/widgets/filled_action_button';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { log } from '../../../platform/logger';
import { fullDateToString } from '../../../utils/date_helpers';
import type { TaskComment } from '../models/task_records';
import { TaskServices } from '../services/task_services';
import { closeIfOpen } from '../widgets/task_dialogs';
import { UserAvatar } from '../widgets/task_widgets';

/**
 * "No" removes the dialog itself, while "Yes" only passes the route on, so the caller can keep the
 * dialog open until its work has succeeded.
 */
function ConfirmDialog({ title, text, onYes }: { title: string; text: string; onYes: (dialog: KRoute) => void }) {
  const navigator = useNavigator();
  // The dialog's own route. "No" checks that it is still active, so a second tap doesn't remove a
  // route that is already gone.
  const route = useRoute();
  return (
    <AlertFrame
      title={title}
      actions={
        <>
          <CustomOutlineButton label="No" color={redAccent} onPressed={() => route.isActive && navigator.removeRoute(route, false)} />
          <CustomOutlineButton label="Yes" color={customBlueColor} autoFocus={false} onPressed={() => onYes(route)} />
        </>
      }
    >
      <Typography sx={{ fontSize: 13, color: black87 }}>{text}</Typography>
    </AlertFrame>
  );
}

/** A confirmation whose "Yes" hands over its own route and leaves it open. */
export function showConfirm(navigator: ReturnType<typeof useNavigator>, title: string, text: string, onYes: (dialog: KRoute) => void): void {
  // The dialog's result is dropped on purpose: the answer arrives through `onYes`, and the false
  // that "No" closes with is not read.
  void showDialog(navigator, () => <ConfirmDialog title={title} text={text} onYes={onYes} />);
}

const authorName = (comment: TaskComment) => {
  const { firstName, lastName, id } = comment.user;
  // Falls back to the user id, then to `createdBy`, only when both names are undefined. With just
  // one of them missing, that one counts as empty text and the other is shown.
  return firstName === undefined && lastName === undefined ? (id ?? comment.createdBy) : `${firstName ?? ''} ${lastName ?? ''}`;
};

/**
 * Owns the text being typed. `onSubmit` must resolve to whether the comment was posted and should
 * not reject, because only its fulfilled result is handled here.
 */
function AddComment({ onSubmit }: { onSubmit: (text: string) => Promise<boolean> }) {
  const [text, setText] = useState('');
  return (
    <Box sx={{ borderTop: '1px solid #E0E0E0', p: 1, bgcolor: white, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField fullWidth size="small" placeholder="Type a message" value={text} onChange={(e) => setText(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Type a message' } }} />
      <Box sx={{ display: 'flex', '& > button': { flex: 1 } }}>
        <FilledActionButton
          label="Submit"
          color={customBlue2Color}
          onPressed={() => {
            // Takes the focus off the field, which also puts away an on-screen keyboard.
            (document.activeElement as HTMLElement | null)?.blur?.();
            // The field is cleared before the request ends, so this copy is what gets sent and
            // what can be given back: after a failed "hello" the field shows "hello" again, but if
            // "new" was typed meanwhile, "new" stays.
            const sent = text;
            setText('');
            void onSubmit(sent).then((posted) => {
              // A refused or failed post gives the text back, unless something new was typed.
              if (!posted) setText((current) => (current === '' ? sent : current));
            });
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Loads the list once per task and afterwards changes it locally: a posted comment is appended and
 * a deleted one filtered out, without asking for the whole list again.
 */
export function CommentPage({ taskId, user }: { taskId: string; user: KuvoUser }) {
  const navigator = useNavigator();
  const [comments, setComments] = useState<readonly TaskComment[]>([]);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    // Goes false when the task changes or the page unmounts, so that the answer for the earlier
    // task can't overwrite the comments or the loading state of the next one.
    let live = true;
    setLoading(true);
    new TaskServices()
      .getTaskComments(taskId)
      .then((list) => {
        // An undefined list leaves the comments as they are.
        if (live && list) setComments(list);
      })
      .catch((error: unknown) => log(`Error loading the comments: ${String(error)}`))
      .finally(() => {
        // Runs after success and failure alike; after a failure the spinner gives way to the
        // comments already held, or to the empty message.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [taskId]);

  // Turns each outcome into true or false and doesn't reject, which `AddComment` needs to decide
  // whether to give the text back.
  const submitData = async (text: string): Promise<boolean> => {
    try {
      const comment = await new TaskServices().createComment(text, taskId);
      // No comment in the answer counts as not posted. No dialog is opened from here; the text
      // simply returns to the input.
      if (!comment) return false;
      // Appends to the list as it is now, not as it was when the post began, so a comment deleted
      // in the meantime doesn't come back.
      setComments((list) => [...list, comment]);
      return true;
    } catch (error) {
      log(String(error));
      showCustomDialog(navigator, 'Error', 'Something went wrong!');
      return false;
    }
  };

  // Started by "Yes" in the confirmation. The row and the dialog both stay until the service has
  // answered with a message, so a failure leaves the confirmation open for another try.
  const deleteComment = (id: number, dialog: KRoute) => {
    new TaskServices()
      .deleteTaskComment(id)
      .then((message) => {
        // Without a message the deletion doesn't count as done, so nothing on the page changes.
        if (message === undefined) return;
        setComments((list) => list.filter((c) => c.id !== id));
        // The user may already have closed the confirmation with "No" while the request was
        // running, so its route can't be assumed to be open.
        closeIfOpen(navigator, dialog);
        showSnackBar(<Typography sx={{ color: white, fontSize: 14 }}>{message}</Typography>, { durationMs: 3000, backgroundColor: green[500] });
      })
      .catch((error: unknown) => {
        log(String(error));
        showCustomDialog(navigator, 'Error', 'Something went wrong!');
      });
  };

  // A click takes the focus off the input only when it lands on the bare list area: on a row,
  // `target` is not `currentTarget`. The delete button is shown only where `createdBy` equals the
  // signed-in user's id. Rows are keyed by comment id, the same id that deletion filters by.
  return (
    <Box data-testid="comment-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1 }} onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()}>
        {loading && <CustomCircularProgress />}
        {!loading && comments.length === 0 && <ItemNotFoundSmall item="Comment" message="There is no comment" />}
        {!loading &&
          comments.map((comment) => (
            <Box key={comment.id} data-testid="comment-row" sx={{ py: 0.75 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <UserAvatar picture={comment.user.profilePicture} size={28} />
                <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 13 }}>{authorName(comment)}</Typography>
                {comment.createdBy === user.id && (
                  <IconButton aria-label="Delete comment" size="small" sx={{ color: redAccent }} onClick={() => showConfirm(navigator, 'Are you sure want to delete?', comment.commentText, (dialog) => deleteComment(comment.id, dialog))}>
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                )}
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, pl: 4.5 }}>
                <Typography sx={{ fontSize: 13 }}>{comment.commentText}</Typography>
                <Typography sx={{ fontSize: 10, color: 'grey.600', whiteSpace: 'nowrap' }}>{fullDateToString(comment.createDate)}</Typography>
              </Box>
              <HorizontalLineWidget />
            </Box>
          ))}
      </Box>
      <AddComment onSubmit={submitData} />
    </Box>
  );
}
