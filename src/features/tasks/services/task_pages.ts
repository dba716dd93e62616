// The paged lists the task screens ask for themselves, under the task service's request rules.
import { Endpoints } from '../../../app/endpoints';
import { buildUrl, requestText, standardHeaders } from '../../../app/request';

export class PageStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'PageStatusError';
  }
}

/** The headers of a page request; throws (nothing sent) when the token or the realm is missing. */
export const pageHeaders = standardHeaders;

/** GETs one page; gives the reply text of an HTTP 200 reply, throws for another status. */
export async function fetchTaskPage(headers: Record<string, string>, ...segments: Array<string | number>): Promise<string> {
  const { status, text } = await requestText('GET', buildUrl(Endpoints.task, ...segments), headers);
  if (status !== 200) throw new PageStatusError(status);
  return text;
}
