// The out-of-office status on the user-management service. A reply counts only when its "status"
// is "success"; the HTTP status is not looked at. Failures are printed and thrown on.
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, requestJson, standardHeaders } from '../../../app/request';
import { asJsonMap, type JsonMap } from '../../../shared/models/record_fields';
import { OutOffice } from '../models/out_office';
import { log } from '../../../platform/logger';

function successful(reply: JsonMap): boolean {
  return reply['status'] === 'success';
}

function messageOf(reply: JsonMap): string | undefined {
  const message = reply['message'];
  return successful(reply) && typeof message === 'string' ? message : undefined;
}

async function send(method: string, path: string[], body?: unknown): Promise<JsonMap> {
  const reply = await requestJson(method, buildUrl(Endpoints.userManagement, ...path), await standardHeaders(), body);
  return asJsonMap(reply.body, 'Reply');
}

export class ProfileServices {
  /** The period on record, or none. */
  async fetchOutofOffice(): Promise<OutOffice | undefined> {
    try {
      const reply = await send('GET', ['user', 'fetch-office-status']);
      log(JSON.stringify(reply));
      if (!successful(reply)) return undefined;
      return OutOffice.fromMap(asJsonMap(reply['data'], '"data"'));
    } catch (error) {
      log(`Fetching out of office failed: ${String(error)}`);
      throw error;
    }
  }

  /** Sets the period with its stand-in; the server's message, or none. */
  async setOutofOffice(alternativeUserId: string, startDate: string, endDate: string): Promise<string | undefined> {
    try {
      const body = { alternativeUserId, startDate, endDate };
      log(JSON.stringify(body));
      const reply = await send('POST', ['user', 'outofoffice-status'], body);
      log(JSON.stringify(reply));
      return messageOf(reply);
    } catch (error) {
      log(`Setting out of office failed: ${String(error)}`);
      throw error;
    }
  }

  /** Cancels the period; the server's message, or none. */
  async deleteOutofOffice(): Promise<string | undefined> {
    try {
      return messageOf(await send('POST', ['user', 'delete-office-status']));
    } catch (error) {
      log(`Deleting out of office failed: ${String(error)}`);
      throw error;
    }
  }
}
