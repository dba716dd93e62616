// The state machine's sequences and waits, on a fake clock, with a stand-in service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentFile } from '../../../shared/models/document_file';
import { CreateFolderInput, Folder, SharedFolder } from '../models/folder';
import type { EFolderServices } from '../services/efolder_services';
import { EfoldersBloc } from './efolders_bloc';
import {
  CreateFolderDocumentEvent,
  CreateFolderEvent,
  DeleteFolderEvent,
  EfolderChangeFailedState,
  EfolderDeletedState,
  EfolderDocumentCreatedState,
  EfolderLoadFailedState,
  EfolderPublicState,
  EfolderRenamedState,
  EfolderSearchState,
  EfolderSharedState,
  GetDocsByFolderEvent,
  GetFoldersEvent,
  RenameFileEvent,
  RenameFolderEvent,
  SearchFolderEvent,
  type EfoldersState,
} from './efolders_events';

/**
 * A folder counts as root when its parentId is '000', so a test that passes 'p1' gets a sub-folder
 * and one that passes nothing gets a top-level folder. The title falls back to the id, which lets
 * list checks compare ids or titles alike.
 */
const folder = (id: string, title = id, parentId = '000') =>
  new Folder({ folderId: id, title, parentId, createBy: 'u1', memorySize: 0, files: 0, createdDate: 1, root: parentId === '000' });
/**
 * The folder defaults to 'f1', the id of the folder that getFoldersList gives below. The rename
 * test relies on it, since the handler takes the folder of its result from the file's own
 * folderId.
 */
const file = (id: string, folderId = 'f1') =>
  new DocumentFile({ docAttachId: id, docSize: '1', docName: `${id}.pdf`, docExtension: 'pdf', docPath: `p/${id}`, deleteYn: 0, createdDate: 1, folderId, folderType: 'public' });
const shared = new SharedFolder({
  folderId: 's1', folderName: 'Plans', folderSize: 1, files: 1, folderType: 'private', sharedTo: 'u1', shareFrom: 'u3', realm: 'r', sharedDateTime: 1, sharedByUsername: 'Mei',
});

/**
 * The overrides are spread last, so an override replaces the whole method, along with its entry in
 * `calls`. Only the four list reads write to `calls`; creating and uploading leave no trace there.
 */
function fakeServices(overrides: Partial<EFolderServices> = {}) {
  const calls: string[] = [];
  // Each read is a comma expression: it pushes its name first and then gives the list, so `calls`
  // holds the reads in the order they were started.
  const services = {
    getFoldersList: vi.fn(async (kind: string) => (calls.push(`folders ${kind}`), [folder('f1')])),
    getAllDocs: vi.fn(async (kind: string) => (calls.push(`docs ${kind}`), [file('d9', '000')])),
    getSharedFoldersList: vi.fn(async () => (calls.push('shared folders'), [shared])),
    getSharedDocsFiles: vi.fn(async () => (calls.push('shared docs'), [file('d8')])),
    createFolder: vi.fn(async (input: CreateFolderInput) => folder('new', input.title, input.parentId)),
    uploadDocumentFile: vi.fn(async () => [file('u1'), file('u2')]),
    ...overrides,
  };
  // The cast goes through unknown because the object has just the six methods that the handlers
  // call.
  return { calls, services: services as unknown as EFolderServices };
}

/**
 * Both are set anew by machine(), so a test must build its machine before it reads `states` or
 * names().
 */
let states: Array<[number, EfoldersState]>;
let start: number;
/**
 * No wait is passed, so the machine uses the real delay, which runs on the fake clock. The
 * subscription records what is emitted after it; the starting EfolderStateLoading(false) is not in
 * the expected lists.
 */
function machine(services: EFolderServices): EfoldersBloc {
  const bloc = new EfoldersBloc(() => services);
  states = [];
  start = Date.now();
  bloc.subscribe((state) => states.push([Date.now() - start, state]));
  return bloc;
}
/**
 * Gives each state as milliseconds since machine() and class name, such as '1000
 * EfolderPublicState', so one comparison checks order, timing and type.
 */
const names = () => states.map(([at, state]) => `${at} ${state.constructor.name}`);

// The fake timers also replace Date, so the recorded times move only when a test runs the timers:
// a state emitted without a wait is at exactly 0.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EfoldersBloc', () => {
  it('loads the Shared kind from the shared lists only', async () => {
    const { calls, services } = fakeServices();
    const bloc = machine(services);
    await bloc.add(new GetFoldersEvent('Shared', 'd1'));
    // The exact list also proves that getFoldersList and getAllDocs were not called for this kind.
    expect(calls).toEqual(['shared folders', 'shared docs']);
    expect(names()).toEqual(['0 EfolderStateLoading', '0 EfolderSharedState']);
    expect((bloc.state as EfolderSharedState).sharedFolders).toEqual([shared]);
  });

  // The second row fails after its folders have loaded: the handler emits the kind only once both
  // lists are there, so the folders alone are not shown.
  it.each([
    ['Public folders', 'Public', { getFoldersList: vi.fn(async () => Promise.reject(new Error('HTTP 500'))) }],
    ['Public files', 'Public', { getAllDocs: vi.fn(async () => Promise.reject(new Error('HTTP 500'))) }],
    ['shared folders', 'Shared', { getSharedFoldersList: vi.fn(async () => Promise.reject(new Error('HTTP 500'))) }],
  ] as const)('a load of %s that fails says so for its kind, not as an empty kind', async (_case, kind, failing) => {
    const { services } = fakeServices(failing as Partial<EFolderServices>);
    const bloc = machine(services);
    await bloc.add(new GetFoldersEvent(kind, 'd1'));
    expect(names()).toEqual(['0 EfolderStateLoading', '0 EfolderLoadFailedState']);
    expect((bloc.state as EfolderLoadFailedState).folderType).toBe(kind);
  });

  // The sub-folder row adds the two waits: 1000 ms to the folder result, then 500 ms more, so the
  // files arrive at 1500.
  it.each([
    ['at the root', false, ['0 EfolderStateLoading', '1000 EfolderPublicState']],
    ['in a sub-folder', true, ['0 EfolderStateLoading', '1000 EfolderCreatedState', '1500 EfolderDocumentCreatedState']],
  ])('creates a folder %s with its waits', async (_case, subFolder, expected) => {
    const { services } = fakeServices();
    const bloc = machine(services);
    const files = [file('d1', 'p1')];
    // The promise is kept, not awaited, because it settles only after the waits. Awaiting it
    // before the timers run would block the test for good.
    const done = bloc.add(new CreateFolderEvent(new CreateFolderInput('New', subFolder ? 'p1' : '000'), [folder('old')], 'Public', subFolder, files));
    await vi.runAllTimersAsync();
    await done;
    expect(names()).toEqual(expected);
    const last = bloc.state;
    // Each row ends in a different state class, so just one of these two checks applies to it.
    if (last instanceof EfolderPublicState) expect(last.folders.map((f) => f.folderId)).toEqual(['new', 'old']);
    if (last instanceof EfolderDocumentCreatedState) expect([last.files, last.folderId]).toEqual([files, 'p1']);
  });

  it('a failed create says so and gives back the content shown before it', async () => {
    const { services } = fakeServices({ createFolder: vi.fn(async () => Promise.reject(new Error('refused'))) });
    const bloc = machine(services);
    await bloc.add(new GetFoldersEvent('Public', 'd1'));
    const before = bloc.state;
    await bloc.add(new CreateFolderEvent(new CreateFolderInput('..', '000'), [], 'Public', false, []));
    // The first two states come from the load, hence slice(2). All three that follow are at 0
    // because a failed create skips the result wait, which is also why this test runs no timers.
    expect(names().slice(2)).toEqual(['0 EfolderStateLoading', '0 EfolderChangeFailedState', '0 EfolderPublicState']);
    // toBe asks for the very same object: the earlier state is emitted again, not rebuilt or
    // reloaded.
    expect(bloc.state).toBe(before);
    expect(states[3][1]).toEqual(new EfolderChangeFailedState('Something went wrong'));
  });

  it('renaming a folder listed twice leaves one copy, first', async () => {
    const { services } = fakeServices();
    const bloc = machine(services);
    const renamed = folder('f2', 'Renamed');
    // Both copies of 'f2' are filtered out before the renamed folder goes in front: f1, f2, f2
    // becomes Renamed, f1.
    const done = bloc.add(new RenameFolderEvent([folder('f1'), folder('f2'), folder('f2')], renamed, 'Public', false, []));
    await vi.runAllTimersAsync();
    await done;
    expect((bloc.state as EfolderPublicState).folders.map((f) => f.title)).toEqual(['Renamed', 'f1']);
  });

  // The folder's parent is 'p1' while the event names 'shown', so the last check shows that
  // filesFolderId wins over the parent.
  it.each([
    ['rename', (f: Folder) => new RenameFolderEvent([], f, 'Public', true, [], 'shown'), EfolderRenamedState],
    ['delete', (f: Folder) => new DeleteFolderEvent([f], f, 'Public', true, [], 'shown'), EfolderDeletedState],
  ] as const)('a %s in a sub-folder screen gives the folder, then the files of the asking screen', async (_case, event, stateClass) => {
    const bloc = machine(fakeServices().services);
    const done = bloc.add(event(folder('f2', 'x', 'p1')));
    await vi.runAllTimersAsync();
    await done;
    expect(states[1][1]).toBeInstanceOf(stateClass);
    expect(states.map(([at]) => at)).toEqual([0, 1000, 1500]);
    expect((bloc.state as EfolderDocumentCreatedState).folderId).toBe('shown');
  });

  it('renames a file in the caller\'s own list and puts it first', async () => {
    const bloc = machine(fakeServices().services);
    const files = [file('a'), file('b'), file('c')];
    const done = bloc.add(new RenameFileEvent([], file('b'), 'Public', true, files));
    await vi.runAllTimersAsync();
    await done;
    // The caller's array itself has lost 'b', while the emitted list is a new array with 'b' in
    // front.
    expect(files.map((f) => f.docAttachId)).toEqual(['a', 'c']);
    expect(names()).toEqual(['0 EfolderDocumentLoading', '1000 EfolderDocumentCreatedState']);
    expect((bloc.state as EfolderDocumentCreatedState).files.map((f) => f.docAttachId)).toEqual(['b', 'a', 'c']);
  });

  // In the second row nothing was loaded before the upload, so what is given back is the idle
  // loading state. Its count of 0 skips the list check; the 5 of the first row is two uploaded
  // files plus three shown.
  it.each([
    ['two uploaded files head the three shown', fakeServices().services, ['0 EfolderDocumentLoading', '1000 EfolderDocumentCreatedState'], 5],
    ['a status other than 200 gives back what was shown', fakeServices({ uploadDocumentFile: vi.fn(async () => null) }).services, ['0 EfolderDocumentLoading', '0 EfolderChangeFailedState', '0 EfolderStateLoading'], 0],
  ])('upload: %s', async (_case, services, expected, count) => {
    const bloc = machine(services);
    const done = bloc.add(new CreateFolderDocumentEvent([file('a'), file('b'), file('c')], [new File(['x'], 'x.pdf')], 'Public', 'f1'));
    await vi.runAllTimersAsync();
    await done;
    expect(names()).toEqual(expected);
    if (count) expect((bloc.state as EfolderDocumentCreatedState).files.map((f) => f.docAttachId)).toEqual(['u1', 'u2', 'a', 'b', 'c']);
  });

  // The second search differs only in its files, which the search state does not carry. The two
  // states are therefore equal and the second is not delivered; the search for 'f2' differs and
  // becomes the second entry.
  it('delivers a search state once for equal folders, and ignores GetDocsByFolderEvent', async () => {
    const bloc = machine(fakeServices().services);
    await bloc.add(new SearchFolderEvent([folder('f1')], []));
    await bloc.add(new SearchFolderEvent([folder('f1')], [file('x')]));
    await bloc.add(new GetDocsByFolderEvent());
    expect(names()).toEqual(['0 EfolderSearchState']);
    expect(bloc.state).toBeInstanceOf(EfolderSearchState);
    await bloc.add(new SearchFolderEvent([folder('f2')], []));
    expect(states).toHaveLength(2);
  });

  it('two loads running at once interleave; the last emitted wins', async () => {
    // The promise's executor runs at once, so `release` is set before anything calls it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { services } = fakeServices({
      getFoldersList: vi.fn(async (kind: string) => {
        if (kind === 'Public') await slow;
        return [folder(kind)];
      }),
    });
    const bloc = machine(services);
    const first = bloc.add(new GetFoldersEvent('Public', 'd'));
    await bloc.add(new GetFoldersEvent('Private', 'd'));
    release();
    await first;
    // Both loads emit a loading state, but the second equals the first and is dropped. The Public
    // load started first yet ends last, since its folder read is held until release(), so its
    // result replaces the Private one.
    expect(names()).toEqual(['0 EfolderStateLoading', '0 EfolderPrivateState', '0 EfolderPublicState']);
    expect(bloc.state).toBeInstanceOf(EfolderPublicState);
  });
});
