// The PKI document viewer on its own origin (PKI_URL_API + "/details?rlm=&utn=&doc=&s="): the page of
// one version of a document, for the user whose token "utn" names, in the realm "rlm". Its script is
// a file of this origin (the origin's policy allows no inline script).
import { wholeNumber } from '../numbers';
import type { FastifyReply } from 'fastify';
import { defineModule } from '../context';
import { mayRead } from './eapproval_documents';

/**
 * Works in a single pass, so the ampersands it inserts aren't escaped again. Quotes are covered
 * because the results also go into attribute values.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * Escapes the title but inserts the body as it stands, so callers must escape each value they put
 * into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;color:#222}h1{font-size:18px}.meta{color:#666;font-size:13px}</style>
</head><body>${body}<script src="/viewer.js"></script></body></html>
`;
}

const VIEWER_SCRIPT = `// Marks the page as shown once it is laid out.
document.addEventListener('DOMContentLoaded', () => document.body.setAttribute('data-ready', 'true'));
`;

/**
 * Answers with an HTML page rather than JSON, since these routes are opened as pages.
 */
const refuse = (reply: FastifyReply, code: number, message: string) =>
  reply.code(code).header('Content-Type', 'text/html; charset=utf-8').send(page('Document', `<p class="error">${escapeHtml(message)}</p>`));

export const pkiModule = defineModule({
  name: 'pki',
  prefix: '/pki',
  // Nothing is registered under the prefix; the routes are all added by the viewer function below.
  plugin: async () => {},
  viewer: async (app, ctx) => {
    const { store, tokens } = ctx;
    app.get('/viewer.js', async (_req, reply) => reply.header('Content-Type', 'text/javascript; charset=utf-8').send(VIEWER_SCRIPT));
    app.get('/', async (_req, reply) => reply.header('Content-Type', 'text/html; charset=utf-8').send(page('Document', '<p>Document viewer</p>')));
    app.get<{ Querystring: Record<string, string | undefined> }>('/details', async (req, reply) => {
      const { rlm, utn, doc, s } = req.query;
      // The query carries the bare token, so the "Bearer " prefix is added for the verifier. The
      // type test covers a repeated parameter, which arrives as an array.
      const check = tokens.verify(typeof utn === 'string' ? `Bearer ${utn}` : undefined);
      if (!check.ok) return refuse(reply, 401, 'The session is not valid');
      const user = store.userRow(check.claims.KUVO_ID);
      const organization = user ? store.organization(user.organization_id) : undefined;
      // The realm must be the full or short name of the organisation of the token's user, in exact
      // case.
      if (!user || !organization || (rlm !== organization.organizationName && rlm !== organization.organizationNameAbbr)) {
        return refuse(reply, 401, 'The realm does not match the session');
      }
      const version = wholeNumber(s);
      // The parameter tests come first, so mayRead only runs with a string id. A document the user
      // may not read gets the same 404 as a malformed request.
      if (typeof doc !== 'string' || typeof s !== 'string' || version === undefined || !mayRead(store, user.id, doc)) {
        return refuse(reply, 404, 'Document not found');
      }
      const row = store.db.prepare('SELECT payload FROM eapproval_versions WHERE document_id = ? AND version = ?').get(doc, version) as { payload: string } | undefined;
      if (!row) return refuse(reply, 404, 'Version not found');
      // Any of these fields may be absent from the stored payload. A missing title leaves the
      // heading empty, while the page title falls back to "Document".
      const detail = JSON.parse(row.payload) as { title?: string; docReferenceNumber?: string; status?: string };
      const body = `<h1 data-doc="${escapeHtml(doc)}" data-version="${escapeHtml(s)}">${escapeHtml(detail.title ?? '')}</h1>
<p class="meta">Document ${escapeHtml(doc)}, version ${escapeHtml(s)} · ${escapeHtml(detail.docReferenceNumber ?? '')} · ${escapeHtml(detail.status ?? '')}</p>
<p>Signed copy shown by the PKI viewer.</p>`;
      // The title goes in unescaped because page() escapes it; doing so here as well would garble
      // a title such as "R&D".
      return reply.header('Content-Type', 'text/html; charset=utf-8').send(page(detail.title ?? 'Document', body));
    });
  },
});
