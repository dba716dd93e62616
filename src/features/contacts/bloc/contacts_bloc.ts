// The contact book: the organisation's people from the directory and the user's own contacts,
// kept in the key-value store under a key of the signed-in user's id, and the search of each tab.
import { Bloc, Completion } from '../../../app/bloc';
import { SessionKeys } from '../../../app/session_keys';
import { sessionStore, type KeyValueStore } from '../../../platform/kv_store';
import { log } from '../../../platform/logger';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { asJsonMap } from '../../../shared/models/record_fields';
import { FETCH_USERS_ERROR, Organizations } from '../../../shared/providers/organizations';
import { storedUser } from '../../../shared/services/stored_user';
import { Contact } from '../models/contact';

export type ContactsTab = 'organization' | 'mine';

/** The store key of a user's own contacts; logout keeps it (they exist nowhere else). */
export function myContactsKey(userId: string): string {
  return `myContacts.${userId}`;
}

/** The contacts whose first name, last name or e-mail holds the query, in any case. */
export function filterContacts(contacts: readonly Contact[], query: string): Contact[] {
  const needle = query.toLowerCase();
  return contacts.filter((contact) =>
    [contact.firstName, contact.lastName, contact.email].some((field) => field.toLowerCase().includes(needle)),
  );
}

/** A directory user as an organisation contact. */
export function contactOfUser(user: KuvoUser): Contact {
  return new Contact({
    id: user.id ?? '',
    firstName: user.firstName ?? '',
    lastName: user.lastName ?? '',
    jobTitle: user.positionName ?? '',
    department: user.departmentName ?? '',
    company: user.organizationName ?? '',
    email: user.email ?? '',
    officeNumber: user.officePhoneNumber ?? '',
    mobilePhoneNumber: user.mobilePhone ?? '',
    street: '',
    city: '',
    postalCode: '',
    country: '',
    notes: '',
  });
}

export class ContactsState {
  constructor(
    /** The signed-in user whose contacts these are; none before the first load. */
    readonly userId: string | undefined = undefined,
    readonly organizationContacts: readonly Contact[] = [],
    readonly myContacts: readonly Contact[] = [],
    readonly organizationLoading: boolean = false,
    readonly organizationError: string | undefined = undefined,
    readonly tab: ContactsTab = 'organization',
    readonly organizationQuery: string = '',
    readonly myQuery: string = '',
  ) {}

  with(changes: Partial<Omit<ContactsState, 'searchedContacts' | 'with'>>): ContactsState {
    const next = { ...this, ...changes };
    return new ContactsState(
      next.userId,
      next.organizationContacts,
      next.myContacts,
      next.organizationLoading,
      next.organizationError,
      next.tab,
      next.organizationQuery,
      next.myQuery,
    );
  }

  /** The current tab's list filtered by that tab's search text. */
  get searchedContacts(): Contact[] {
    return this.tab === 'organization'
      ? filterContacts(this.organizationContacts, this.organizationQuery)
      : filterContacts(this.myContacts, this.myQuery);
  }
}

export abstract class ContactsEvent {}

/** The contacts home opened (or "Retry"): reads the signed-in user's contacts and the directory. */
export class LoadContacts extends ContactsEvent {}

export class ContactsTabChosen extends ContactsEvent {
  constructor(readonly tab: ContactsTab) {
    super();
  }
}

export class ContactsSearchChanged extends ContactsEvent {
  constructor(
    readonly tab: ContactsTab,
    readonly text: string,
  ) {
    super();
  }
}

export class ContactsSearchCancelled extends ContactsEvent {
  constructor(readonly tab: ContactsTab) {
    super();
  }
}

export class AddContact extends ContactsEvent {
  readonly completion = new Completion();

  constructor(readonly contact: Contact) {
    super();
  }
}

export class UpdateContact extends ContactsEvent {
  readonly completion = new Completion();

  constructor(readonly contact: Contact) {
    super();
  }
}

export class ContactsBloc extends Bloc<ContactsEvent, ContactsState> {
  private readonly directory: Organizations;
  /** Saves run one after another, so that none writes over a list another has just changed. */
  private lastSave: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore = sessionStore) {
    super(new ContactsState());
    // A directory of its own: the pickers' searches and loads do not move these lists.
    this.directory = new Organizations(store);
    this.on(LoadContacts, () => this.load());
    this.on(ContactsTabChosen, (event, emit) => emit(this.state.with({ tab: event.tab })));
    this.on(ContactsSearchChanged, (event, emit) =>
      emit(this.state.with(event.tab === 'organization' ? { tab: event.tab, organizationQuery: event.text } : { tab: event.tab, myQuery: event.text })),
    );
    this.on(ContactsSearchCancelled, (event, emit) =>
      emit(this.state.with(event.tab === 'organization' ? { organizationQuery: '' } : { myQuery: '' })),
    );
    this.on(AddContact, (event) => this.queued(() => this.save(event.completion, (list) => [...list, event.contact])));
    this.on(UpdateContact, (event) =>
      this.queued(() => this.save(event.completion, (list) => list.map((contact) => (contact.id === event.contact.id ? event.contact : contact)))),
    );
  }

  private queued(save: () => Promise<void>): Promise<void> {
    const run = this.lastSave.then(save, save);
    this.lastSave = run.catch(() => undefined);
    return run;
  }

  private async signedInUserId(): Promise<string> {
    const id = await this.store.getString(SessionKeys.loggedUserId);
    if (!id) throw new Error('Nobody is signed in');
    return id;
  }

  private async readMyContacts(userId: string): Promise<Contact[]> {
    const text = await this.store.getString(myContactsKey(userId));
    if (text === undefined) return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('Stored contacts must be a list');
    return list.map((entry, i) => Contact.fromMap(asJsonMap(entry, `contacts[${i}]`)));
  }

  /** Ends once the signed-in user's own contacts are in the state; the directory follows. */
  private async load(): Promise<void> {
    let userId: string;
    try {
      userId = await this.signedInUserId();
    } catch (error) {
      // Nobody's lists are shown without a signed-in user.
      this.emit(new ContactsState());
      throw error;
    }
    let myContacts: Contact[] = [];
    try {
      myContacts = await this.readMyContacts(userId);
    } catch (error) {
      log(`Error reading my contacts: ${String(error)}`);
    }
    const current = this.state;
    if (current.userId !== userId) {
      this.emit(new ContactsState(userId, [], myContacts, true));
      void this.loadDirectory(userId);
      return;
    }
    const reloadDirectory = !current.organizationLoading && (current.organizationError !== undefined || current.organizationContacts.length === 0);
    this.emit(current.with(reloadDirectory ? { myContacts, organizationLoading: true, organizationError: undefined } : { myContacts }));
    if (reloadDirectory) void this.loadDirectory(userId);
  }

  private async loadDirectory(userId: string): Promise<void> {
    const organization = (await storedUser())?.organizationName;
    if (organization) await this.directory.getUsersByOrganization(organization);
    if (this.state.userId !== userId) return;
    const failed = !organization || this.directory.errorMessage !== undefined;
    this.emit(
      this.state.with({
        organizationLoading: false,
        organizationError: failed ? FETCH_USERS_ERROR : undefined,
        organizationContacts: failed ? [] : this.directory.organizationUsers.map(contactOfUser),
      }),
    );
  }

  private async save(completion: Completion, change: (list: readonly Contact[]) => Contact[]): Promise<void> {
    try {
      const userId = await this.signedInUserId();
      // Read afresh: the list is only ever the signed-in user's own.
      const next = change(await this.readMyContacts(userId));
      await this.store.set(myContactsKey(userId), JSON.stringify(next.map((contact) => contact.toMap())));
      this.emit(
        this.state.userId === userId ? this.state.with({ myContacts: next }) : new ContactsState(userId, [], next),
      );
      completion.resolve();
    } catch (error) {
      completion.reject(error);
      throw error;
    }
  }
}
