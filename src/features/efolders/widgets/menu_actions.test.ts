/*
 * Pins down the rules behind the folder and file menus, sharing and moving, without rendering
 * anything. Table-driven cases call the plain functions that the widgets rely on: which action an
 * entry runs, which entries a file row offers, who can be shared with and where something can be
 * moved. Folders and users are built in memory, so no service or navigator is needed.
 */
import { describe, expect, it } from 'vitest';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { CustomMenuItem } from '../../../shared/widgets/custom_menu_item';
import { shareTargets } from '../views/share_folder_file_screen';
import { fileListItems, MenuItems } from './menu_items';
import { actionWord } from './menu_items_folder';
import { mayMoveInto, moveDestinations } from './modal_move_folder';
import { Folder } from '../models/folder';

describe('menu entries', () => {
  it.each([
    { name: 'entry', item: MenuItems.shareFolder, word: 'Share' },
    { name: 'entry', item: MenuItems.renameFolder, word: 'Rename' },
    { name: 'entry', item: MenuItems.moveFolder, word: 'Move' },
    { name: 'entry', item: MenuItems.deleteFolder, word: 'delete' },
    { name: 'entry', item: MenuItems.shareFile, word: 'ShareFile' },
    { name: 'entry', item: MenuItems.renameFile, word: 'RenameFile' },
    { name: 'entry', item: MenuItems.openFile, word: 'open' },
    { name: 'entry', item: MenuItems.moveFile, word: 'MoveFile' },
    { name: 'entry', item: MenuItems.deleteFile, word: 'deleteFile' },
    { name: 'look-alike', item: new CustomMenuItem('Share', null), word: undefined },
    { name: 'look-alike', item: new CustomMenuItem('Delete ', null), word: undefined },
  ])('$name "$item.text" runs $word', ({ item, word }) => {
    // The look-alikes carry the same texts as real entries yet give undefined, so a matching text
    // is not enough to run an action.
    expect(actionWord(item)).toBe(word);
  });

  it('file entries end with one blank, folder entries with none', () => {
    // The trailing blank is part of the contract: it keeps the text of a file entry different from
    // that of its folder twin.
    expect([MenuItems.shareFile.text, MenuItems.shareFolder.text, MenuItems.deleteFile.text, MenuItems.deleteFolder.text]).toEqual(['Share ', 'Share', 'Delete ', 'Delete']);
  });

  // Ownership and kind both count: a non-owner keeps just Move in Division, and Shared drops Move
  // even for the owner.
  it.each([
    [true, 'Division', ['Share ', 'Rename ', 'Move ', 'Delete ']],
    [false, 'Division', ['Move ']],
    [true, 'Shared', ['Share ', 'Rename ', 'Delete ']],
    [false, 'Shared', []],
  ])('a list row for owner %s in %s offers %j', (owner, kind, texts) => {
    expect(fileListItems(owner, kind).map((item) => item.text)).toEqual(texts);
  });
});

describe('share targets', () => {
  it('keeps picked users with an id and an organisation, in the picker\'s order', () => {
    // The second user lacks an organisation, the third an id, and the fourth has an empty id. u2
    // stands before u1 to show that the result is not sorted.
    const users = [
      KuvoUser.fromMap({ id: 'u2', organizationName: 'org', status: 1 }),
      KuvoUser.fromMap({ id: 'u3', status: 1 }),
      KuvoUser.fromMap({ organizationName: 'org', status: 1 }),
      KuvoUser.fromMap({ id: '', organizationName: 'org', status: 1 }),
      KuvoUser.fromMap({ id: 'u1', organizationName: 'org', status: 1 }),
    ];
    expect(shareTargets(users).map((target) => target.toJson())).toEqual(['{"id":"u2","organizationName":"org"}', '{"id":"u1","organizationName":"org"}']);
  });
});

describe('move destinations', () => {
  const folder = (id: string) => new Folder({ folderId: id, title: id, parentId: '000', createBy: 'u', memorySize: 0, files: 0, createdDate: 1, root: true });
  // Moving folder b hides b itself, whereas moving a file out of b still lists it.
  it.each([
    ['folder b', 'b', false, ['a', 'c']],
    ['nothing named', undefined, false, ['a', 'b', 'c']],
    ['a file of b', 'b', true, ['a', 'b', 'c']],
    ['a file at the top', undefined, true, ['a', 'b', 'c']],
  ])('moving %s offers %j and leaves the list as it was', (_case, moved, fileMove, offered) => {
    const list = [folder('a'), folder('b'), folder('c')];
    expect(moveDestinations(list, moved ? folder(moved) : undefined, fileMove).map((f) => f.folderId)).toEqual(offered);
    // Guards against filtering the caller's list in place.
    expect(list).toHaveLength(3);
  });

  it.each([
    ['a folder move', 'b', undefined, true],
    ['a file into another folder', 'a', 'b', true],
    ['a file into its own folder', 'b', 'b', false],
    ['a file from the top into a folder', 'b', '000', true],
  ])('"Move here" for %s: %s', (_case, level, fileFolder, offered) => {
    // An undefined file folder stands for a folder move, which is allowed here; a file is refused
    // just when the level is the folder it already lies in.
    expect(mayMoveInto(folder(level), fileFolder)).toBe(offered);
  });
});
