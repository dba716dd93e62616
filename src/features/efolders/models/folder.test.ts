/*
 * Feeds plain maps through the e-folder records and checks what comes out: decoded fields, the map
 * written back, equality and the error for a bad value. The three sample maps at the top are
 * shared and not modified; a case that needs a variation spreads one into a new object and changes
 * a key. The remaining cases pin the create-folder body and the two words derived from a folder
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { CreateFolderInput, Folder, SharedFolder } from './folder';
import { UserStorage } from './user_storage';
import { filePageWord, pathWord } from './folder_kind';

const leaf = { folderId: 'f3', title: 'Release notes', parentId: 'f2', deleteYn: 0, createBy: 'u1', ownedBy: null, memorySize: 10, files: 1, createdDate: 3, children: null, root: false };
/**
 * Three levels deep: f1 holds f2, which holds the leaf f3. f2 is a copy of the leaf with its own
 * id, title, parent and children.
 */
const tree = {
  folderId: 'f1', title: 'Projects', parentId: '000', deleteYn: null, createBy: 'u1', ownedBy: 'u1', memorySize: 30, files: 2, createdDate: 1,
  children: [{ ...leaf, folderId: 'f2', title: 'Mobile app', parentId: 'f1', children: [leaf] }],
  root: true,
};
const shared = {
  folderId: 's1', folderName: 'Plans', folderSize: 100, files: 2, folderType: 'private', sharedTo: 'u1', shareFrom: 'u3',
  realm: 'ministry', sharedDateTime: 5, sharedByUsername: 'Mei Lin', sharedByProfilePicture: null, attachmentDtoList: null,
};

describe('Folder', () => {
  it('reads and writes children to any depth, in key order', () => {
    const folder = Folder.fromMap(tree);
    expect(folder.children?.[0].children?.[0].title).toBe('Release notes');
    expect(folder.toMap()).toEqual(tree);
    // toEqual ignores key order, so the order needs its own check; it covers the top-level keys
    // only.
    expect(Object.keys(folder.toMap())).toEqual(Object.keys(tree));
    expect(folder.equals(Folder.fromMap(structuredClone(tree)))).toBe(true);
  });

  it('reads absent or null children as none and writes them as null', () => {
    // Destructuring removes the key altogether, which is the absent case; the leaf itself carries
    // the null case.
    const { children: _children, ...bare } = leaf;
    expect(Folder.fromMap(bare).children).toBeUndefined();
    expect(Folder.fromMap(bare).toMap().children).toBeNull();
  });

  // Each case spoils one value of a valid tree. The first shows that a bad child fails the whole
  // read instead of being dropped.
  it.each([
    ['a nested child without a title', { ...tree, children: [{ ...leaf, title: undefined }] }],
    ['files as text', { ...tree, files: '2' }],
    ['root missing', { ...tree, root: undefined }],
    ['children not a list', { ...tree, children: {} }],
  ])('fails on %s', (_case, map) => {
    expect(() => Folder.fromMap(map)).toThrow(TypeError);
  });
});

describe('SharedFolder', () => {
  it('reads an absent "attachmentDtoList" as none', () => {
    const { attachmentDtoList: _list, ...rest } = shared;
    expect(SharedFolder.fromMap(rest).attachmentDtoList).toBeUndefined();
  });

  it.each([
    ['no sharedByUsername', { sharedByUsername: undefined }],
    ['"attachmentDtoList" as a list', { attachmentDtoList: [] }],
    ['a fractional sharedDateTime', { sharedDateTime: 1.5 }],
  ])('fails on %s', (_case, change) => {
    expect(() => SharedFolder.fromMap({ ...shared, ...change })).toThrow(TypeError);
  });

  // The replacement values are of valid types, so both reads succeed and only equals can tell the
  // records apart.
  it.each([['files', 3], ['attachmentDtoList', 'x'], ['realm', 'other']])('differs when %s differs', (key, value) => {
    expect(SharedFolder.fromMap(shared).equals(SharedFolder.fromMap({ ...shared, [key]: value }))).toBe(false);
  });
});

describe('UserStorage and CreateFolderInput', () => {
  it('two usages differing only in the percentage are not equal', () => {
    const a = new UserStorage({ userId: 'u1', usedStorage: 1, assignedStorage: 2, usedStoragePercentage: 50 });
    expect(a.equals(new UserStorage({ userId: 'u1', usedStorage: 1, assignedStorage: 2, usedStoragePercentage: 51 }))).toBe(false);
  });

  it('writes a root folder body as title, parentId "000", deleteYn 0', () => {
    expect(new CreateFolderInput('Budget 2025', '000').toJson()).toBe('{"title":"Budget 2025","parentId":"000","deleteYn":0}');
  });
});

describe('kind words', () => {
  // "Shared" splits: its path word falls back to "public" while its file pages use "priv".
  // Lower-case "private" is not the kind word "Private", so both words fall back.
  it.each([
    ['Public', 'public', 'pub'],
    ['Division', 'division', 'div'],
    ['Private', 'private', 'priv'],
    ['Shared', 'public', 'priv'],
    ['private', 'public', 'pub'],
  ])('%s: path word %s, file-page word %s', (kind, path, page) => {
    expect([pathWord(kind), filePageWord(kind)]).toEqual([path, page]);
  });
});
