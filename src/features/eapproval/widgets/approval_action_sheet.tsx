// The action sheet of a document (approve, PKI-sign, reject, hold, send) and the action bar that
// opens it. The certificate password lives only in the sheet's own state.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { red } from '@mui/material/colors';
import type { NavigatorState } from '../../../app/navigator';
import { useNavigator, useRoute } from '../../../app/navigator_view';
import { customGreenColor, customOrangeColor, readable } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { showCustomDialog, showCustomDialog3, showModal } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import { log } from '../../../platform/logger';
import type { EapprovalBloc } from '../bloc/eapproval_bloc';
import { RemoveEapproval } from '../bloc/eapproval_events';
import type { Eapproval, PkiData } from '../models/approval_records';
import type { OutgoingApproval, SharedApproval } from '../models/dispatch_records';
import { sheetHeightFraction, validateCertificatePassword, validateRejectComment, type SheetAction } from '../models/detail_rules';
import { EapprovalServices } from '../services/eapproval_services';

/**
 * Added after the certificate look-up has ended, on top of its own duration, so the spinner stays
 * for at least this many milliseconds.
 */
export const CERTIFICATE_PAUSE_MS = 1000;

/**
 * Carried from the document screen into the sheet. The three lists are optional and go unchanged
 * into RemoveEapproval.
 */
export interface ActionTarget {
  listKind: string;
  documentId: string;
  /** The detail's docVersionId for "Send", "" otherwise. */
  sendId: string;
  eapprovals?: Eapproval[];
  outgoingApprovals?: OutgoingApproval[];
  sharedApprovals?: SharedApproval[];
  user: KuvoUser;
  /**
   * Both this flag and signer must be true before an approval asks for a certificate password;
   * with either false, approving is a plain confirmation.
   */
  pki: boolean;
  signer: boolean;
  bloc: EapprovalBloc;
}

/**
 * Evaluated when a sheet opens, so turning the device later does not change the height of an open
 * sheet. A square window counts as portrait.
 */
const landscape = () => window.innerWidth > window.innerHeight;

/** Opens the sheet of an action at its height. */
export function openActionSheet(navigator: NavigatorState, action: SheetAction, target: ActionTarget): void {
  // The rule returns a fraction of the window height, so 0.4 becomes 40vh. It depends on the PKI
  // flags because the signing form has different contents from the plain confirmation.
  const height = `${sheetHeightFraction(action, landscape(), target.pki, target.signer) * 100}vh`;
  void showModal(navigator, height, <ModalEapprovalAction action={action} target={target} />);
}

/**
 * Closes by removing its own route rather than popping the top one, so a dialog lying above the
 * sheet is not closed by mistake.
 */
function SheetHeader({ icon, title }: { icon: React.ReactNode; title: string }) {
  const route = useRoute();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderBottom: '1px solid', borderColor: 'divider' }}>
      {icon}
      <Typography component="h2" sx={{ flex: 1, m: 0, fontSize: 15, fontWeight: 700 }}>
        {title}
      </Typography>
      <IconButton aria-label="Close" onClick={() => route.navigator?.removeRoute(route)}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * A missing or empty signature gives undefined, and the form then leaves its signature box blank
 * instead of rendering an image without a source.
 */
function signatureSource(signature: string | undefined): string | undefined {
  return signature ? profileImageSource(signature) : undefined;
}

/**
 * Draws one of two forms: the PKI form, which looks up the certificate first and submits through
 * sign, or the plain one, which submits through confirm. Both end in run, which sends the request,
 * then removes the document from its list and reports the result. Comment and password are held in
 * this component, so they vanish when the sheet unmounts.
 */
export function ModalEapprovalAction({ action, target }: { action: SheetAction; target: ActionTarget }) {
  const navigator = useNavigator();
  const route = useRoute();
  // Reject, hold and send use the plain form even for a signer of a PKI document.
  const pkiForm = action === 'Approve' && target.pki && target.signer;
  const [comment, setComment] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [certificate, setCertificate] = useState<PkiData | undefined>(undefined);
  // Three values: undefined while the look-up runs, true when it found nothing, false when there
  // is a certificate.
  const [noCertificate, setNoCertificate] = useState<boolean | undefined>(undefined);
  // A ref, not state, because asynchronous code must read the current value after an await, not
  // the one captured when it started.
  const shown = useRef(true);
  // Also requires the route to be active, since a route may be removed before its component has
  // unmounted.
  const shownNow = () => shown.current && route.isActive;

  useEffect(() => {
    // Set again on each effect run: React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave the flag false.
    shown.current = true;
    if (pkiForm) {
      void (async () => {
        // Stays undefined when the look-up throws, so a failed look-up ends in the same message as
        // a missing certificate. The failure itself is just logged.
        let found: PkiData | undefined;
        try {
          found = await new EapprovalServices().getPKICertificate();
        } catch (failure) {
          log(`Certificate look-up failed: ${String(failure)}`);
        }
        await new Promise((resolve) => setTimeout(resolve, CERTIFICATE_PAUSE_MS));
        // The sheet may have been closed during the look-up or the pause; its state is then left
        // alone.
        if (!shown.current) return;
        setCertificate(found);
        setNoCertificate(found === undefined);
      })();
    }
    return () => {
      shown.current = false;
    };
    // The look-up runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tells the bloc to drop this document from the list it came from. The document screen goes on
  // showing its last detail while the bloc moves to a list state.
  const remove = () => target.bloc.add(new RemoveEapproval(target.listKind, target.documentId, target.eapprovals, target.outgoingApprovals, target.sharedApprovals));

  // Common path of all actions. busy replaces the submit button with a spinner, which prevents a
  // second submit while the request is running. A thrown error, an undefined answer and a refused
  // one lead to the same error dialog.
  const run = async (request: () => Promise<{ accepted: boolean; message: string } | undefined>, title: string) => {
    setBusy(true);
    let answer: { accepted: boolean; message: string } | undefined;
    try {
      answer = await request();
    } catch {
      answer = undefined;
    }
    // If the sheet was closed while the request ran, the work stops here: no state change, no
    // RemoveEapproval and no dialog.
    if (!shownNow()) return;
    setBusy(false);
    // The document stays in its list on failure. busy is already false, so the form returns with
    // the typed comment or password still in state, ready for another try.
    if (!answer || !answer.accepted) {
      showCustomDialog(navigator, 'Error', 'Something went wrong');
      return;
    }
    // Reached only for an accepted answer, so a refused action cannot take the document off the
    // list.
    void remove();
    showCustomDialog3(navigator, title, answer.message);
  };

  // Wraps changeEapprovalStatus in the answer shape run expects. The service returns a bare
  // message, and undefined means failure; an empty message still counts as accepted.
  const status = (word: 'approve' | 'reject' | 'hold_user_request', text: string, pkiPassword: string) =>
    run(async () => {
      const message = await new EapprovalServices().changeEapprovalStatus(word, target.documentId, text, pkiPassword);
      return message === undefined ? undefined : { accepted: true, message };
    }, 'Success');

  // Submit handler of the plain form. Send passes on the service's own accepted flag and uses
  // sendId, not documentId. Approve and hold go out with no comment and no password; an approval
  // gets here only when pkiForm is false.
  const confirm = () => {
    if (action === 'Send') return void run(() => new EapprovalServices().sendDDPRequest(target.sendId), 'Status');
    if (action === 'Reject') {
      const problem = validateRejectComment(comment);
      // Set before the check so that a valid second attempt also clears the earlier message.
      setError(problem);
      if (problem) return;
      return void status('reject', comment, '');
    }
    void status(action === 'Hold' ? 'hold_user_request' : 'approve', '', '');
  };

  // Submit handler of the PKI form. It sends the same approve word as the plain path, but with the
  // password, and an invalid password stops before any request.
  const sign = () => {
    const problem = validateCertificatePassword(password);
    setError(problem);
    if (problem) return;
    void status('approve', '', password);
  };

  // All hooks are above this point, so the early returns do not change their order. While busy,
  // the password field is unmounted, but its value lives in state and is back after a failure.
  if (pkiForm) {
    if (noCertificate === undefined) return <CustomCircularProgress />;
    return (
      <Box data-testid="pki-sheet" sx={{ pb: 2 }}>
        <SheetHeader icon={<CheckIcon />} title="Add PKI signature" />
        {noCertificate || !certificate ? (
          <Box sx={{ textAlign: 'center', p: 2 }}>
            <Typography sx={{ fontSize: 13 }}>No Certificate information is registered</Typography>
            <Typography sx={{ fontSize: 13 }}>Please go to Kuvo Web and </Typography>
            <Typography sx={{ fontSize: 13 }}> register your PKI Certificate</Typography>
            <Button variant="contained" onClick={() => route.navigator?.removeRoute(route)} sx={{ mt: 2, bgcolor: readable(red[400]), textTransform: 'none' }}>
              Cancel
            </Button>
          </Box>
        ) : (
          <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); sign(); }} sx={{ px: 2, pt: 1.5 }}>
            <Paper elevation={3} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
              <Typography data-testid="certificate-dn" sx={{ flex: 1, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {`Certificate: ${certificate.dn}`}
              </Typography>
              <CheckCircle sx={{ color: readable(customGreenColor) }} />
            </Paper>
            <Box sx={{ height: 90, border: '1px solid', borderColor: 'divider', borderRadius: 1, my: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {signatureSource(target.user.signature) && <Box component="img" src={signatureSource(target.user.signature)} alt="Signature" sx={{ maxHeight: 80, maxWidth: '100%' }} />}
            </Box>
            {!busy && (
              <TextField
                type={passwordHidden ? 'password' : 'text'}
                value={password}
                onChange={(event) => setPassword(event.target.value)}
                placeholder="Type certificate password"
                error={error !== undefined}
                helperText={error}
                fullWidth
                size="small"
                slotProps={{
                  htmlInput: { 'aria-label': 'Certificate password', autoComplete: 'off' },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton aria-label={passwordHidden ? 'Show password' : 'Hide password'} onClick={() => setPasswordHidden(!passwordHidden)}>
                          {passwordHidden ? <Visibility /> : <VisibilityOff />}
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />
            )}
            <Box sx={{ height: 20 }} />
            {busy ? (
              <CustomCircularProgress />
            ) : (
              <Button type="submit" fullWidth variant="contained" sx={{ bgcolor: readable(customGreenColor), textTransform: 'none' }}>
                Accept and sign
              </Button>
            )}
          </Box>
        )}
      </Box>
    );
  }

  // Approve and Send share the green; Reject and Hold have their own colours, matching the buttons
  // that open them.
  const buttonColor = action === 'Reject' ? red[400] : action === 'Hold' ? customOrangeColor : customGreenColor;
  // The title is built from the action name: "Reject comment" for a rejection, "Hold request" for
  // a hold. Submitting goes through the form, where preventDefault stops the browser from
  // reloading the page.
  return (
    <Box data-testid="action-sheet" sx={{ pb: 2 }}>
      <SheetHeader icon={action === 'Reject' ? <MessageOutlined /> : <CheckIcon />} title={action === 'Reject' ? `${action} comment` : `${action} request`} />
      {busy ? (
        <CustomCircularProgress />
      ) : (
        <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); confirm(); }} sx={{ px: 2, pt: 1.5 }}>
          {action === 'Reject' ? (
            <TextField
              value={comment}
              onChange={(event) => setComment(event.target.value)}
              placeholder="Type your comment"
              error={error !== undefined}
              helperText={error}
              multiline
              minRows={1}
              maxRows={4}
              fullWidth
              slotProps={{ htmlInput: { 'aria-label': 'Comment' } }}
            />
          ) : (
            <Typography sx={{ fontSize: 14 }}>{`Are you sure want to ${action} this request?`}</Typography>
          )}
          <Box sx={{ height: 20 }} />
          <Button type="submit" variant="contained" sx={{ bgcolor: readable(buttonColor), textTransform: 'none', minWidth: 120 }}>
            {action === 'Reject' ? 'Reject' : 'Ok'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/** The bar under a document: "Send Document" for outgoing ones, else "Reject" and "Hold" (inert while on hold). */
export function CustomBottomSheet({ target }: { target: ActionTarget }) {
  const navigator = useNavigator();
  // A document already on hold cannot be held again, but it can still be rejected.
  const onHold = target.listKind === 'on_hold_requests';
  // Only the send button passes the target on with its sendId; the others blank it in a copy,
  // leaving the caller's object unchanged.
  return (
    <Box data-testid="action-bar" sx={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: target.listKind === 'outgoing' ? 'center' : 'space-between', px: 2, bgcolor: 'white', boxShadow: 3 }}>
      {target.listKind === 'outgoing' ? (
        <Button variant="contained" onClick={() => openActionSheet(navigator, 'Send', target)} sx={{ bgcolor: readable(customGreenColor), width: 150, height: 35, textTransform: 'none' }}>
          Send Document
        </Button>
      ) : (
        <>
          <Button variant="contained" onClick={() => openActionSheet(navigator, 'Reject', { ...target, sendId: '' })} sx={{ bgcolor: readable(red[400]), width: 105, height: 35, textTransform: 'none' }}>
            Reject
          </Button>
          <Button
            variant="contained"
            aria-disabled={onHold}
            onClick={() => {
              // aria-disabled merely announces the state and, unlike disabled, does not block
              // clicks, so the handler has to check.
              if (!onHold) openActionSheet(navigator, 'Hold', { ...target, sendId: '' });
            }}
            sx={{ bgcolor: readable(customOrangeColor), opacity: onHold ? 0.3 : 1, width: 105, height: 35, textTransform: 'none', '&:hover': { bgcolor: readable(customOrangeColor) } }}
          >
            Hold
          </Button>
        </>
      )}
    </Box>
  );
}
