/*
 * Checks two flat records, a short user form and a stored file, for their map form and their
 * refusal of wrongly typed values. The user's keys may all be missing, while most of the file's
 * are required.
 */
import { describe, expect, it } from 'vitest';
import { CustomKuvoUser } from './custom_kuvo_user';
import { DocumentFile } from './document_file';

const file = {
  docAttachId: 'a1', docSize: '2048', docName: 'Plan.pdf', docExtension: 'pdf', docPath: 'p/a1.pdf',
  deleteYn: 0, createdDate: 1_700_000_000_000, createdBy: 'u1', createdByUsername: 'Anna Berg',
  folderId: 'f1', modifiedBy: null, modifiedDate: null, folderType: 'private',
};

describe('CustomKuvoUser', () => {
  it('reads absent and null keys as empty and writes the six keys in order, empty ones as null', () => {
    const user = CustomKuvoUser.fromMap({ id: 'u1', lastName: null, firstName: 'Anna', extra: 1 });
    expect(user.lastName).toBeUndefined();
    // Comparing entries as a list also pins the key order, and shows that the unlisted `extra` was
    // dropped.
    expect(Object.entries(user.toMap())).toEqual([
      ['id', 'u1'], ['lastName', null], ['firstName', 'Anna'],
      ['departmentName', null], ['organizationName', null], ['profilePicture', null],
    ]);
    expect(user.equals(CustomKuvoUser.fromMap(user.toMap()))).toBe(true);
  });

  it.each([['id', 7], ['firstName', true], ['profilePicture', {}]])('refuses %s of another type', (key, value) => {
    expect(() => CustomKuvoUser.fromMap({ [key]: value })).toThrow(TypeError);
  });
});

describe('DocumentFile', () => {
  it('round-trips a file in key order', () => {
    const read = DocumentFile.fromMap(file);
    expect(read.toMap()).toEqual(file);
    // `toEqual` on objects ignores key order, so the order needs this separate check.
    expect(Object.keys(read.toMap())).toEqual(Object.keys(file));
    expect(read.equals(DocumentFile.fromMap({ ...file }))).toBe(true);
    expect(read.equals(DocumentFile.fromMap({ ...file, docName: 'Other.pdf' }))).toBe(false);
  });

  // Each change is spread over the valid file, so one field is wrong at a time; an undefined
  // `docName` reads just like a missing key.
  it.each([
    ['docSize as a number', { docSize: 2048 }],
    ['no docName', { docName: undefined }],
    ['a fractional createdDate', { createdDate: 1.5 }],
    ['a null folderId', { folderId: null }],
  ])('refuses %s', (_, change) => {
    expect(() => DocumentFile.fromMap({ ...file, ...change })).toThrow(TypeError);
  });
});
