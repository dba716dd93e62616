// The e-folder service's external links (EFOLDER_API): the link code a shared file is reached by.
// One code per file, made on the first request and kept; given only for an existing file the caller
// may read.
import { randomBytes } from 'node:crypto';
import { requireUser } from '../auth';
import { defineModule } from '../context';
import { officeSuccess, sendFailure } from '../replies';
import type { Store } from '../store';

export const FOLDER_TYPES = ['private', 'public', 'division'] as const;

const SCHEMA = `
CREATE TABLE efolder_external_links (
  doc_attach_id TEXT PRIMARY KEY,
  folder_id TEXT NOT NULL,
  folder_type TEXT NOT NULL CHECK (folder_type IN ('private', 'public', 'division')),
  code TEXT NOT NULL UNIQUE,
  created_by TEXT NOT NULL REFERENCES users(id)
);
`;

/** The file's link code; a new one when the file has none yet. */
export function externalLinkCode(store: Store, folderId: string, folderType: string, docAttachId: string, userId: string): string {
  const row = store.db.prepare('SELECT code FROM efolder_external_links WHERE doc_attach_id = ?').get(docAttachId) as
    | { code: string }
    | undefined;
  if (row) return row.code;
  const code = randomBytes(12).toString('base64url');
  store.db
    .prepare('INSERT INTO efolder_external_links (doc_attach_id, folder_id, folder_type, code, created_by) VALUES (?, ?, ?, ?, ?)')
    .run(docAttachId, folderId, folderType, code, userId);
  return code;
}

/** The file a link code leads to; none for an unknown code or a file deleted since. */
export function linkedFileId(store: Store, code: string): string | undefined {
  const row = store.db.prepare('SELECT doc_attach_id FROM efolder_external_links WHERE code = ?').get(code) as { doc_attach_id: string } | undefined;
  return row?.doc_attach_id;
}

export const LINK_NOT_YOURS = 'This link was not shared with you';

export const efolderLinksModule = defineModule({
  name: 'efolder-links',
  prefix: '/efolder',
  store: { name: 'efolder-links', schema: SCHEMA },
  plugin: async (app) => {
    app.get('/getLink/external/:folderId/:folderType/:docAttachId', async (req, reply) => {
      const identity = requireUser(req, reply, { realm: 'required' });
      if (!identity) return reply;
      const { folderId, folderType, docAttachId } = req.params as { folderId: string; folderType: string; docAttachId: string };
      if (!(FOLDER_TYPES as readonly string[]).includes(folderType)) return sendFailure(reply, 400, 'Invalid folder type');
      if (folderId === '' || docAttachId === '') return sendFailure(reply, 400, 'Invalid file');
      const efolders = req.server.kuvo.services.get('efolders');
      const file = efolders.file(docAttachId);
      // The file is named by its id: a file that has moved since it was listed keeps its link.
      if (!file || file.kind !== folderType) return sendFailure(reply, 404, 'File not found');
      if (!efolders.mayReadFile(identity, file)) return sendFailure(reply, 403, 'Access denied');
      return officeSuccess(externalLinkCode(req.server.kuvo.store, folderId, folderType, docAttachId, identity.userId));
    });

    // Redeems a link: the file's name and download address, for a user who may read the file.
    app.get('/shared-link/:code', async (req, reply) => {
      const identity = requireUser(req, reply, { realm: 'required' });
      if (!identity) return reply;
      const efolders = req.server.kuvo.services.get('efolders');
      const id = linkedFileId(req.server.kuvo.store, (req.params as { code: string }).code);
      const file = id === undefined ? undefined : efolders.file(id);
      if (!file) return sendFailure(reply, 404, 'Link not found');
      if (!efolders.mayReadFile(identity, file)) return sendFailure(reply, 403, LINK_NOT_YOURS);
      return officeSuccess({ docName: file.doc_name, download: `/download/${file.doc_area}/${file.doc_path}` });
    });
  },
});
