// The document page (the viewer page of the document server, or the document's own HTML) and the
// follow-up comments page of a document.
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { useNavigator } from '../../../app/navigator_view';
import { customBlue2Color, readable } from '../../../app/theme';
import { showCustomDialog } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress, ItemNotFoundSmall } from '../../../shared/widgets/empty_states';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import { fullDateToString } from '../../../utils/date_helpers';
import { log } from '../../../platform/logger';
import type { FollowupComment } from '../models/followup_comment';
import { validateFollowupComment } from '../models/detail_rules';
import { EapprovalServices } from '../services/eapproval_services';

/**
 * The viewer page in a frame of its own origin. The address carries the session: it is never logged,
 * stored or put in the app's address, and the frame sends no referrer and cannot navigate the app.
 */
export function ViewDocument({ url }: { url: string }) {
  // Set by the frame's first load event and never set back, so the waiting layer covers the first
  // load only.
  const [loaded, setLoaded] = useState(false);
  // The frame is mounted from the start, underneath the waiting layer, because it has to be in the
  // page to load and fire onLoad. The sandbox lets the viewer run scripts and keep its own origin,
  // but grants no popups, form posts or top-level navigation. The address must belong to another
  // origin than the app's, since a page of the same origin holding both permissions could lift its
  // own sandbox.
  return (
    <Box data-testid="view-document" sx={{ position: 'relative', height: '100%', bgcolor: 'white' }}>
      <Box
        component="iframe"
        title="Document"
        src={url}
        referrerPolicy="no-referrer"
        sandbox="allow-scripts allow-same-origin"
        onLoad={() => setLoaded(true)}
        sx={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {!loaded && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, bgcolor: 'white' }}>
          <CircularProgress aria-label="Loading document" />
          <Typography sx={{ fontSize: 13 }}>Please wait ...</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The document's own HTML in a sandboxed frame: nothing in it runs, and it never enters the app's page. */
export function HtmlContent({ content }: { content: string }) {
  // The content is handed over as the frame's own document, so its styles and the app's don't
  // affect each other, and a long document scrolls inside the frame.
  return (
    <Box data-testid="html-content" sx={{ height: '100%', px: '10px', pt: '10px', pb: '6px', bgcolor: 'white' }}>
      <Box component="iframe" title="Document content" sandbox="" srcDoc={content} referrerPolicy="no-referrer" sx={{ border: 0, width: '100%', height: '100%', display: 'block' }} />
    </Box>
  );
}

/** The comment field and its "Submit" button, fixed at the foot of the follow-up page. */
export function AddComment({ onSubmit }: { onSubmit: (text: string) => void }) {
  // The field is controlled by this state, which is why clearing it after a submit empties the
  // input.
  const [text, setText] = useState('');
  // Undefined means no problem; any other value turns the field red and is printed below it.
  const [error, setError] = useState<string | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  const submit = () => {
    const problem = validateFollowupComment(text);
    // Set before the early return, so a valid submit also clears the message left by an earlier
    // failed one.
    setError(problem);
    if (problem) return;
    // Takes the focus off the field once the text has passed the check; after a failed check the
    // focus stays where it was.
    field.current?.blur();
    onSubmit(text);
    // The field empties at once, without waiting for the outcome of onSubmit. The callback has
    // already received the text, so clearing the state doesn't affect it.
    setText('');
  };
  // As a real form it submits from the button and from the Enter key alike. preventDefault stops
  // the browser from reloading the page, and noValidate leaves all checking to
  // validateFollowupComment.
  return (
    <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); submit(); }} sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 130, bgcolor: 'white', px: 1.5, pt: 1, boxSizing: 'border-box' }}>
      <TextField
        inputRef={field}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="Type a message"
        error={error !== undefined}
        helperText={error}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { 'aria-label': 'Comment' } }}
        sx={{ bgcolor: 'grey.200', borderRadius: '5px', '& input': { fontSize: 12 } }}
      />
      <Button type="submit" fullWidth variant="contained" sx={{ mt: 1, bgcolor: readable(customBlue2Color), textTransform: 'none' }}>
        Submit
      </Button>
    </Box>
  );
}

/**
 * Loading the comments uses documentId alone; the other fields only travel in the body of a new
 * comment.
 */
export interface FollowUpProps {
  documentId: string;
  docType: string;
  docVersion: string;
  userId: string;
  receivedDocId: string;
}

/** The comments of a document, loaded each time the page is shown, and the field to add one. */
export function FollowUp({ documentId, docType, docVersion, userId, receivedDocId }: FollowUpProps) {
  const navigator = useNavigator();
  // Holds the loaded comments in the order they arrived, followed by those saved while the page is
  // open.
  const [comments, setComments] = useState<FollowupComment[]>([]);
  const [loading, setLoading] = useState(false);
  // A ref and not state, because the request callbacks must read its present value and a change to
  // it needs no redraw.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run has set it to false. Without
    // this line, a changed documentId, or the double effect run of React's strict mode in
    // development, would leave every later reply ignored.
    alive.current = true;
    setLoading(true);
    new EapprovalServices()
      .getFollowUp(documentId)
      .then((found) => {
        // An empty answer leaves the list as it was, and a reply that arrives after the page has
        // closed is dropped.
        if (alive.current && found) setComments(found);
      })
      .catch((error: unknown) => log(String(error)))
      .finally(() => {
        // Runs after success and failure alike, so the spinner ends in both cases. After a failed
        // first load the page shows the "No follow up message" block.
        if (alive.current) setLoading(false);
      });
    // Runs when the page closes and before the effect starts again for another documentId.
    return () => {
      alive.current = false;
    };
  }, [documentId]);

  const submitData = (comment: string) => {
    // The ids and version come from the props and only the comment is typed by the user, whose
    // text AddComment has already validated.
    const body = { comment, docType, docVersion, documentId, receivedDocId, userId };
    new EapprovalServices().createFollowup(body).then(
      (saved) => {
        // Appends the record the server returned and not the typed text, since a row needs its
        // commentId, author and posted time. The updater form matters when two submits overlap:
        // each adds to the newest list, so neither reply overwrites the other.
        if (alive.current && saved) setComments((shown) => [...shown, saved]);
      },
      () => {
        // Given as the second argument of then, so it answers only a failed request and not an
        // error thrown in the success handler above.
        if (alive.current) showCustomDialog(navigator, 'Error', 'Something went wrong!');
      },
    );
  };

  // The scrolling area ends 130 above the bottom, which is exactly the height of AddComment.
  // Change both numbers together, or the form will cover the last comments or leave a gap.
  return (
    <Box data-testid="follow-up" sx={{ position: 'relative', height: '100%', bgcolor: 'white' }}>
      <Box sx={{ position: 'absolute', inset: 0, bottom: 130, overflowY: 'auto' }}>
        {loading ? (
          <CustomCircularProgress />
        ) : comments.length > 0 ? (
          <Box sx={{ py: '30px', px: 1.5 }}>
            {comments.map((entry) => (
              <Box key={entry.commentId} data-testid="followup-comment" sx={{ py: 0.75, borderBottom: '1px solid', borderColor: 'divider' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <Avatar src={profileImageSource(entry.userDto?.profilePicture ?? '')} alt="" sx={{ width: 25, height: 25, bgcolor: readable(customBlue2Color) }}>
                    <PersonIcon sx={{ fontSize: 16, color: 'white' }} />
                  </Avatar>
                  <Typography sx={{ fontSize: 10, fontWeight: 700 }}>{`${entry.userDto?.firstName ?? ''} ${entry.userDto?.lastName ?? ''}`}</Typography>
                </Box>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', pl: '27px', gap: 1 }}>
                  <Typography sx={{ fontSize: 12, maxWidth: '65%' }}>{entry.comment}</Typography>
                  <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{fullDateToString(entry.postedTime)}</Typography>
                </Box>
              </Box>
            ))}
          </Box>
        ) : (
          <Box sx={{ mt: '50px' }}>
            <Typography sx={{ px: 1.5, fontSize: 13, fontWeight: 700 }}>Comments</Typography>
            <ItemNotFoundSmall item="Comments" message="No follow up message" />
          </Box>
        )}
      </Box>
      <AddComment onSubmit={submitData} />
    </Box>
  );
}
