// Demo directory: organisations, departments several levels deep, users with pictures and accounts.
import { seedPasswordHash } from './passwords';
import { avatarPng, signaturePng } from './pictures';
import type { Store } from './store';

/**
 * One organisation and its whole department tree. `abbr` serves twice: as the realm of a demo
 * account and as the prefix of employee numbers such as MDA-001. `domain` is the part after the @
 * in its users' e-mail addresses.
 */
interface SeedOrganization {
  id: string;
  name: string;
  abbr: string;
  domain: string;
  departments: SeedDepartment[];
}

/**
 * A node of the tree. It doesn't name its parent; flatten() derives that from the nesting, so
 * moving a node to another `children` list is enough to re-parent it. A leaf leaves `children`
 * out.
 */
interface SeedDepartment {
  id: string;
  name: string;
  children?: SeedDepartment[];
}

/**
 * Compact source of one `users` row and, where `login` is set, one `credentials` row. E-mail
 * address, employee number, phone numbers and pictures are not written here but derived in
 * seedDirectory().
 */
interface SeedUser {
  id: string;
  first: string;
  last: string;
  /** Local part of the e-mail; null for a user without e-mail. */
  mail: string | null;
  /**
   * Must be the id of an entry in SEED_ORGANIZATIONS: seeding reads that entry's domain and
   * abbreviation without checking that it was found.
   */
  org: string;
  /**
   * Id of a department at any depth of the tree, stored unchanged as `department_id`; null leaves
   * the user without a department.
   */
  dept: string | null;
  /**
   * The name and abbreviation are stored with the user, so one id may carry several titles:
   * pos-engineer appears as Software Engineer, Security Engineer and Mobile Developer.
   */
  position: [id: string, name: string, abbreviation: string];
  /**
   * Three numbers handed to avatarPng() to make the picture. With null there is no picture at all
   * and `pictureForm` has no effect.
   */
  colour: [number, number, number] | null;
  /** How the picture is written: a data URL or bare base64. */
  pictureForm?: 'data-url' | 'base64';
  /**
   * When true, a signature picture is made from the user's index in SEED_USERS; otherwise the
   * column is null.
   */
  signature?: boolean;
  /**
   * Stored as JSON text. Null becomes an SQL null, not the text "null", so readers of the column
   * must expect both cases.
   */
  roles: string[] | null;
  /**
   * Without it the user is in the directory but gets no credentials row. OTP users get a password
   * hash as well; the type is stored beside it.
   */
  login?: 'SIMPLE' | 'OTP';
  /**
   * When left out, the position and organisation stand in, for example "Software Engineer, MDA"
   * for usr-mda-003.
   */
  description?: string;
}

/**
 * The order matters: an organisation's index becomes its `sort` value, and departments are
 * numbered in the order they are nested here. This constant and SEED_USERS must stay above DEMO,
 * which looks entries up while the module loads.
 */
export const SEED_ORGANIZATIONS: SeedOrganization[] = [
  {
    id: 'org-mda',
    name: 'ministry-of-digital-affairs',
    abbr: 'MDA',
    domain: 'digitalaffairs.example',
    departments: [
      {
        id: 'dep-mda-cabinet',
        name: 'Cabinet of the Minister',
        children: [
          {
            id: 'dep-mda-digital',
            name: 'General Department of Digital Services',
            children: [
              {
                id: 'dep-mda-software',
                name: 'Department of Software Development',
                children: [
                  { id: 'dep-mda-mobile', name: 'Mobile Applications Unit' },
                  { id: 'dep-mda-web', name: 'Web Platforms Unit' },
                ],
              },
              { id: 'dep-mda-infra', name: 'Department of Infrastructure and Security' },
            ],
          },
          {
            id: 'dep-mda-admin',
            name: 'General Department of Administration',
            children: [
              { id: 'dep-mda-hr', name: 'Human Resources Office' },
              { id: 'dep-mda-finance', name: 'Finance Office' },
            ],
          },
        ],
      },
    ],
  },
  {
    id: 'org-nao',
    name: 'national-archives-office',
    abbr: 'NAO',
    domain: 'archives.example',
    departments: [
      {
        id: 'dep-nao-directorate',
        name: 'Directorate of Archives',
        children: [
          {
            id: 'dep-nao-records',
            name: 'Records Management Department',
            children: [{ id: 'dep-nao-registry', name: 'Registry Unit' }],
          },
          { id: 'dep-nao-digitisation', name: 'Digitisation Department' },
        ],
      },
    ],
  },
  {
    id: 'org-pho',
    name: 'provincial-health-office',
    abbr: 'PHO',
    domain: 'health.example',
    departments: [
      {
        id: 'dep-pho-director',
        name: 'Office of the Director',
        children: [
          {
            id: 'dep-pho-public-health',
            name: 'Public Health Department',
            children: [{ id: 'dep-pho-epidemiology', name: 'Epidemiology Unit' }],
          },
        ],
      },
    ],
  },
];

/**
 * Several users share these two arrays by reference, so they must not be changed in place. A user
 * with an additional role spreads one into a new array, as usr-mda-001 does to add ROLE_02.
 */
const USER = ['ROLE_USER'];
const APPROVER = ['ROLE_USER', 'ROLE_APPROVER'];

/**
 * A user's place in this list feeds the employee number, the three phone numbers, the signature
 * and the `sort` value. The eleventh entry, usr-nao-001, becomes NAO-011: numbering runs on across
 * organisations and ignores the digits in the id. Adding a user at the end keeps the existing
 * values; inserting one earlier shifts those of everyone after it.
 */
export const SEED_USERS: SeedUser[] = [
  { id: 'usr-mda-001', first: 'Anna', last: 'Berg', mail: 'anna.berg', org: 'org-mda', dept: 'dep-mda-mobile',
    position: ['pos-head-unit', 'Head of Unit', 'HU'], colour: [200, 60, 60], pictureForm: 'data-url', signature: true,
    roles: [...APPROVER, 'ROLE_02'], login: 'SIMPLE', description: 'Leads the mobile applications team' },
  { id: 'usr-mda-002', first: 'David', last: 'Okafor', mail: 'david.okafor', org: 'org-mda', dept: 'dep-mda-software',
    position: ['pos-deputy-director', 'Deputy Director', 'DD'], colour: [40, 110, 190], pictureForm: 'base64',
    signature: true, roles: APPROVER, login: 'OTP' },
  { id: 'usr-mda-003', first: 'Mei', last: 'Lin', mail: 'mei.lin', org: 'org-mda', dept: 'dep-mda-web',
    position: ['pos-engineer', 'Software Engineer', 'SE'], colour: [50, 150, 80], pictureForm: 'data-url',
    roles: USER, login: 'SIMPLE' },
  { id: 'usr-mda-004', first: 'Omar', last: 'Haddad', mail: 'omar.haddad', org: 'org-mda', dept: 'dep-mda-hr',
    position: ['pos-officer', 'Human Resources Officer', 'HRO'], colour: [150, 90, 180], pictureForm: 'base64',
    roles: ['ROLE_03'], login: 'SIMPLE' },
  { id: 'usr-mda-005', first: 'Lucia', last: 'Ferreira', mail: 'lucia.ferreira', org: 'org-mda', dept: 'dep-mda-digital',
    position: ['pos-director-general', 'Director General', 'DG'], colour: [210, 140, 30], pictureForm: 'data-url',
    signature: true, roles: APPROVER, login: 'SIMPLE' },
  { id: 'usr-mda-006', first: 'Tomas', last: 'Novak', mail: 'tomas.novak', org: 'org-mda', dept: 'dep-mda-finance',
    position: ['pos-accountant', 'Accountant', 'ACC'], colour: null, roles: USER, login: 'SIMPLE' },
  { id: 'usr-mda-007', first: 'Priya', last: 'Nair', mail: 'priya.nair', org: 'org-mda', dept: 'dep-mda-infra',
    position: ['pos-engineer', 'Security Engineer', 'SEC'], colour: [30, 160, 160], pictureForm: 'base64',
    roles: USER, login: 'SIMPLE' },
  { id: 'usr-mda-008', first: 'Jonas', last: 'Weber', mail: 'jonas.weber', org: 'org-mda', dept: 'dep-mda-cabinet',
    position: ['pos-minister', 'Minister', 'MIN'], colour: [90, 90, 90], pictureForm: 'data-url', signature: true,
    roles: APPROVER, login: 'SIMPLE' },
  { id: 'usr-mda-009', first: 'Kofi', last: 'Boateng', mail: null, org: 'org-mda', dept: 'dep-mda-mobile',
    position: ['pos-clerk', 'Records Clerk', 'RC'], colour: [120, 80, 40], pictureForm: 'base64', roles: null,
    description: 'No e-mail account' },
  { id: 'usr-mda-010', first: 'Sara', last: 'Lindqvist', mail: 'sara.lindqvist', org: 'org-mda', dept: 'dep-mda-mobile',
    position: ['pos-engineer', 'Mobile Developer', 'MD'], colour: [230, 90, 150], pictureForm: 'data-url',
    roles: USER, login: 'SIMPLE' },
  { id: 'usr-nao-001', first: 'Elena', last: 'Petrova', mail: 'elena.petrova', org: 'org-nao', dept: 'dep-nao-registry',
    position: ['pos-registrar', 'Registrar', 'REG'], colour: [70, 70, 200], pictureForm: 'data-url', signature: true,
    roles: APPROVER, login: 'SIMPLE' },
  { id: 'usr-nao-002', first: 'Samuel', last: 'Mensah', mail: 'samuel.mensah', org: 'org-nao', dept: 'dep-nao-digitisation',
    position: ['pos-archivist', 'Archivist', 'ARC'], colour: [160, 120, 60], pictureForm: 'base64', roles: USER,
    login: 'OTP' },
  { id: 'usr-nao-003', first: 'Hana', last: 'Sato', mail: 'hana.sato', org: 'org-nao', dept: 'dep-nao-records',
    position: ['pos-head-department', 'Head of Department', 'HD'], colour: [200, 100, 100], pictureForm: 'data-url',
    roles: APPROVER, login: 'SIMPLE' },
  { id: 'usr-pho-001', first: 'Ivan', last: 'Horvat', mail: 'ivan.horvat', org: 'org-pho', dept: 'dep-pho-epidemiology',
    position: ['pos-epidemiologist', 'Epidemiologist', 'EPI'], colour: [60, 140, 60], pictureForm: 'base64',
    roles: USER, login: 'SIMPLE' },
  { id: 'usr-pho-002', first: 'Amara', last: 'Diallo', mail: 'amara.diallo', org: 'org-pho', dept: 'dep-pho-public-health',
    position: ['pos-director', 'Director of Public Health', 'DPH'], colour: [180, 60, 120], pictureForm: 'data-url',
    signature: true, roles: APPROVER, login: 'SIMPLE' },
];

/**
 * A login flattened from a user and its organisation, so that callers need no lookup of their own.
 * `path` and `chatAccount` are the two fields that the seed tables don't supply.
 */
export interface DemoAccount {
  userId: string;
  email: string;
  /** Abbreviation of the organisation: the realm of its sign-in. */
  realm: string;
  /** The organisation's name, which the app keeps as the signed-in user's organisation. */
  organizationName: string;
  firstName: string;
  lastName: string;
  /**
   * Copied from the user's `login`, which is optional there but required here.
   */
  loginType: 'SIMPLE' | 'OTP';
  /** What signing in with this account exercises. */
  path: string;
  /** Whether the chat backend starts with an account for this user. */
  chatAccount: boolean;
}

/** A seeded user with a login, as a demo account. */
function demoAccount(userId: string, path: string, chatAccount: boolean): DemoAccount {
  // This runs while the module loads, once for each entry of DEMO, so a wrong id stops the import
  // itself instead of failing later at sign-in.
  const user = SEED_USERS.find((candidate) => candidate.id === userId);
  // For an unknown user `user?.org` is undefined, no organisation matches, and the check below
  // reports the problem.
  const org = SEED_ORGANIZATIONS.find((candidate) => candidate.id === user?.org);
  // Besides unknown ids this rejects users who can't sign in: usr-mda-009 has neither e-mail nor
  // login and would throw. It also narrows the types, so the fields below need no null checks.
  if (!user || !org || !user.mail || !user.login) throw new Error(`${userId} is not a seeded user with a login`);
  return {
    userId,
    email: `${user.mail}@${org.domain}`,
    realm: org.abbr,
    organizationName: org.name,
    firstName: user.first,
    lastName: user.last,
    loginType: user.login,
    path,
    chatAccount,
  };
}

/** The demo accounts by first name: what the servers seed and print, and what the journeys sign in with. */
export const DEMO = {
  anna: demoAccount('usr-mda-001', 'password login; first sign-in creates the chat-backend account', false),
  david: demoAccount('usr-mda-002', 'one-time-password login', false),
  mei: demoAccount('usr-mda-003', 'returning user: chat-backend account exists (repair path); Talk rooms and groups seeded', true),
  omar: demoAccount('usr-mda-004', 'password login; no chat-backend account (a second first-time user)', false),
  elena: demoAccount('usr-nao-001', 'password login in a second organisation; chat-backend account exists', true),
  sara: demoAccount('usr-mda-010', 'chat-backend account under an old address: the personal room is set up at sign-in', false),
  priya: demoAccount('usr-mda-007', 'Talk: Mei Lin\'s chat partner; shares a one-to-one room and two groups with her', true),
  tomas: demoAccount('usr-mda-006', 'Talk: a colleague in none of the groups; has a one-to-one room with Mei Lin', true),
} as const satisfies Record<string, DemoAccount>;

/**
 * The same objects as in DEMO, in the order of its keys: Anna first, Tomas last.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = Object.values(DEMO);

/**
 * Walks the tree depth first and puts each department before its children, so a parent's row
 * exists by the time a child's `parent_id` refers to it. For NAO the order is directorate,
 * records, registry, digitisation, with registry pointing to records.
 */
function flatten(departments: SeedDepartment[], parent: string | null, out: Array<SeedDepartment & { parent: string | null }>) {
  for (const department of departments) {
    // The spread makes a copy, so the seed constants don't gain a `parent` field. The copy still
    // carries `children`, which the insert ignores.
    out.push({ ...department, parent });
    // The recursive call appends to the same `out` array, so its return value isn't needed. A leaf
    // passes an empty list, which ends the recursion.
    flatten(department.children ?? [], department.id, out);
  }
  // This is the caller's own array, so each organisation has to start with a fresh one.
  return out;
}

/** Fills the directory tables; runs inside the store's reset transaction. */
export function seedDirectory(store: Store): void {
  const { db } = store;
  const insertOrg = db.prepare('INSERT INTO organizations (id, name, abbr, domain, sort) VALUES (?, ?, ?, ?, ?)');
  const insertDept = db.prepare('INSERT INTO departments (id, organization_id, name, parent_id, sort) VALUES (?, ?, ?, ?, ?)');
  // Counts on across organisations and is not reset: the nine MDA departments take 0 to 8, the
  // four of NAO 9 to 12 and the three of PHO 13 to 15.
  let deptSort = 0;
  SEED_ORGANIZATIONS.forEach((org, index) => {
    // The organisation's row goes in before its departments, and all of these before the users,
    // because the later rows store the ids of the earlier ones.
    insertOrg.run(org.id, org.name, org.abbr, org.domain, index);
    for (const department of flatten(org.departments, null, [])) {
      insertDept.run(department.id, org.id, department.name, department.parent, deptSort++);
    }
  });

  // Values are bound by position, so the 21 columns, the placeholders and the arguments of run()
  // below must keep the same order. Note that the last name comes before the first name.
  const insertUser = db.prepare(`INSERT INTO users (id, im_id, last_name, first_name, email, username, department_id,
    organization_id, status, employee_id, position_id, position_name, position_abbreviation, mobile_phone,
    office_phone_number, fax, description, profile_picture, signature, roles, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertCredentials = db.prepare('INSERT INTO credentials (user_id, password_hash, login_type) VALUES (?, ?, ?)');
  SEED_USERS.forEach((user, index) => {
    // The cast takes for granted that `org` matches an organisation; with an unknown id, reading a
    // property of undefined would throw and end the seeding.
    const org = SEED_ORGANIZATIONS.find((o) => o.id === user.org) as SeedOrganization;
    // A user without e-mail gets null here and, since the username is the bare local part, a null
    // username too.
    const email = user.mail === null ? null : `${user.mail}@${org.domain}`;
    // Index 0 gives "001". The padding keeps three digits up to 999 entries; the same text ends
    // the employee number and all three phone numbers.
    const number = String(index + 1).padStart(3, '0');
    const picture = user.colour === null ? null : avatarPng(user.colour);
    // The column holds either a complete data URL or bare base64, and the seeded users include
    // both, so readers have to handle each form. A missing `pictureForm` counts as bare base64.
    const profilePicture =
      picture === null ? null : user.pictureForm === 'data-url' ? `data:image/png;base64,${picture}` : picture;
    insertUser.run(
      user.id,
      `im-${user.id}`,
      user.last,
      user.first,
      email,
      user.mail,
      user.dept,
      user.org,
      1,
      `${org.abbr}-${number}`,
      user.position[0],
      user.position[1],
      user.position[2],
      `+1555010${number}`,
      `+1555020${number}`,
      `+1555030${number}`,
      user.description ?? `${user.position[1]}, ${org.abbr}`,
      profilePicture,
      user.signature ? signaturePng(index) : null,
      user.roles === null ? null : JSON.stringify(user.roles),
      index,
    );
    // Both conditions are needed for a credentials row: usr-mda-009 fails them and stays a
    // directory entry without a sign-in.
    if (user.login && email) {
      // Every login uses the one demo password from the store's settings; the user id goes into
      // the hash call along with it.
      insertCredentials.run(user.id, seedPasswordHash(user.id, store.settings.demoPassword), user.login);
    }
  });
}

/** Storage quota and use of the private folders, in bytes; users not listed have none in use. */
export const SEED_STORAGE: Array<{ userId: string; used: number; assigned: number }> = [
  { userId: 'usr-mda-001', used: 262_144_000, assigned: 1_073_741_824 },
  { userId: 'usr-mda-003', used: 536_870_912, assigned: 2_147_483_648 },
  { userId: 'usr-nao-001', used: 0, assigned: 1_073_741_824 },
];

/** How many back-office notifications the main demo user starts with (more than the bell's 99). */
export const SEED_NOTIFICATION_COUNT = 150;
