// The "Head" page of a document: reference, due date and version picker, the line of approval, the
// colleagues it is shared with, its attachments and its recipients.
import { useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import { grey } from '@mui/material/colors';
import { columnWidth, useNavigator } from '../../../app/navigator_view';
import { customBlue2Color, customBlueLight2Color, customGreenColor, customOrangeColor, customPrimaryRedColor, readable } from '../../../app/theme';
import { ShareApprovalArgument, type ShareApprovalAction } from '../../../shared/arguments/arguments';
import type { DocumentFile } from '../../../shared/models/document_file';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { ActionButton } from '../../../shared/widgets/buttons';
import { showCustomDialog } from '../../../shared/widgets/dialogs';
import { HorizontalLineWidget } from '../../../shared/widgets/list_tiles';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import { assetUrl } from '../../../utils/file_extension';
import { dateToStringYear } from '../../../utils/date_helpers';
import { capitalizeFirst, formatBytes, truncateString } from '../../../utils/text_helpers';
import type { Attachement, EapprovalDetail, Recipient, SharedUser, Signer } from '../models/approval_records';
import { ViewApprovalDetail } from '../models/approval_arguments';
import { FileContent, SectionTitle, openDownload } from './detail_content';

/**
 * The row sets no column widths itself; callers size the cells with columnWidth, as they do in the
 * rows beneath.
 */
function HeaderRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', height: 35, bgcolor: customBlueLight2Color, px: 1.5, fontSize: 13, fontWeight: 700 }}>{children}</Box>;
}

/**
 * Grey frame shared by the panels below. The padding at the bottom keeps a strip of grey visible
 * under the white rows, and testId is the handle by which tests find a panel.
 */
function Band({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ bgcolor: grey[200], pb: 1 }}>
      {children}
    </Box>
  );
}

/**
 * Stands in for a shared user's missing picture. Signers and creators of e-folder files are drawn
 * with it in every case, since their rows read no picture.
 */
const AVATAR = 'assets/images/user-avatar.png';

/**
 * Shows the reference, the optional due date and the version picker. Choosing an entry runs
 * choose, which records the choice and, when there is more than one version, replaces the page
 * with the same document at that version.
 */
export function RequestDetails({ currentVersion, versions, dueDate, referenceNumber, argument }: {
  /**
   * May be absent from versions. It is then still displayed as the current one, but cannot be
   * picked.
   */
  currentVersion: number;
  versions: readonly number[];
  /**
   * Only undefined hides the line; a value of 0 would still be formatted and shown.
   */
  dueDate: number | undefined;
  referenceNumber: string | undefined;
  /**
   * The argument this page was opened with. It is the template for reopening, so whatever it
   * carries besides the version reaches the next page unchanged.
   */
  argument: ViewApprovalDetail;
}) {
  const navigator = useNavigator();
  // Undefined until an entry is pressed; from then on it takes precedence over currentVersion. It
  // is kept as a string because the menu entries and the version in ViewApprovalDetail are strings
  // too.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  // Called from each entry's own click and not from a change event of the select, so pressing the
  // version already shown also reopens the document.
  const choose = (version: string) => {
    setSelected(version);
    // With one version there is nothing to switch to. The choice has been stored by now, but the
    // route is left alone.
    if (versions.length <= 1) return;
    const a = argument;
    // Replacing instead of pushing keeps the versions from piling up in the history: going from 3
    // to 1 to 2 leaves one detail page, and going back leaves the document. The constructor takes
    // its arguments by position, so the version must stay second and the rest must keep their
    // order.
    void navigator.pushReplacementNamed(
      '/viewinternaleapproval',
      new ViewApprovalDetail(a.documentId, version, a.listKind, a.eapprovals, a.outgoingApprovals, a.sharedApprovals, a.user, a.createdBy, a.fromNotification),
    );
  };
  // The set drops repeated versions and keeps the order of first appearance: [3, 1, 3] gives '3',
  // '1'. A repeat would otherwise produce two menu items with the same React key and the same
  // value.
  const entries = [...new Set(versions.map(String))];
  // May be a value with no entry: currentVersion 3 with versions [1, 2] gives '3'. The select then
  // receives '' as its value, because a value without a matching item is out of range for it,
  // while renderValue still prints '3'. For that, displayEmpty has to stay set, as the select
  // skips renderValue for an empty value without it.
  const shown = selected ?? String(currentVersion);
  return (
    <Box data-testid="request-details" sx={{ px: 1.5, fontSize: 13 }}>
      <Typography sx={{ fontSize: 13 }}>
        Reference no <b>{referenceNumber ?? ''}</b>
      </Typography>
      <Box sx={{ height: 6 }} />
      {dueDate !== undefined && (
        <>
          <Typography sx={{ fontSize: 13 }}>
            Due date: <b>{dateToStringYear(dueDate)}</b>
          </Typography>
          <Box sx={{ height: 6 }} />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13 }}>Version:</Typography>
        {/* The entries are the document's versions alone; a press on an entry chooses it, the one shown too
            (the select reports no change for its own value). */}
        <Select
          size="small"
          value={entries.includes(shown) ? shown : ''}
          displayEmpty
          renderValue={() => shown}
          inputProps={{ 'aria-label': 'Version' }}
          sx={{ fontSize: 13, height: 30 }}
        >
          {entries.map((version) => (
            <MenuItem key={version} value={version} onClick={() => choose(version)}>
              {version}
            </MenuItem>
          ))}
        </Select>
      </Box>
    </Box>
  );
}

/**
 * Matches the exact spelling, so 'pending' in lower case or a missing status falls through to
 * blue, the colour for everything not listed. The caller passes the result through readable before
 * placing white text on it.
 */
const signerStatusColor = (status: string | undefined) =>
  status === 'Pending' ? customOrangeColor : status === 'Rejected' ? customPrimaryRedColor : status === 'Completed' ? customGreenColor : customBlue2Color;

/**
 * Draws one row per signer in the order given. With no signers only the title and the header row
 * remain. The row key joins signerId with the index, since the id may be missing: two signers
 * without one get '-0' and '-1'. A missing status prints '_' in a blue chip, and the comment
 * button appears only for a non-empty comment.
 */
export function ApprovalLine({ signers }: { signers: readonly Signer[] }) {
  // Needed by the comment buttons, which hand it to showCustomDialog to open the text.
  const navigator = useNavigator();
  return (
    <Band testId="approval-line">
      <SectionTitle text="Line of approval" />
      <HeaderRow>
        <Box sx={{ width: columnWidth(40) }}>Name</Box>
        <Box sx={{ width: columnWidth(20) }}>Type</Box>
        <Box sx={{ width: columnWidth(20) }}>Status</Box>
        <Box>-</Box>
      </HeaderRow>
      {signers.length > 0 && (
        <Box sx={{ minHeight: 50, maxHeight: 180, overflowY: 'auto', bgcolor: 'white' }}>
          {signers.map((signer, i) => (
            <Box key={`${signer.signerId ?? ''}-${i}`} data-testid="signer-row" sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5, borderBottom: '1px solid', borderColor: 'divider', fontSize: 12 }}>
              <Box sx={{ width: columnWidth(40), display: 'flex', alignItems: 'center', gap: 0.5, fontWeight: 500 }}>
                <Box component="img" src={assetUrl(AVATAR)} alt="" sx={{ width: 18, height: 18, borderRadius: '50%' }} />
                <span data-testid="signer-name">{truncateString(signer.name ?? '', 17)}</span>
              </Box>
              <Box sx={{ width: columnWidth(20) }}>{signer.type ?? ''}</Box>
              <Box sx={{ width: columnWidth(20) }}>
                <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 60, height: 20, borderRadius: 1, bgcolor: readable(signerStatusColor(signer.status)), color: 'white', fontSize: 10 }}>
                  {signer.status ?? '_'}
                </Box>
              </Box>
              {signer.comment && (
                <IconButton aria-label="Comment" size="small" onClick={() => showCustomDialog(navigator, 'Comment', signer.comment ?? '')}>
                  <MessageOutlined sx={{ fontSize: 20 }} />
                </IconButton>
              )}
            </Box>
          ))}
        </Box>
      )}
    </Band>
  );
}

/**
 * Lists the colleagues a document is shared with and offers the way to share it further. An entry
 * without sharedTo keeps its row and shows a failure text there, so one incomplete record does not
 * hide the others. A picture that profileImageSource cannot turn into a source is replaced by the
 * default avatar. The index in the key keeps entries without an id apart.
 */
export function ShareWithWidget({ documentId, user, sharedUsers, onShare }: { documentId: string; user: KuvoUser; sharedUsers: readonly SharedUser[]; onShare: ShareApprovalAction }) {
  // The Share button uses it to open '/shareto'. onShare is not called here: it travels in the
  // ShareApprovalArgument together with the user and the document id.
  const navigator = useNavigator();
  return (
    <Band testId="share-with">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pr: 1.5 }}>
        <SectionTitle text="Shared with" />
        <ActionButton label="Share" color={customBlue2Color} width={80} height={25} onPressed={() => void navigator.pushNamed('/shareto', new ShareApprovalArgument(user, documentId, onShare))} />
      </Box>
      <HeaderRow>
        <Box sx={{ width: columnWidth(60) }}>Names</Box>
      </HeaderRow>
      <Box sx={{ minHeight: 50, maxHeight: 120, overflowY: 'auto', bgcolor: 'white' }}>
        {sharedUsers.map((shared, i) => (
          <Box key={`${shared.id ?? ''}-${i}`} data-testid="shared-user" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderBottom: '1px solid', borderColor: 'divider' }}>
            {shared.sharedTo ? (
              <>
                <Avatar src={profileImageSource(shared.sharedTo.profilePicture ?? '') ?? assetUrl(AVATAR)} alt="" sx={{ width: 24, height: 24 }} />
                <Typography sx={{ fontSize: 12, fontWeight: 500 }}>{truncateString(`${shared.sharedTo.firstName ?? ''} ${shared.sharedTo.lastName ?? ''}`, 40)}</Typography>
              </>
            ) : (
              <Typography sx={{ fontSize: 11 }}>Failed to get shared users</Typography>
            )}
          </Box>
        ))}
      </Box>
    </Band>
  );
}

/** The e-folder file's download: "private" ones from the private area, every other type from the public and division one. */
export function efolderDownloadArea(folderType: string): 'downloadPrivate' | 'downloadPubDiv' {
  // The comparison is exact, so 'Private' with a capital would select downloadPubDiv. Callers must
  // therefore pass the raw folderType, not the capitalised form that the table displays.
  return folderType === 'private' ? 'downloadPrivate' : 'downloadPubDiv';
}

/**
 * Shows the document's own attachments first and, when there are any, the e-folder files in a
 * table below. The "Attachments" title stays even if only e-folder files exist. docSize is text:
 * '2048' consists of digits alone and goes through formatBytes as the number 2048, while something
 * like '2 KB', or an empty string, is printed as it is. fileId and docAttachId serve as React
 * keys, so each must be unique within its list.
 */
export function AttachementsContentWidget({ attachments, efolderAttachments }: { attachments: readonly Attachement[]; efolderAttachments: readonly DocumentFile[] }) {
  return (
    <Band testId="attachments">
      <SectionTitle text="Attachments" />
      <Box sx={{ minHeight: 30, maxHeight: 140, overflowY: 'auto', px: 1.5 }}>
        {attachments.map((file) => (
          <FileContent key={file.fileId} extension={file.fileExtension} name={file.fileName} size={file.fileSize} path={file.filePath} />
        ))}
      </Box>
      {efolderAttachments.length > 0 && (
        <>
          <HorizontalLineWidget />
          <SectionTitle text="E-folder" />
          <HeaderRow>
            <Box sx={{ width: columnWidth(15) }}>Type</Box>
            <Box sx={{ width: columnWidth(25) }}>Name</Box>
            <Box sx={{ width: columnWidth(15) }}>Size</Box>
            <Box sx={{ width: columnWidth(25) }}>Created by</Box>
            <Box>_</Box>
          </HeaderRow>
          <Box sx={{ minHeight: 30, maxHeight: 140, overflowY: 'auto', bgcolor: 'white' }}>
            {efolderAttachments.map((file) => (
              <Box key={file.docAttachId} data-testid="efolder-file" sx={{ display: 'flex', alignItems: 'center', px: 1.5, py: 0.5, fontSize: 12, borderBottom: '1px solid', borderColor: 'divider' }}>
                <Box sx={{ width: columnWidth(15) }}>{capitalizeFirst(file.folderType)}</Box>
                <Box sx={{ width: columnWidth(27) }}>{truncateString(file.docName, 13)}</Box>
                <Box sx={{ width: columnWidth(15) }}>{/^\d+$/.test(file.docSize) ? formatBytes(Number(file.docSize)) : file.docSize}</Box>
                <Box sx={{ width: columnWidth(25), display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <Box component="img" src={assetUrl(AVATAR)} alt="" sx={{ width: 16, height: 16 }} />
                  {truncateString(file.createdByUsername ?? '', 17)}
                </Box>
                <IconButton aria-label={`Download ${file.docName}`} onClick={() => openDownload(efolderDownloadArea(file.folderType), file.docPath)} sx={{ width: 25, height: 25, p: 0 }}>
                  <Box component="img" src={assetUrl('assets/icons/download.svg')} alt="" sx={{ width: 25, height: 25 }} />
                </IconButton>
              </Box>
            ))}
          </Box>
        </>
      )}
    </Band>
  );
}

/**
 * One label per recipient, with the realm in capitals: 'abc' is shown as 'ABC'. instRealm has to
 * be present, since toUpperCase is called on it without a check. A name too long for its line is
 * cut with an ellipsis instead of wrapping.
 */
function OrganizationName({ recipient }: { recipient: Recipient }) {
  return (
    <Box component="span" data-testid="recipient" sx={{ display: 'inline-block', bgcolor: readable(customBlue2Color), color: 'white', borderRadius: '3px', px: 0.75, py: 0.25, fontSize: 10, fontWeight: 500, mr: 0.5, mb: 0.5, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      {recipient.instRealm.toUpperCase()}
    </Box>
  );
}

/**
 * Both lists go through the same mapping, "To:" before "Cc:", and an empty list yields no row. Two
 * recipients in to and none in cc give a single "To:" row with two labels. The casts are needed
 * because TypeScript sees each pair as an array of mixed strings and lists. The instId key has to
 * be unique only within its own list, so an institution may stand in both.
 */
export function RecipientWidget({ to, cc }: { to: readonly Recipient[]; cc: readonly Recipient[] }) {
  return (
    <Band testId="recipients">
      <SectionTitle text="Recipient division or institution" />
      <HeaderRow>
        <Box sx={{ width: columnWidth(15) }}>Type</Box>
        <Box>Division or institutions</Box>
      </HeaderRow>
      {[['To:', to], ['Cc:', cc]].map(([label, list]) =>
        (list as readonly Recipient[]).length === 0 ? null : (
          <Box key={label as string} sx={{ display: 'flex', alignItems: 'flex-start', px: 1.5, py: 0.5, bgcolor: 'white' }}>
            <Box sx={{ width: columnWidth(15), fontSize: 11 }}>{label as string}</Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              {(list as readonly Recipient[]).map((recipient) => (
                <OrganizationName key={recipient.instId} recipient={recipient} />
              ))}
            </Box>
          </Box>
        ),
      )}
    </Band>
  );
}

/** The page: request details, then each panel that has something to show, after a separator. */
export function InternalHeadApproval({ detail, signers, argument, sharedUsers, onShare }: {
  /**
   * Supplies the request details, the status that governs sharing, and the lists that decide
   * whether attachments and recipients appear.
   */
  detail: EapprovalDetail;
  /**
   * Passed separately from detail. The approval line is drawn even when this is empty.
   */
  signers: readonly Signer[];
  /**
   * Serves two purposes: the version picker reopens the document from it, and the sharing panel
   * takes its document id and user from it.
   */
  argument: ViewApprovalDetail;
  sharedUsers: readonly SharedUser[];
  /**
   * Only handed down to ShareWithWidget, which passes it on to the sharing page.
   */
  onShare: ShareApprovalAction;
}) {
  // Compared in capitals and exactly. The status alone is not enough: the panel also needs at
  // least one shared user, so a 'COMPLETED' document with an empty list shows none.
  const shareable = detail.status === 'COMPLETED' || detail.status === 'SENT';
  // Each optional panel sits in one fragment with its separator, so a panel left out leaves no
  // stray line behind. Attachments and recipients each test two lists with "or": a single Cc
  // recipient and no To is enough to show the recipients panel. The outer box scrolls as a whole,
  // while the longer lists also scroll within their own height limits.
  return (
    <Box data-testid="head-page" sx={{ height: '100%', overflowY: 'auto', bgcolor: 'white' }}>
      <Box sx={{ height: 12 }} />
      <RequestDetails currentVersion={detail.currentVersion} versions={detail.versionList} dueDate={detail.dueDate} referenceNumber={detail.docReferenceNumber} argument={argument} />
      <HorizontalLineWidget />
      <ApprovalLine signers={signers} />
      {shareable && sharedUsers.length > 0 && (
        <>
          <HorizontalLineWidget />
          <ShareWithWidget documentId={argument.documentId} user={argument.user} sharedUsers={sharedUsers} onShare={onShare} />
        </>
      )}
      {(detail.attachments.length > 0 || detail.efolderAttachments.length > 0) && (
        <>
          <HorizontalLineWidget />
          <AttachementsContentWidget attachments={detail.attachments} efolderAttachments={detail.efolderAttachments} />
        </>
      )}
      {(detail.to.length > 0 || detail.cc.length > 0) && (
        <>
          <HorizontalLineWidget />
          <RecipientWidget to={detail.to} cc={detail.cc} />
        </>
      )}
    </Box>
  );
}
