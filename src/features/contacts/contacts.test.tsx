// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { pageRoute } from '../../app/overlays';
import { SessionKeys, sessionStore } from '../../app/session_keys';
import { renderApp } from '../../test_utils/render_app';
import {
  AddContact,
  ContactsBloc,
  ContactsSearchChanged,
  ContactsTabChosen,
  LoadContacts,
  UpdateContact,
  filterContacts,
  myContactsKey,
} from './bloc/contacts_bloc';
import { Contact } from './models/contact';
import { CONTACT_FORM_FIELDS, type ContactTexts } from './models/contact_texts';
import { AddContactScreen } from './views/add_contact_screen';
import { EditContactScreen } from './views/edit_contact_screen';
import { HomeContactsScreen, CONTACTS_LIST_WAIT_MS } from './views/home_contacts_screen';
import { contactBodyRows, contactShareText } from './widgets/contact_body';
import { CONTACT_FIELD_RULES, EMPTY_CONTACT_TEXTS, acceptedText, contactFormErrors } from './widgets/contact_form';

/**
 * The checks go from pure functions to the whole screen: the form rules, the rows and share text
 * of a contact, and the search filter first, then ContactsBloc, and last the forms and a list tab
 * in a rendered app. The bloc and screen tests run against the real sessionStore, where
 * 'usr-1@org' is signed in before each test, so saves and loads pass through the stored JSON.
 * Failures are provoked by putting unreadable text under that user's contacts key.
 */
const texts = (fields: Partial<ContactTexts> = {}): ContactTexts => ({ ...EMPTY_CONTACT_TEXTS, ...fields });
/**
 * The given fields are spread last, so they win over the Ada Lovelace defaults; contact({ email:
 * '' }) really has an empty e-mail.
 */
const contact = (fields: Partial<ContactTexts> & { id?: string } = {}) =>
  new Contact({ id: fields.id ?? 'c1', ...texts({ firstName: 'Ada', lastName: 'Lovelace', email: 'ada@x.example', ...fields }) });

/**
 * A save passes through several awaits (the queue, the user id, the read, the write, the
 * completion) before the form reacts, so one turn is not enough. The fixed count also serves tests
 * that expect nothing to happen, where there is no change to wait for.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  sessionStore.forgetLiveValues();
  // Set after the clearing, which would otherwise remove it; without this id signedInUserId throws
  // and neither a load nor a save gets through.
  await sessionStore.set(SessionKeys.loggedUserId, 'usr-1@org');
});

afterEach(() => {
  // The list tab test switches to fake timers; left on, they would stop the clock for the tests
  // after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the form rules', () => {
  it.each([
    ['all empty', {}, ['First name is required', 'Last name is required', 'Email is required']],
    ['only Email empty', { firstName: 'A', lastName: 'B' }, ['Email is required']],
    ['a blank is not empty; no form is tested', { firstName: ' ', lastName: 'B', email: 'not an address' }, []],
    ['optional fields stay optional', { firstName: 'A', lastName: 'B', email: 'e', company: '' }, []],
  ])('%s', (_case, fields, messages) => {
    // Comparing the values checks the order of the messages too, and that a field without an error
    // has no entry at all.
    expect(Object.values(contactFormErrors(texts(fields)))).toEqual(messages);
  });

  it.each([
    ['firstName', 45],
    ['lastName', 45],
    ['email', 50],
    ['jobTitle', 45],
    ['department', 45],
    ['company', 25],
    ['notes', 50],
  ] as const)('%s takes %i characters and refuses one more', (field, max) => {
    expect(acceptedText(field, 'x'.repeat(max))).toBe('x'.repeat(max));
    // Undefined means the change is refused, not cut short: 25 characters of company come back
    // whole, 26 give nothing.
    expect(acceptedText(field, 'x'.repeat(max + 1))).toBeUndefined();
  });

  it('lists the 13 fields in the form\'s order with their labels', () => {
    expect(CONTACT_FORM_FIELDS.map((field) => CONTACT_FIELD_RULES[field].label)).toEqual([
      'First name', 'Last Name', 'Email', 'Job title', 'Department', 'Company', 'Office number',
      'Mobile phone', 'Country', 'City', 'Street', 'Post code', 'Notes',
    ]);
  });
});

describe('ContactBody rows', () => {
  // The subtitle tells which row it is, while the title carries the contact's value or the
  // placeholder.
  const subtitles = (c: Contact, whatsApp = true) => contactBodyRows(c, whatsApp, 'Not provided').map((row) => row.subtitle);
  it.each([
    ['nothing optional filled', {}, ['Telephone', 'Email', 'Share', 'Whatsapp']],
    ['a mobile number', { mobilePhoneNumber: '07' }, ['Telephone', 'Email', 'Mobile Phone', 'Share', 'Whatsapp']],
    [
      'everything',
      { department: 'd', mobilePhoneNumber: 'm', company: 'c', jobTitle: 'j', country: 'k', street: 's', postalCode: 'p', notes: 'n', city: 'x' },
      ['Telephone', 'Email', 'Department', 'Mobile Phone', 'Company', 'Job title', 'Share', 'Whatsapp', 'Country', 'Street', 'Post code', 'Notes'],
    ],
  ])('%s', (_case, fields, expected) => {
    // Four rows appear even for a contact without optional texts. In the full case city is filled
    // as well, yet no row named after it is expected.
    expect(subtitles(contact(fields))).toEqual(expected);
  });

  it('has no WhatsApp row when the platform cannot be told', () => {
    expect(subtitles(contact(), false)).not.toContain('Whatsapp');
  });

  it('shows the placeholder for an empty office number and e-mail; the call still acts on the empty number', () => {
    const [telephone, email] = contactBodyRows(contact({ email: '', officeNumber: '' }), true, 'Not provided');
    expect([telephone.title, email.title]).toEqual(['Not provided', 'Not provided']);
    // The placeholder is for display only: the action and textNumber keep the raw empty string, so
    // 'Not provided' is never used as a number.
    expect(telephone.action).toEqual({ kind: 'call', number: '' });
    expect(telephone.textNumber).toBe('');
  });

  it('shares the names and the office number in three lines', () => {
    // The comparison is exact, so the leading spaces and the last line, which holds nothing but 22
    // spaces, are part of the shared text.
    expect(contactShareText(contact({ officeNumber: '+1 555' }))).toBe(
      `${' '.repeat(24)}Names: Ada Lovelace\n${' '.repeat(24)}Tel: +1 555\n${' '.repeat(22)}`,
    );
  });
});

describe('the search filter', () => {
  // Grace's job title holds 'Lovelace fan' so that the query 'fan' has something to find if the
  // filter ever looked beyond names and e-mail.
  const people = [
    contact({ id: '1', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@x.example' }),
    contact({ id: '2', firstName: 'Grace', lastName: 'Hopper', email: 'gh@navy.example', jobTitle: 'Lovelace fan' }),
  ];
  it.each([
    ['first name, any case', 'aDA', ['1']],
    ['last name', 'hopp', ['2']],
    ['e-mail', 'navy', ['2']],
    ['not the job title', 'fan', []],
    ['a letter both hold', 'a', ['1', '2']],
  ])('%s', (_case, query, ids) => {
    expect(filterContacts(people, query).map((c) => c.id)).toEqual(ids);
  });
});

describe('ContactsBloc', () => {
  it('keeps each user\'s contacts under that user\'s key and reads only the signed-in user\'s', async () => {
    const bloc = new ContactsBloc();
    const add = new AddContact(contact({ id: 'a' }));
    await bloc.add(add);
    await add.completion.done;
    expect(JSON.parse((await sessionStore.getString(myContactsKey('usr-1@org'))) as string)).toEqual([contact({ id: 'a' }).toMap()]);

    await sessionStore.set(SessionKeys.loggedUserId, 'usr-2@org');
    await bloc.add(new LoadContacts());
    // The state still held the first user's contact; a load for another id builds a fresh state
    // instead of changing the old one, so nothing carries over.
    expect(bloc.state.myContacts).toEqual([]);

    await sessionStore.set(SessionKeys.loggedUserId, 'usr-1@org');
    // Dropping the live values makes the load find the list again in storage, not in what the
    // store still remembers.
    sessionStore.forgetLiveValues();
    await bloc.add(new LoadContacts());
    expect(bloc.state.myContacts.map((c) => c.toMap())).toEqual([contact({ id: 'a' }).toMap()]);
  });

  it('stores every one of several contacts sent at once', async () => {
    const bloc = new ContactsBloc();
    // None of the adds waits for the one before. Each save reads the list, appends and writes it
    // back, so without the bloc's queue all three could read an empty list and the last write
    // would leave one contact.
    await Promise.all(['a', 'b', 'c'].map((id) => bloc.add(new AddContact(contact({ id })))));
    const kept = JSON.parse((await sessionStore.getString(myContactsKey('usr-1@org'))) as string) as Array<{ id: string }>;
    expect(kept.map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  it('replaces the contact of the same id on an update and keeps the others', async () => {
    const bloc = new ContactsBloc();
    await bloc.add(new AddContact(contact({ id: 'a' })));
    await bloc.add(new AddContact(contact({ id: 'b', firstName: 'Bea' })));
    await bloc.add(new UpdateContact(contact({ id: 'a', firstName: 'Adele' })));
    // The update maps over the list, so the changed contact keeps its place: 'a' stays ahead of
    // 'b'.
    expect(bloc.state.myContacts.map((c) => [c.id, c.firstName])).toEqual([['a', 'Adele'], ['b', 'Bea']]);
  });

  it('refuses to save over stored contacts it cannot read, and says so', async () => {
    // This is valid JSON but not an array, so the read throws before anything is written.
    await sessionStore.set(myContactsKey('usr-1@org'), '{"not": "a list"}');
    const bloc = new ContactsBloc();
    const add = new AddContact(contact());
    // This await does not throw although the save fails; the failure is taken from the event's
    // completion below.
    await bloc.add(add);
    await expect(add.completion.done).rejects.toThrow('Stored contacts must be a list');
    expect(await sessionStore.getString(myContactsKey('usr-1@org'))).toBe('{"not": "a list"}');
  });

  it('searches the chosen tab\'s list by that tab\'s text; without a directory the organisation tab tells its error', async () => {
    const bloc = new ContactsBloc();
    await bloc.add(new AddContact(contact({ id: 'a', firstName: 'Ada' })));
    await bloc.add(new AddContact(contact({ id: 'b', firstName: 'Bea', lastName: 'B', email: 'b@x' })));
    await bloc.add(new LoadContacts());
    // The load ends once the user's own contacts are in the state and leaves the directory
    // running, so its error has to be waited for.
    await vi.waitFor(() => expect(bloc.state.organizationError).toBe('Error fetching users by organization'));
    // A search change also selects its tab, so no ContactsTabChosen is needed before reading the
    // result.
    await bloc.add(new ContactsSearchChanged('mine', 'BE'));
    expect(bloc.state.searchedContacts.map((c) => c.id)).toEqual(['b']);
    await bloc.add(new ContactsTabChosen('organization'));
    // Empty because the failed directory left no organisation contacts; 'BE' belongs to the other
    // tab and plays no part here.
    expect(bloc.state.searchedContacts).toEqual([]);
  });
});

describe('the forms', () => {
  const input = (label: string) => screen.getByRole('textbox', { name: label });
  const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });

  function openForm(form: ReactNode) {
    const bloc = new ContactsBloc();
    // The spy only records; the real add still runs, so saves reach the store and complete the
    // form's event.
    const sent = vi.spyOn(bloc, 'add');
    const app = renderApp(<div>below</div>, { setUpRegistry: (registry) => registry.register(ContactsBloc, () => bloc) });
    act(() => void app.navigator.push(pageRoute(() => form)));
    return { app, bloc, sent };
  }

  it('"SAVE" with required fields empty shows their messages and sends nothing; once valid it adds and closes', async () => {
    const { app, bloc, sent } = openForm(<AddContactScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await flush();
    for (const message of ['First name is required', 'Last name is required', 'Email is required']) screen.getByText(message);
    expect(sent).not.toHaveBeenCalled();

    type('First name', 'Ada');
    type('Last Name', 'Lovelace');
    type('Email', 'ada@x.example');
    // One more than the 25 characters Company takes, so the whole change is refused and the input
    // stays empty.
    type('Company', 'c'.repeat(26));
    expect(input('Company')).toHaveProperty('value', '');
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);
    const added = (sent.mock.calls[0][0] as AddContact).contact;
    expect(added.id).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect([added.firstName, added.lastName, added.email, added.profileImage]).toEqual(['Ada', 'Lovelace', 'ada@x.example', undefined]);
    expect(bloc.state.myContacts.map((c) => c.id)).toEqual([added.id]);
    // Only the page below is left: the form closed itself after the completion resolved.
    expect(app.navigator.routes.length).toBe(1);
  });

  it('an edit saved without changes sends the same id and the same 13 texts, without the picture', async () => {
    const given = new Contact({ ...contact({ id: 'kept', city: 'Oslo', notes: 'n' }).toMap(), profileImage: 'abc' } as never);
    const { sent } = openForm(<EditContactScreen contact={given} />);
    expect(input('City')).toHaveProperty('value', 'Oslo');
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await flush();
    // No contact 'kept' is stored, so the update changes no list; what counts is the event that
    // was sent.
    const updated = (sent.mock.calls[0][0] as UpdateContact).contact;
    expect(updated).toBeInstanceOf(Contact);
    // The picture is not among the form's 13 texts, so the rebuilt contact lacks it, and toMap
    // writes the absent picture as null.
    expect(updated.toMap()).toEqual({ ...given.toMap(), profileImage: null });
  });

  it('tells a contact that could not be stored and keeps the form open with its input', async () => {
    await sessionStore.set(myContactsKey('usr-1@org'), 'not json');
    const { app } = openForm(<AddContactScreen />);
    type('First name', 'Ada');
    type('Last Name', 'L');
    type('Email', 'e');
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await flush();
    screen.getByText('Something went wrong!');
    // The page below, the form, and the message on top of it.
    expect(app.navigator.routes.length).toBe(3);
    expect(input('First name')).toHaveProperty('value', 'Ada');
  });
});

describe('a list tab', () => {
  it('waits 500 ms after every rebuild before it shows the rows', async () => {
    // Faked before the first render, so that the list's wait already starts on the controlled
    // clock.
    vi.useFakeTimers();
    await sessionStore.set(myContactsKey('usr-1@org'), JSON.stringify([contact({ id: 'a' }).toMap()]));
    renderApp(<HomeContactsScreen />);
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'My Contacts' }));
    await flush();
    // Both tabs' panels are looked up, hidden ones included, and the second belongs to My
    // Contacts.
    const panel = screen.getAllByRole('tabpanel', { hidden: true })[1];
    const rows = () => panel.querySelectorAll('[data-testid="contact-list-row"]').length;
    expect(rows()).toBe(0);
    act(() => vi.advanceTimersByTime(CONTACTS_LIST_WAIT_MS - 1));
    expect(rows()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(rows()).toBe(1);
    // No name or e-mail here holds a 'z', so the rows stay at 0 even after the wait.
    fireEvent.change(panel.querySelector('input') as HTMLInputElement, { target: { value: 'z' } });
    await flush();
    expect(rows()).toBe(0);
    act(() => vi.advanceTimersByTime(CONTACTS_LIST_WAIT_MS));
    expect(rows()).toBe(0);
    // Zero rows alone could also mean the wait is still on; the list element proves it is over and
    // the result is empty.
    expect(panel.querySelector('[data-testid="contact-list"]')).not.toBeNull();
  });
});
