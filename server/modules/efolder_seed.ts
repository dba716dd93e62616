// Demo e-folders: public folders of a realm, division folders of a department, private folders of a
// user, and shares, each file with stored bytes behind it.
import type { Store } from '../store';
import { addDownloadFile, makePdf } from './download';
import { makePng } from '../pictures';

/**
 * The values are more than labels: the link route compares a file's kind with the folder type in
 * its URL, and storedPath uses public and division as the first path segment. Renaming one means
 * changing FOLDER_TYPES and the CHECK in efolder_links.ts too.
 */
export type FolderKind = 'public' | 'division' | 'private';

/**
 * A folder with its subtree. The ids are fixed text because SEED_SHARES and the tests refer to
 * them.
 */
export interface SeedFolder {
  id: string;
  title: string;
  kind: FolderKind;
  createdBy: string;
  children?: SeedFolder[];
  files?: SeedFile[];
}

export interface SeedFile {
  id: string;
  name: string;
  /**
   * When absent, the file is credited to the tree's owner, or to usr-mda-001 in a tree without
   * one.
   */
  createdBy?: string;
}

/**
 * Fixed base for the seeded dates, used in place of the clock so that each run stores the same
 * values. Folders and files add 60_000 per sort step, shares 3_600_000 per position in their list.
 */
const T0 = 1_735_689_600_000;

/**
 * Makes count files numbered from 1: prefix doc-div-archive with 45 gives doc-div-archive-01 to
 * doc-div-archive-45. Padding to two digits keeps text order equal to number order up to 99.
 */
const numbered = (prefix: string, count: number, name: (i: number) => string): SeedFile[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${String(i + 1).padStart(2, '0')}`, name: name(i + 1) }));

/** Every seeded tree, by realm and scope; the first user of a scope list owns private trees. */
export const SEED_EFOLDERS: Array<{ organizationId: string; departmentId?: string; ownerUserId?: string; folders: SeedFolder[]; rootFiles: SeedFile[]; kind: FolderKind }> = [
  {
    kind: 'public',
    organizationId: 'org-mda',
    folders: [
      { id: 'fld-pub-notices', title: 'Public notices', kind: 'public', createdBy: 'usr-mda-003', files: [{ id: 'doc-pub-notice-1', name: 'Holiday schedule.pdf', createdBy: 'usr-mda-003' }] },
      { id: 'fld-pub-forms', title: 'Forms and templates', kind: 'public', createdBy: 'usr-mda-001', files: [{ id: 'doc-pub-form-1', name: 'Leave request form.pdf', createdBy: 'usr-mda-001' }] },
    ],
    rootFiles: [
      { id: 'doc-pub-regulations', name: 'Office regulations.pdf', createdBy: 'usr-mda-005' },
      { id: 'doc-pub-plan', name: 'Site plan.png', createdBy: 'usr-mda-001' },
    ],
  },
  {
    kind: 'division',
    organizationId: 'org-mda',
    departmentId: 'dep-mda-mobile',
    folders: [
      { id: 'fld-div-archive', title: 'Division archive', kind: 'division', createdBy: 'usr-mda-001', files: numbered('doc-div-archive', 45, (i) => `Archive record ${String(i).padStart(2, '0')}.pdf`) },
      { id: 'fld-div-reports', title: 'Reports', kind: 'division', createdBy: 'usr-mda-001', files: [{ id: 'doc-div-report-q1', name: 'Quarterly report Q1.pdf' }] },
      { id: 'fld-div-old-reports', title: 'old REPORTS', kind: 'division', createdBy: 'usr-mda-010', files: [{ id: 'doc-div-old-report', name: 'Report 2019.pdf', createdBy: 'usr-mda-010' }] },
      { id: 'fld-div-reviews', title: 'Reviews', kind: 'division', createdBy: 'usr-mda-001' },
      {
        id: 'fld-div-projects',
        title: 'Projects 2024',
        kind: 'division',
        createdBy: 'usr-mda-001',
        files: [{ id: 'doc-div-projects-plan', name: 'Project plan 2024.pdf' }],
        children: [
          {
            id: 'fld-div-mobile-app',
            title: 'Mobile app',
            kind: 'division',
            createdBy: 'usr-mda-001',
            files: [{ id: 'doc-div-app-spec', name: 'App requirements.pdf' }],
            children: [
              { id: 'fld-div-release-notes', title: 'Release notes', kind: 'division', createdBy: 'usr-mda-001', files: [{ id: 'doc-div-release-1', name: 'Release 1 0 notes.pdf' }] },
            ],
          },
          { id: 'fld-div-web-portal', title: 'Web portal', kind: 'division', createdBy: 'usr-mda-010' },
        ],
      },
      { id: 'fld-div-minutes', title: 'Team meeting minutes', kind: 'division', createdBy: 'usr-mda-010', files: [{ id: 'doc-div-minutes-1', name: 'Meeting minutes March.pdf', createdBy: 'usr-mda-010' }] },
    ],
    rootFiles: [
      { id: 'doc-div-roster', name: 'Team roster.pdf', createdBy: 'usr-mda-001' },
      { id: 'doc-div-handbook', name: 'Division handbook.pdf', createdBy: 'usr-mda-010' },
    ],
  },
  {
    kind: 'private',
    organizationId: 'org-mda',
    ownerUserId: 'usr-mda-001',
    folders: [
      {
        id: 'fld-priv-anna-docs',
        title: 'My documents',
        kind: 'private',
        createdBy: 'usr-mda-001',
        files: [{ id: 'doc-priv-anna-cv', name: 'Curriculum vitae.pdf' }],
        children: [{ id: 'fld-priv-anna-contracts', title: 'Contracts', kind: 'private', createdBy: 'usr-mda-001', files: [{ id: 'doc-priv-anna-contract', name: 'Employment contract.pdf' }] }],
      },
    ],
    rootFiles: [{ id: 'doc-priv-anna-salary', name: 'Salary statement.pdf' }],
  },
  {
    kind: 'private',
    organizationId: 'org-mda',
    ownerUserId: 'usr-mda-003',
    folders: [
      { id: 'fld-priv-mei-notes', title: 'Mei notes', kind: 'private', createdBy: 'usr-mda-003', files: [{ id: 'doc-priv-mei-notes', name: 'Private notes.pdf' }] },
      { id: 'fld-priv-mei-plans', title: 'Shared plans', kind: 'private', createdBy: 'usr-mda-003', files: [{ id: 'doc-priv-mei-plan', name: 'Budget plan 2025.pdf' }] },
    ],
    rootFiles: [{ id: 'doc-priv-mei-budget', name: 'Budget overview.pdf' }],
  },
  {
    kind: 'private',
    organizationId: 'org-mda',
    ownerUserId: 'usr-mda-010',
    folders: [{ id: 'fld-priv-sara-drafts', title: 'Sara drafts', kind: 'private', createdBy: 'usr-mda-010', files: [{ id: 'doc-priv-sara-draft', name: 'Draft proposal.pdf' }] }],
    rootFiles: [],
  },
];

/** Shares: item, who shared it, with whom. */
export const SEED_SHARES: Array<{ itemType: 'folder' | 'file'; itemId: string; from: string; to: string }> = [
  { itemType: 'folder', itemId: 'fld-priv-mei-plans', from: 'usr-mda-003', to: 'usr-mda-001' },
  { itemType: 'folder', itemId: 'fld-priv-sara-drafts', from: 'usr-mda-010', to: 'usr-mda-001' },
  { itemType: 'file', itemId: 'doc-priv-mei-budget', from: 'usr-mda-003', to: 'usr-mda-001' },
];

/** The area and path under DOWNLOAD_API where a file's bytes are kept. */
export function storedPath(kind: FolderKind, ownerUserId: string | null, fileId: string, extension: string): { area: 'downloadPubDiv' | 'downloadPrivate'; path: string } {
  // Without an extension the bare id is used, so no path ends in a dot.
  const name = extension ? `${fileId}.${extension}` : fileId;
  // A private path starts with the owner's id, as in usr-mda-001/doc-priv-anna-salary.pdf, so a
  // private file needs a non-null owner. The other kinds start with the kind itself, as in
  // public/doc-pub-plan.png.
  return kind === 'private' ? { area: 'downloadPrivate', path: `${ownerUserId}/${name}` } : { area: 'downloadPubDiv', path: `${kind}/${name}` };
}

/**
 * Takes the text after the last dot in lower case, so "Plan.v2.PDF" gives "pdf". A name without a
 * dot, with its one dot in front (".env") or ending in a dot gives an empty string.
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * Chooses the content by extension: png gets a picture and any other name gets a PDF, so a seeded
 * name with a third extension would hold PDF bytes.
 */
function seedBytes(name: string): Buffer {
  if (extensionOf(name) === 'png') {
    // Shifting right by 2 puts four neighbouring pixels into one cell, which makes a checkerboard
    // of 4 by 4 squares. Pixel (0, 0) sums to 0 and is green; pixel (5, 2) gives 1 + 0, which is
    // odd, and is white.
    return makePng(32, 24, (x, y) => ((x >> 2) + (y >> 2)) % 2 === 0 ? [0, 196, 107] : [255, 255, 255]);
  }
  return makePdf([name.replace(/\.pdf$/i, '')]);
}

/**
 * Walks each tree depth first, storing the bytes and the row of every file, then adds the shares.
 * The efolder_folders, efolder_files and efolder_shares tables must exist beforehand, since the
 * inserts are prepared against them.
 */
export function seedEfolders(store: Store): void {
  const { db } = store;
  const insertFolder = db.prepare(
    `INSERT INTO efolder_folders (id, kind, organization_id, department_id, owner_user_id, parent_id, title, created_by, created_date, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFile = db.prepare(
    `INSERT INTO efolder_files (id, folder_id, kind, organization_id, department_id, owner_user_id, doc_name, doc_extension, doc_size,
       doc_area, doc_path, created_by, created_date, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One counter runs through folders and files of all trees, so no two rows share a sort value or
  // a created date. The first tree takes 1 to 6: two folders, each followed by its file, then the
  // two root files. The division archive folder is therefore 7 and its files 8 to 52.
  let sort = 0;
  for (const tree of SEED_EFOLDERS) {
    const scopeDept = tree.departmentId ?? null;
    const owner = tree.ownerUserId ?? null;
    const defaultCreator = owner ?? 'usr-mda-001';
    const addFile = (file: SeedFile, folderId: string) => {
      const extension = extensionOf(file.name);
      // The same area and path go to the download store and into the file's row. The shared-link
      // reply builds its address from the row, so the two must agree for the download to be found.
      const { area, path } = storedPath(tree.kind, owner, file.id, extension);
      const data = seedBytes(file.name);
      // The scope passed on follows the area: a private file carries its owner and no
      // organization, a public file the organization alone, and a division file the organization
      // and the department.
      addDownloadFile(store, {
        area,
        path,
        data,
        ownerUserId: owner ?? undefined,
        organizationId: area === 'downloadPubDiv' ? tree.organizationId : undefined,
        departmentId: area === 'downloadPubDiv' && scopeDept ? scopeDept : undefined,
        record: `efolder:${file.id}`,
      });
      sort++;
      // The size is taken from the generated bytes, so it matches what a download returns.
      insertFile.run(file.id, folderId, tree.kind, tree.organizationId, scopeDept, owner, file.name, extension, data.length, area, path,
        file.createdBy ?? defaultCreator, T0 + sort * 60_000, sort);
    };
    // The folder's row goes in before anything that names it as parent, then its files, then its
    // subfolders by recursion. Kind, organization, department and owner come from the enclosing
    // tree, so a subfolder cannot leave its parent's scope.
    const addFolder = (folder: SeedFolder, parentId: string) => {
      sort++;
      insertFolder.run(folder.id, tree.kind, tree.organizationId, scopeDept, owner, parentId, folder.title, folder.createdBy, T0 + sort * 60_000, sort);
      for (const file of folder.files ?? []) addFile(file, folder.id);
      for (const child of folder.children ?? []) addFolder(child, folder.id);
    };
    // '000' stands for the root of a tree. No folder row is inserted for it here, and all the
    // trees use the same value, so root items are told apart by kind, organization, department and
    // owner.
    for (const folder of tree.folders) addFolder(folder, '000');
    for (const file of tree.rootFiles) addFile(file, '000');
  }
  const insertShare = db.prepare('INSERT INTO efolder_shares (item_type, item_id, shared_from, shared_to, shared_date) VALUES (?, ?, ?, ?, ?)');
  SEED_SHARES.forEach((share, i) => {
    // Positions start at 0, so the first share is dated T0 itself and the third T0 + 7_200_000.
    insertShare.run(share.itemType, share.itemId, share.from, share.to, T0 + i * 3_600_000);
  });
}
