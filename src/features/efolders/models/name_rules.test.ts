/*
 * Runs each sample name through the create check and both rename checks at once, since the three
 * share their rules but differ in wording.
 */
import { describe, expect, it } from 'vitest';
import { validateNewFolderName, validateRename } from './name_rules';

describe('name checks', () => {
  // The limit is inclusive: 50 characters pass, 51 fail. A no-break space counts as blank because
  // trim removes it, and only exactly one or two dots are refused.
  it.each([
    ['', 'folder name is required', 'File name is required', 'folder name is required'],
    ['   ', 'folder name is required', 'File name is required', 'folder name is required'],
    ['\t \u00a0', 'folder name is required', 'File name is required', 'folder name is required'],
    ['x'.repeat(51), 'Name is too long, should not be more than 50 characters', 'Too long name, should be less than 50 characters', 'Too long name, should be less than 50 characters'],
    ['x'.repeat(50), undefined, undefined, undefined],
    ['.', 'Invalid name', 'Invalid name', 'Invalid name'],
    ['..', 'Invalid name', 'Invalid name', 'Invalid name'],
    ['...', undefined, undefined, undefined],
    [' a b/c ', undefined, undefined, undefined],
  ])('%j: create %j, rename file %j, rename folder %j', (name, create, file, folder) => {
    expect([validateNewFolderName(name), validateRename(name, 'file'), validateRename(name, 'folder')]).toEqual([create, file, folder]);
  });
});
