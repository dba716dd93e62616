// The page a shared-file link opens ("/shared-link?d=<code>"): the organisation's web portal. An
// unknown or revoked code is a 404. Otherwise its script redeems the code with the session the app
// keeps on this origin: a user who may read the file gets it as a download; anyone else is told the
// link is not theirs.
import type { FastifyReply } from 'fastify';
import { defineModule } from '../context';
import { LINK_NOT_YOURS, linkedFileId } from './efolder_links';

const page = (status: string, script: boolean) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Shared file</title>
${script ? '<script src="/shared-link/page.js" defer></script>' : ''}
</head>
<body style="font-family: sans-serif; margin: 2rem">
<h1 style="font-size: 1.25rem">Shared file</h1>
<p id="status" role="status">${status}</p>
</body>
</html>
`;

/** Runs in the page: reads the app's session on this origin, redeems the code, saves the file. */
const SCRIPT = `(() => {
  const status = document.getElementById('status');
  const say = (text) => { status.textContent = text; };
  const stored = (key) => {
    try {
      const value = JSON.parse(localStorage.getItem('kuvo.session.' + key) || 'null');
      return value && typeof value.v === 'string' ? value.v : undefined;
    } catch { return undefined; }
  };
  const code = new URLSearchParams(location.search).get('d') || '';
  const authorization = stored('AUTH_KUVO');
  const realm = stored('myOrganization');
  if (!authorization || !realm) { say(${JSON.stringify(LINK_NOT_YOURS)}); return; }
  const headers = { Authorization: authorization, 'X-REALM': realm };
  (async () => {
    const reply = await fetch('/efolder/shared-link/' + encodeURIComponent(code), { headers });
    const body = await reply.json().catch(() => ({}));
    if (reply.status === 404) { say('Link not found'); return; }
    if (!reply.ok || !body.data) { say(${JSON.stringify(LINK_NOT_YOURS)}); return; }
    const file = await fetch(body.data.download, { headers });
    if (!file.ok) { say('Something went wrong'); return; }
    const address = URL.createObjectURL(await file.blob());
    const link = document.createElement('a');
    link.href = address;
    link.download = body.data.docName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 60000);
    say('Downloaded ' + body.data.docName);
  })().catch(() => say('Something went wrong'));
})();
`;

function html(reply: FastifyReply, code: number, body: string): FastifyReply {
  return reply.code(code).header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
}

export const sharedLinkPageModule = defineModule({
  name: 'shared-link-page',
  prefix: '/shared-link',
  plugin: async (app, ctx) => {
    app.get('/', async (req, reply) => {
      const { d } = req.query as { d?: unknown };
      const id = typeof d === 'string' ? linkedFileId(ctx.store, d) : undefined;
      if (id === undefined || !ctx.services.get('efolders').file(id)) return html(reply, 404, page('Link not found', false));
      return html(reply, 200, page('Opening the shared file…', true));
    });
    app.get('/page.js', async (_req, reply) =>
      reply.header('Content-Type', 'text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(SCRIPT),
    );
  },
});
