// "/viewinternaleapproval": one document on three pages (the document, its head, its follow-up
// comments), with the approve button, the action bar and sharing.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { Endpoints } from '../../../app/endpoints';
import { useNavigator, useRoute, useWillPop } from '../../../app/navigator_view';
import { useBlocState } from '../../../app/registry';
import { checkLoginSession } from '../../../app/session';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { customGreenColor, readable } from '../../../app/theme';
import { ShareApprovalArgument } from '../../../shared/arguments/arguments';
import { CustomKuvoUser } from '../../../shared/models/custom_kuvo_user';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { AppBarTop } from '../../../shared/widgets/app_bars';
import { CustomTabButton, HeadNavigationTab } from '../../../shared/widgets/buttons';
import { onWillPopUp, showCustomDialog2, showCustomDialog3 } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { assetUrl } from '../../../utils/file_extension';
import { log } from '../../../platform/logger';
import { EapprovalLoadingState } from '../bloc/eapproval_bloc';
import { DETAIL_FAILED, EapprovalDetailFailedState, EapprovalDetailState, FetchEapprovalEvent, GoBackEapprovalsEvent, useEapprovalBloc } from '../bloc/eapproval_events';
import { SharedUser, type EapprovalDetail } from '../models/approval_records';
import type { ViewApprovalDetail } from '../models/approval_arguments';
import { pkiFlag, signerFlag, sortedSigners, viewerAddress } from '../models/detail_rules';
import { EapprovalServices } from '../services/eapproval_services';
import { CustomBottomSheet, openActionSheet, type ActionTarget } from '../widgets/approval_action_sheet';
import { RequesterInfo } from '../widgets/detail_content';
import { FollowUp, HtmlContent, ViewDocument } from '../widgets/document_pages';
import { InternalHeadApproval } from '../widgets/head_page';

/**
 * The names double as tab labels, React keys and aria labels, so renaming one changes what the
 * user reads.
 */
type PageName = 'Document' | 'Head' | 'Follow up';
const TABS: readonly PageName[] = ['Document', 'Head', 'Follow up'];
/**
 * List kinds whose documents can still be approved, rejected or held from here. The outgoing kind
 * is left out and gets just the action bar with its send button.
 */
const ACTIONABLE = ['waiting_for_approval_requests', 'on_hold_requests'];

/** The shares a successful share adds: one per picked user. */
export function sharesOf(documentId: string, users: readonly KuvoUser[]): SharedUser[] {
  // Keeps the first user for each id. A missing id counts as an empty one, so several users
  // without an id collapse into a single share: picks with ids 7, 7, undefined, undefined give two
  // entries.
  const seen = new Set<string>();
  return users
    .filter((user) => {
      const id = user.id ?? '';
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    })
    .map(
      (user) =>
        new SharedUser({
          documentId,
          sharedTo: new CustomKuvoUser({ id: user.id, lastName: user.lastName, firstName: user.firstName, departmentName: user.departmentName, profilePicture: user.profilePicture }),
        }),
    );
}

/**
 * Frame used while there is no detail to show, either for the spinner or for the failure text.
 */
function PlainView({ children, onBack }: { children: ReactNode; onBack: () => void }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'white' }}>
      <AppBarTop padded title="View approval detail" onBack={onBack} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
    </Box>
  );
}

/**
 * Asks the bloc for the document on mount and draws whatever detail its state yields. The bloc's
 * state also serves lists, so the screen has to decide at each render whether that state belongs
 * to it. Approve, reject, hold and send are handed to the action sheet through a target object,
 * while sharing is handled here by shareApprovalDoc.
 */
export function ViewApprovalDetailScreen({ argument }: { argument: ViewApprovalDetail }) {
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useEapprovalBloc();
  const state = useBlocState(bloc);
  // The token and the realm stay undefined until session storage has answered, and the viewer
  // address is not built before both are there.
  const [token, setToken] = useState<string | undefined>(undefined);
  const [realm, setRealm] = useState<string | undefined>(undefined);
  const [page, setPage] = useState<PageName | undefined>(undefined);
  // Shares made on this screen, stored with the detail object they were made for. They are
  // compared by identity, so a newly loaded detail discards them and its own history counts.
  const [addedShares, setAddedShares] = useState<{ detail: EapprovalDetail; shares: SharedUser[] } | undefined>(undefined);
  // False during the first render, when the bloc may still hold a detail some earlier screen
  // requested. Without this flag that other document could flash up here.
  const [asked, setAsked] = useState(false);
  // The detail shown last: it stays under the result dialog of an action while the machine shows lists.
  const last = useRef<EapprovalDetail | undefined>(undefined);

  useEffect(() => {
    void (async () => {
      setToken(await sessionStore.getString(SessionKeys.authKuvo));
      setRealm(await sessionStore.getString(SessionKeys.myOrganization));
    })();
    void checkLoginSession(navigator, route);
    void bloc.add(new FetchEapprovalEvent(argument.documentId, argument.version));
    setAsked(true);
    // The detail is asked for once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Gives the bloc back the list this screen was opened from, so the list view has its rows again.
  // Each list kind has its own position in GoBackEapprovalsEvent, hence the undefined
  // placeholders. The route is removed only while still active, so a second call does not remove
  // it twice.
  const goBack = () => {
    const { listKind, eapprovals, outgoingApprovals, sharedApprovals } = argument;
    if (eapprovals) void bloc.add(new GoBackEapprovalsEvent(listKind, eapprovals));
    if (outgoingApprovals) void bloc.add(new GoBackEapprovalsEvent(listKind, undefined, outgoingApprovals));
    if (sharedApprovals) void bloc.add(new GoBackEapprovalsEvent(listKind, undefined, undefined, sharedApprovals));
    if (route.isActive) navigator.removeRoute(route);
  };

  // Runs when a pop is requested: onWillPopUp decides, and goBack restores the list only if
  // leaving was agreed. The app bar of the loaded page calls goBack directly instead.
  useWillPop(async () => {
    const leave = await onWillPopUp(navigator, {});
    if (leave) goBack();
    return leave;
  });

  // Written during render, so the fallback below already sees the newest detail in the same pass.
  if (asked && state instanceof EapprovalDetailState) last.current = state.detail;
  // Four cases. Before the request nothing is shown; a detail state shows its detail; loading and
  // failure show none, which leads to the plain view; any other state, such as a list after an
  // approval, keeps the last detail. If no detail was ever kept, that last case is undefined too
  // and ends in the DETAIL_FAILED text.
  const detail = !asked
    ? undefined
    : state instanceof EapprovalDetailState
      ? state.detail
      : state instanceof EapprovalLoadingState || state instanceof EapprovalDetailFailedState
        ? undefined
        : last.current;

  // Must stay above the early return below, since React needs the same hooks in the same order on
  // every render. The result is rebuilt when the detail object, the list kind or the user id
  // changes.
  const derived = useMemo(() => {
    if (!detail) return undefined;
    // Sorted once per detail, so the signer flag and the line agree.
    const signers = sortedSigners(detail.signers);
    return { signers, pki: pkiFlag(argument.listKind, detail), signer: signerFlag(detail, signers, argument.user.id) };
  }, [detail, argument.listKind, argument.user.id]);

  // derived is undefined exactly when detail is; testing both lets TypeScript narrow both for the
  // code below.
  if (!detail || !derived) {
    const loading = !asked || state instanceof EapprovalLoadingState;
    return (
      <PlainView onBack={() => void navigator.maybePop()}>
        {loading ? <CustomCircularProgress /> : <Typography sx={{ fontSize: 14 }}>{state instanceof EapprovalDetailFailedState ? state.message : DETAIL_FAILED}</Typography>}
      </PlainView>
    );
  }

  // One entry per colleague, as the server keeps them: a repeated share adds no second row.
  const listed = new Set(detail.sharingHistoryDetails.map((entry) => entry.sharedTo?.id));
  // Adds the new shares to the server's history, leaving out colleagues already in it. With a
  // history of A and a pick of A and B, the rows are A and B. Entries without an id cannot be
  // matched, so they are kept.
  const sharedUsers =
    addedShares?.detail === detail ? [...detail.sharingHistoryDetails, ...addedShares.shares.filter((entry) => entry.sharedTo?.id === undefined || !listed.has(entry.sharedTo.id))] : detail.sharingHistoryDetails;
  const { listKind, documentId, user } = argument;
  // A closed document loses the approve button and the action bar. COMPLETED is also shareable, so
  // such a document can be shared but no longer acted on.
  const closed = detail.status === 'COMPLETED' || detail.status === 'REJECTED';
  const shareable = detail.status === 'COMPLETED' || detail.status === 'SENT';
  const actionable = ACTIONABLE.includes(listKind);

  // Called back by the picker and by the head page. It uses the documentId of this screen and
  // ignores the third argument the share screen passes. A thrown error is logged and reported in a
  // dialog; an undefined answer ends the call with no dialog and no new row.
  const shareApprovalDoc = async (users: KuvoUser[], ids: Array<string | undefined>) => {
    let answer: string | undefined;
    try {
      answer = await new EapprovalServices().shareDocument(documentId, ids.filter((id): id is string => id !== undefined), user.id ?? '');
    } catch (error) {
      log(String(error));
      showCustomDialog2(navigator, 'Error', 'Failed to share to , try again');
      return;
    }
    if (answer === undefined) return;
    // The share icon in the app bar depends on an empty sharedUsers list, so it disappears once
    // this adds a row.
    setAddedShares({ detail, shares: sharesOf(documentId, users) });
    showCustomDialog3(navigator, 'Success', 'Document Shared to  ');
  };

  // isMigrated picks the source: 0 opens the viewer, 1 renders the stored HTML, and other values
  // have no document page. For 0 the value is also undefined while the token or realm is still
  // being read.
  const documentPage =
    detail.isMigrated === 0 && token !== undefined && realm !== undefined
      ? <ViewDocument url={viewerAddress(Endpoints.pkiUrl ?? '', realm, token, documentId, detail.currentVersion)} />
      : detail.isMigrated === 1
        ? <HtmlContent content={detail.content} />
        : undefined;
  // Depends on isMigrated alone, unlike documentPage, so the tab exists while the session values
  // load and shows a spinner meanwhile.
  const hasDocumentPage = detail.isMigrated === 0 || detail.isMigrated === 1;
  // Until the user picks a tab, the default follows the detail: Document if it has one, otherwise
  // Head.
  const shown: PageName = page ?? (hasDocumentPage ? 'Document' : 'Head');

  // Everything the sheet needs, including the lists, so it can remove the document from them after
  // an accepted action. sendId is filled here for sending; the approve button blanks it in its own
  // copy.
  const target: ActionTarget = {
    listKind,
    documentId,
    sendId: detail.docVersionId,
    eapprovals: argument.eapprovals,
    outgoingApprovals: argument.outgoingApprovals,
    sharedApprovals: argument.sharedApprovals,
    user,
    pki: derived.pki,
    signer: derived.signer,
    bloc,
  };
  // Hides a page instead of unmounting it, so Document and Head keep their state across tab
  // changes. Follow up is rendered only while selected and therefore mounts afresh each time.
  const pageBox = (name: PageName, child: ReactNode) => (
    <Box key={name} role="tabpanel" aria-label={name} hidden={shown !== name} sx={{ height: '100%', display: shown === name ? 'block' : 'none' }}>
      {child}
    </Box>
  );

  // The relative position anchors the floating approve button. That button needs an open document
  // from an actionable list, whereas the bar also appears for outgoing ones: an outgoing document
  // with status SENT gets the bar but no approve button.
  return (
    <Box data-testid="view-approval-detail" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'white', position: 'relative' }}>
      <AppBarTop
        padded
        title={detail.title}
        titleSize={18}
        onBack={goBack}
        actions={
          shareable && sharedUsers.length === 0 ? (
            <IconButton aria-label="Share" onClick={() => void navigator.pushNamed('/shareto', new ShareApprovalArgument(user, documentId, shareApprovalDoc))}>
              <ShareOutlined />
            </IconButton>
          ) : undefined
        }
      />
      {!argument.fromNotification && argument.createdBy && <RequesterInfo status={detail.status} requestDate={detail.requestDate} createdBy={argument.createdBy} docUrl={detail.docUrl} />}
      <Box sx={{ height: 8 }} />
      <Box sx={{ px: 1.5 }}>
        <HeadNavigationTab>
          {TABS.map((name) => (
            <Box key={name} sx={{ flex: 1, display: 'flex', justifyContent: 'center', opacity: name === 'Document' && !hasDocumentPage ? 0.4 : 1 }}>
              <CustomTabButton
                label={name}
                width="95%"
                selected={shown === name}
                onPressed={() => {
                  // A dimmed Document tab still receives clicks, so the guard keeps page from
                  // being set to a page that is not rendered, which would leave the area empty.
                  if (name !== 'Document' || hasDocumentPage) setPage(name);
                }}
              />
            </Box>
          ))}
        </HeadNavigationTab>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, mt: 1 }}>
        {hasDocumentPage && pageBox('Document', documentPage ?? <CustomCircularProgress />)}
        {pageBox('Head', <InternalHeadApproval detail={detail} signers={derived.signers} argument={argument} sharedUsers={sharedUsers} onShare={shareApprovalDoc} />)}
        {shown === 'Follow up' && pageBox('Follow up', <FollowUp documentId={documentId} docType="2" docVersion={argument.version} userId={user.id ?? ''} receivedDocId="" />)}
      </Box>
      {!closed && actionable && (
        <Tooltip title="Approve">
          <Fab aria-label="Approve" onClick={() => openActionSheet(navigator, 'Approve', { ...target, sendId: '' })} sx={{ position: 'absolute', left: '50%', bottom: 30, transform: 'translateX(-50%)', bgcolor: readable(customGreenColor), zIndex: 3, '&:hover': { bgcolor: readable(customGreenColor) } }}>
            <Box component="img" src={assetUrl('assets/icons/pki.svg')} alt="" sx={{ width: 24, filter: 'brightness(0) invert(1)' }} />
          </Fab>
        </Tooltip>
      )}
      {!closed && (actionable || listKind === 'outgoing') && <CustomBottomSheet target={target} />}
    </Box>
  );
}

export default ViewApprovalDetailScreen;
