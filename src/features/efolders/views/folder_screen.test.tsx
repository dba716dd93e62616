// @vitest-environment jsdom
// The folder screen takes only its own kind's states and keeps its content through the others.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { SessionKeys, sessionStore } from '../../../app/session_keys';
import { MainFoldersArguments } from '../../../shared/arguments/arguments';
import { KuvoUser } from '../../../shared/models/kuvo_user';
import { renderApp } from '../../../test_utils/render_app';
import { EfoldersBloc } from '../bloc/efolders_bloc';
import { CreateFolderEvent, EfolderCreatedState, GetFoldersEvent, RenameFileEvent } from '../bloc/efolders_events';
import { DocumentFile } from '../../../shared/models/document_file';
import { CreateFolderInput, Folder } from '../models/folder';
import type { EFolderServices } from '../services/efolder_services';
import { FolderScreen } from './folder_screen';

/**
 * The department id is the one the tests repeat when they add a `GetFoldersEvent` themselves.
 */
const user = KuvoUser.fromMap({ id: 'u1', firstName: 'Anna', departmentId: 'd1', status: 1 });
/**
 * The title doubles as the id, so two folders with different titles are different records. The
 * creator is u2, not the signed-in u1.
 */
const folder = (title: string) => new Folder({ folderId: title, title, parentId: '000', createBy: 'u2', memorySize: 0, files: 0, createdDate: 1, root: true });

/**
 * The screen accepts a renamed top-level file by its folder id and its lower-case kind word, so
 * both are set here.
 */
const file = (docName: string, folderType = 'private') =>
  new DocumentFile({ docAttachId: 'doc-1', docSize: '10', docName, docExtension: 'pdf', docPath: 'u1/doc-1.pdf', deleteYn: 0, createdDate: 1, createdBy: 'u1', folderId: '000', folderType });

/**
 * Folder titles carry the kind that was asked for, which lets a test tell "Private plans" from
 * "Public plans" on screen. Only the calls these tests cause are stubbed, hence the cast; creating
 * a folder is always refused.
 */
const services = {
  getFoldersList: vi.fn(async (kind: string) => [folder(`${kind} plans`)]),
  getAllDocs: vi.fn(async () => [file('Salary.pdf')]),
  createFolder: vi.fn(async () => Promise.reject(new Error('refused'))),
} as unknown as EFolderServices;

// The screen checks the login session as it opens, so the expiry is set 3,600,000 ms, one hour,
// ahead.
beforeEach(async () => {
  await sessionStore.set(SessionKeys.tokenExpiration, String(Date.now() + 3_600_000));
});

/**
 * Returns only after the folder tile has appeared, so each test starts from loaded content. The
 * bloc comes from the app's own registry and is the one the screen listens to.
 */
async function openPrivate() {
  const app = renderApp(<FolderScreen argument={new MainFoldersArguments('Private', user)} name="/mainfolders" />, {
    setUpRegistry: (registry) => registry.register(EfoldersBloc, () => new EfoldersBloc(() => services)),
  });
  await screen.findByRole('button', { name: 'Private plans' });
  return { app, bloc: app.registry.get(EfoldersBloc) };
}

describe('FolderScreen', () => {
  it('keeps its own kind through another kind\'s load and a sub-folder\'s result', async () => {
    const { bloc } = await openPrivate();
    // The bloc is shared, so its state really moves on to the other kind, as the next check
    // proves; the screen must ignore it.
    await act(() => bloc.add(new GetFoldersEvent('Public', 'd1')));
    expect(bloc.state.constructor.name).toBe('EfolderPublicState');
    expect(screen.queryByRole('button', { name: 'Public plans' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Private plans' })).toBeInTheDocument();
    // Emits the state directly, through a cast, so that a result for a folder elsewhere reaches
    // the screen without any service call.
    act(() => (bloc as unknown as { emit(state: unknown): void }).emit(new EfolderCreatedState(folder('Deep'))));
    expect(screen.getByRole('button', { name: 'Private plans' })).toBeInTheDocument();
    // A state the screen does not take must not leave it showing the progress ring either.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a refused create says "Error" / "Something went wrong" and shows the folders again', async () => {
    const { bloc } = await openPrivate();
    // The stub rejects this create, and the screen learns of it only through the state the bloc
    // emits.
    await act(() => bloc.add(new CreateFolderEvent(new CreateFolderInput('New', '000'), [folder('Private plans')], 'Private', false, [])));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeInTheDocument();
    expect(within(dialog).getByText('Something went wrong')).toBeInTheDocument();
    // Closing the dialog must uncover the earlier content, since the failure never replaced what
    // was shown.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
    expect(screen.getByRole('button', { name: 'Private plans' })).toBeInTheDocument();
  });

  it('shows a file renamed at the kind\'s top level under its new name, through later redraws', async () => {
    const { bloc } = await openPrivate();
    // The array held by the bloc's state, passed on in the rename event as the list the file
    // belongs to.
    const shown = (bloc.state as unknown as { files: DocumentFile[] }).files;
    // The spread keeps every other field, the id included, so the new record stands for the same
    // file under another name.
    await act(() => bloc.add(new RenameFileEvent([], new DocumentFile({ ...shown[0], docName: 'Pay 2025.pdf' }), 'Private', true, shown)));
    await screen.findByRole('button', { name: 'Pay 2025.pdf' });
    await act(() => bloc.add(new GetFoldersEvent('Public', 'd1')));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'x' } });
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: '' } });
    expect(screen.getByRole('button', { name: 'Pay 2025.pdf' })).toBeInTheDocument();
    // The old name must be gone: the new record takes the place of the old one and does not join
    // it.
    expect(screen.queryByRole('button', { name: 'Salary.pdf' })).toBeNull();
  });
});
