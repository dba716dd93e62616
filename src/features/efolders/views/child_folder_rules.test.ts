/*
 * Checks three helpers without rendering a screen: how a folder result edits a sub-folder list,
 * which folders a search text selects, and how a size held as a string is shown. Each helper gets
 * a table of inputs and expected results. The folder records come from one small factory whose
 * defaults place them directly below the folder on show.
 */
import { describe, expect, it } from 'vitest';
import {
  EfolderCreatedState,
  EfolderDeletedState,
  EfolderDocumentCreatedState,
  EfolderRenamedState,
  type EfoldersState,
} from '../bloc/efolders_events';
import { Folder } from '../models/folder';
import { fileSizeText } from '../widgets/tiles';
import { applyFolderResult } from './child_folder_screen';
import { matchingFolders } from './folder_screen';

/**
 * The default parent is the id of `shown`, so a case belongs to this level unless it names another
 * parent.
 */
const folder = (id: string, parentId = 'shown', title = id) =>
  new Folder({ folderId: id, title, parentId, createBy: 'u1', memorySize: 0, files: 0, createdDate: 1, root: false });
const shown = folder('shown', 'up');

describe('applyFolderResult', () => {
  it.each<[string, EfoldersState, string[] | null]>([
    ['a created sub-folder heads the list', new EfolderCreatedState(folder('new')), ['new', 'a', 'b']],
    ['a renamed folder not in the list still heads it', new EfolderRenamedState(folder('x', 'shown', 'X')), ['x', 'a', 'b']],
    ['a renamed folder replaces its old record', new EfolderRenamedState(folder('b', 'shown', 'B2')), ['b', 'a']],
    ['a deleted folder leaves the list', new EfolderDeletedState(folder('a')), ['b']],
    ['a folder of another level is not applied', new EfolderCreatedState(folder('new', 'elsewhere')), null],
    ['the shown folder itself is not its own child', new EfolderCreatedState(shown), null],
    ['a file list is not a folder result', new EfolderDocumentCreatedState([], 'shown'), null],
  ])('%s', (_case, state, expected) => {
    // Built anew for each case because the list is edited in place; an expected null means both a
    // false return and an untouched list.
    const list = [folder('a'), folder('b')];
    expect(applyFolderResult(state, shown, list)).toBe(expected !== null);
    expect(list.map((f) => f.folderId)).toEqual(expected ?? ['a', 'b']);
  });
});

describe('matchingFolders', () => {
  it.each([
    ['rep', ['Reports', 'old REPORTS']],
    ['', ['Reports', 'old REPORTS', 'Reviews', 'a.*b']],
    ['.*', ['a.*b']],
    ['(', []],
  ])('"%s" matches %j', (text, titles) => {
    // The title `a.*b` shows that `.*` is searched as two plain characters, and a lone `(` simply
    // finds nothing.
    const folders = ['Reports', 'old REPORTS', 'Reviews', 'a.*b'].map((title, i) => folder(`f${i}`, '000', title));
    expect(matchingFolders(folders, text).map((f) => f.title)).toEqual(titles);
  });
});

describe('fileSizeText', () => {
  it.each([
    ['2048', '2 KB'],
    ['0', '0 B'],
    ['12.5', undefined],
    ['', undefined],
    ['1e3', undefined],
  ])('docSize %j shows %j', (size, text) => {
    expect(fileSizeText(size)).toBe(text);
  });
});
