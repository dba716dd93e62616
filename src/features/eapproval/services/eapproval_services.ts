// The e-approval service: the badge counts and the latest waiting requests (`EapprovalDashboardServices`),
// document details, actions, dispatch requests, forwarding, follow-up comments, registered documents
// and the PKI certificate. A new instance serves each call. No request body is ever printed.
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, multipartHeaders, requestJson, requestStatus, requestText, standardHeaders } from '../../../app/request';
import { asJsonMap, decodeJsonMap, decodeObjectList, isJsonMap } from '../../../shared/models/record_fields';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { EapprovalDashboardServices } from './eapproval_dashboard_services';
import { EapprovalDetail, PkiData } from '../models/approval_records';
import { RegisteredDocumentDispatched, RegisteredDocumentReceived } from '../models/dispatch_records';
import { FollowupComment } from '../models/followup_comment';
import { log } from '../../../platform/logger';

/** The action words of `changeEapprovalStatus`. */
export type ApprovalAction = 'approve' | 'reject' | 'hold_user_request';

/** What a dispatch, receipt or forward request came to: whether the server accepted it, and the text to show. */
export interface DdpResult {
  readonly accepted: boolean;
  readonly message: string;
}

export const CONFIRMED = 'Document has been confirmed.';
export const CONFIRM_FAILED = 'Failed, something went wrong.';
export const SEND_FAILED = 'Something went wrong';
export const FORWARD_FAILED = 'Failed, something went wrong';

/** The body `createFollowup` posts; every value a text. */
export interface FollowupBody {
  comment: string;
  docType: string;
  docVersion: string;
  documentId: string;
  receivedDocId: string;
  userId: string;
}

/** The "receivers" field of a forward: one compact JSON array text, then three line feeds. */
export function forwardReceivers(user: KuvoUser): string {
  const receiver = {
    receiverId: user.id ?? '',
    receiverUsername: user.username ?? '',
    receiverPositionName: '',
    receiverPositionAbbr: user.positionAbbreviation ?? '',
    receiverDepartmentName: user.departmentName ?? '',
  };
  return `${JSON.stringify([receiver])}\n\n\n`;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export class EapprovalServices extends EapprovalDashboardServices {
  private url(...segments: Array<string | number>): string {
    return buildUrl(Endpoints.eapproval, ...segments);
  }

  /** Prints the failure and passes it on. */
  private rethrow(what: string, error: unknown): never {
    log(`${what}: ${String(error)}`);
    throw error;
  }

  /** The detail of one version of a document; any failure is printed and passed on. */
  async getEapprovalDetails(docId: string, docVersion: string): Promise<EapprovalDetail> {
    const headers = await standardHeaders();
    try {
      const reply = asJsonMap((await requestJson('POST', this.url('request_details'), headers, { docId, docVersion })).body, 'Reply');
      return EapprovalDetail.fromMap(asJsonMap(reply['data'], '"data"'));
    } catch (error) {
      return this.rethrow('Error fetching eapproval details', error);
    }
  }

  /** Confirms the receipt of a dispatched document; the reply body is not read. */
  async confirmDDPReceipt(id: string): Promise<DdpResult> {
    const headers = await standardHeaders();
    try {
      const { status } = await requestStatus('POST', this.url('ddp-receipt-acknowledgement', id), headers);
      return status === 200 ? { accepted: true, message: CONFIRMED } : { accepted: false, message: CONFIRM_FAILED };
    } catch (error) {
      return this.rethrow('Error confirming DDP receipt', error);
    }
  }

  /** Approves, rejects or holds a document: the server's message on 200, none otherwise. */
  async changeEapprovalStatus(action: ApprovalAction, docId: string, comment: string, pkiPassword: string): Promise<string | undefined> {
    const headers = await standardHeaders();
    try {
      const reply = await requestJson('POST', this.url(action), headers, { docId, comment, pkiPassword });
      if (reply.status !== 200) return undefined;
      return isJsonMap(reply.body) ? text(reply.body['message']) : undefined;
    } catch (error) {
      return this.rethrow(`Error changing eapproval status (${action})`, error);
    }
  }

  /** Sends a dispatch request out: accepted on 200 with the server's message, else "Something went wrong". */
  async sendDDPRequest(id: string): Promise<DdpResult> {
    const headers = await standardHeaders();
    try {
      const reply = await requestJson('POST', this.url('send-ddp-requests-outgoing', id), headers);
      if (reply.status !== 200) return { accepted: false, message: SEND_FAILED };
      return { accepted: true, message: (isJsonMap(reply.body) ? text(reply.body['message']) : undefined) ?? '' };
    } catch (error) {
      return this.rethrow('Error sending DDP request', error);
    }
  }

  /** Forwards a received document to one colleague; none (and nothing sent) when the user has no id. */
  async forwardDocument(receivedDdpId: string, user: KuvoUser): Promise<DdpResult | undefined> {
    if (!user.id) return undefined;
    const headers = await multipartHeaders();
    const form = new FormData();
    form.append('receivedDdpId', receivedDdpId);
    form.append('receivers', forwardReceivers(user));
    try {
      const reply = await requestText('POST', this.url('forward-ddp-docs'), headers, form);
      if (reply.status !== 200) return { accepted: false, message: FORWARD_FAILED };
      const message = text(decodeJsonMap(reply.text)['message']);
      return { accepted: true, message: message ?? '' };
    } catch (error) {
      return this.rethrow('Error forwarding DDP document', error);
    }
  }

  /** The follow-up comments of a document; none on another status or an empty list. */
  async getFollowUp(documentId: string): Promise<FollowupComment[] | undefined> {
    const headers = await standardHeaders();
    try {
      const reply = await requestJson('GET', this.url('comment', 'get', documentId, '2'), headers);
      if (reply.status !== 200) return undefined;
      const data = asJsonMap(reply.body, 'Reply')['data'];
      if (!Array.isArray(data) || data.length === 0) return undefined;
      return decodeObjectList(data, 'data', (map) => FollowupComment.fromMap(map));
    } catch (error) {
      return this.rethrow('Error fetching follow up comments', error);
    }
  }

  /** Posts one follow-up comment: the stored comment on 200, none otherwise. */
  async createFollowup(body: FollowupBody): Promise<FollowupComment | undefined> {
    const headers = await standardHeaders();
    try {
      const reply = await requestJson('POST', this.url('comment', 'post'), headers, body);
      if (reply.status !== 200) return undefined;
      return FollowupComment.fromMap(asJsonMap(asJsonMap(reply.body, 'Reply')['data'], '"data"'));
    } catch (error) {
      return this.rethrow('Error posting follow up comment', error);
    }
  }

  /** A registered received document by id: the whole reply is the record. */
  async getRegisteredDocReceivedDetails(id: string): Promise<RegisteredDocumentReceived> {
    const headers = await standardHeaders();
    try {
      const reply = await requestJson('GET', this.url('received-official-doc', 'find-document-by-id', id), headers);
      return RegisteredDocumentReceived.fromMap(asJsonMap(reply.body, 'Reply'));
    } catch (error) {
      return this.rethrow('Error fetching registered received document', error);
    }
  }

  /** A registered dispatched document by id: the whole reply is the record. */
  async getRegisteredDocDispatchedDetails(id: string): Promise<RegisteredDocumentDispatched> {
    const headers = await standardHeaders();
    try {
      const reply = await requestJson('GET', this.url('dispatched-official-doc', 'find-document-by-id', id), headers);
      return RegisteredDocumentDispatched.fromMap(asJsonMap(reply.body, 'Reply'));
    } catch (error) {
      return this.rethrow('Error fetching registered dispatched document', error);
    }
  }

  /**
   * Shares a document with colleagues: on 201 the server's message ("" when it sends none), none on
   * another status; a failed request or an unreadable reply is printed and passed on.
   */
  async shareDocument(documentId: string, sharedTo: readonly string[], sharedBy: string): Promise<string | undefined> {
    const headers = await standardHeaders();
    try {
      const reply = await requestJson('POST', this.url('doc-sharing', 'share-doc'), headers, { documentId, sharedBy, sharedTo });
      if (reply.status !== 201) return undefined;
      return (isJsonMap(reply.body) ? text(reply.body['message']) : undefined) ?? '';
    } catch (error) {
      return this.rethrow('Error sharing document', error);
    }
  }

  /** The signed-in user's PKI certificate; none unless 200 with "status" "success". */
  async getPKICertificate(): Promise<PkiData | undefined> {
    const headers = await standardHeaders();
    try {
      const reply = await requestJson('GET', this.url('pki', 'getCert'), headers);
      if (reply.status !== 200 || !isJsonMap(reply.body) || reply.body['status'] !== 'success') return undefined;
      return PkiData.fromMap(asJsonMap(reply.body['data'], '"data"'));
    } catch (error) {
      return this.rethrow('Error fetching PKI certificate', error);
    }
  }
}

