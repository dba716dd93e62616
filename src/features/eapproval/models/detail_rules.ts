// What the document screen derives from a detail: its flags, the viewer address, the action sheet's
// height, and the checks of the sheet's fields.
import type { EapprovalDetail, Signer } from './approval_records';

/** The form is signed with a PKI certificate (never for documents shared with the user). */
export function pkiFlag(listKind: string, detail: EapprovalDetail): boolean {
  return listKind !== 'shared-with-me' && detail.docForm?.formPkiYn === 1;
}

/** The signers sorted by sequence, once, as the line of approval shows them. */
export function sortedSigners(signers: readonly Signer[]): Signer[] {
  return [...signers].sort((a, b) => a.sequence - b.sequence);
}

/**
 * The user signs at this step: the form says every signer signs, or the user's last entry in the
 * (sorted) line of approval is its last place.
 */
export function signerFlag(detail: EapprovalDetail, signers: readonly Signer[], userId: string | undefined): boolean {
  if (detail.docForm?.docSignerYn === 1) return true;
  const mine = signers.filter((signer) => signer.signerUserId !== undefined && signer.signerUserId === userId).at(-1);
  return mine !== undefined && mine.sequence === signers.length;
}

export type SheetAction = 'Approve' | 'Reject' | 'Hold' | 'Send';

/** The action sheet's height as a share of the screen height. */
export function sheetHeightFraction(action: SheetAction, landscape: boolean, pki: boolean, signer: boolean): number {
  switch (action) {
    case 'Approve':
      return pki && signer ? 0.7 : landscape ? 0.2 : 0.3;
    case 'Reject':
      return landscape ? 0.93 : 0.7;
    case 'Hold':
      return landscape ? 0.4 : 0.3;
    case 'Send':
      return pki && signer ? 0.7 : 0.3;
  }
}

export const MAX_COMMENT_LENGTH = 200;

/** The reject comment's check: a message, or undefined when it is accepted. */
export function validateRejectComment(text: string): string | undefined {
  if (text === '') return 'comment is required';
  if (text.length > MAX_COMMENT_LENGTH) return 'Comment is too long, should not be more than 200 characters';
  return undefined;
}

export function validateCertificatePassword(text: string): string | undefined {
  return text === '' ? 'Password is required' : undefined;
}

export function validateFollowupComment(text: string): string | undefined {
  return text === '' ? 'Your comment is required' : undefined;
}

/** The viewer page of one version: each value encoded, the token without "Bearer ". */
export function viewerAddress(base: string, realm: string, token: string, documentId: string, version: number): string {
  const values = [
    ['rlm', realm],
    ['utn', token.replaceAll('Bearer ', '')],
    ['doc', documentId],
    ['s', String(version)],
  ];
  return `${base.replace(/\/+$/, '')}/details?${values.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')}`;
}
