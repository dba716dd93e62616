// The organisation directory as the pickers show it: the department tree, every loaded user
// and the search over them.
import { ChangeNotifier } from '../../app/change_notifier';
import { MissingSessionError } from '../../app/request';
import { SessionKeys } from '../../app/session_keys';
import { sessionStore, type KeyValueStore } from '../../platform/kv_store';
import { Department } from '../models/department';
import { KuvoUser } from '../models/kuvo_user';
import { asJsonMap, decodeObjectList, requireList, type JsonMap } from '../models/record_fields';
import { OrganizationsServices } from '../services/organizations_services';
import { log } from '../../platform/logger';

export const FETCH_USERS_ERROR = 'Error fetching users by organization';

function decodeObject(text: string): JsonMap {
  return asJsonMap(JSON.parse(text), 'Reply');
}

function matches(field: string | undefined, query: string): boolean {
  return field !== undefined && field.toLowerCase().includes(query);
}

export class Organizations extends ChangeNotifier {
  private users: KuvoUser[] = [];
  private departments: Department[] = [];
  private fetching = false;
  private searchResults: KuvoUser[] = [];
  private loading = false;
  private error: string | undefined;
  /** Bumped by every load; only the latest load applies what it got. */
  private generation = 0;

  constructor(private readonly store: KeyValueStore = sessionStore) {
    super();
  }

  get organizationUsers(): KuvoUser[] {
    return [...this.users];
  }

  get isFetchingOrganizationUsers(): boolean {
    return this.fetching;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  /** The top-level departments of the last successful load. */
  get allDepartmentsInfo(): Department[] {
    return [...this.departments];
  }

  get searchChatUserResults(): KuvoUser[] {
    return [...this.searchResults];
  }

  setTrueIsFetchingOrganizationUsers(): void {
    this.fetching = true;
    this.notifyListeners();
  }

  setFalseIsFetchingOrganizationUsers(): void {
    this.fetching = false;
    this.notifyListeners();
  }

  private async headers(): Promise<Record<string, string>> {
    const authorization = await this.store.getString(SessionKeys.authKuvo);
    if (authorization === undefined || authorization === '') throw new MissingSessionError(SessionKeys.authKuvo);
    return { 'Content-Type': 'application/json', Authorization: authorization };
  }

  /** Loads the department tree and the users of every department; failures end in `errorMessage`. */
  async getUsersByOrganization(organization: string): Promise<void> {
    const generation = ++this.generation;
    const isLatest = () => generation === this.generation;
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    this.users = [];
    try {
      const headers = await this.headers();
      this.setTrueIsFetchingOrganizationUsers();
      const structure = await OrganizationsServices.getOrganizationStructure(organization, headers);
      if (structure.status !== 200) {
        throw new Error(`Failed to load departments: ${structure.status} ${structure.reason}`);
      }
      const payload = requireList(decodeObject(structure.text), 'payload');
      const tree = decodeObjectList(payload, 'payload', (map) => Department.fromMap(map));
      const ids: string[] = [];
      this.getAllDepartmentIdsRecursively(tree, ids);
      // Every request ends before the load goes on; the first that failed fails it. A department
      // that is not found (404) only stays without users; any other refusal or an empty reply is a
      // failed load, not an empty department.
      const settled = await Promise.allSettled(
        ids.map(async (id): Promise<JsonMap | undefined> => {
          const reply = await OrganizationsServices.getUsersByDepartment(organization, id, headers);
          if (reply.status === 404) {
            log(`Failed to load users for department ${id}: ${reply.status} ${reply.reason}`);
            return undefined;
          }
          if (reply.status !== 200) throw new Error(`Failed to load users for department ${id}: ${reply.status} ${reply.reason}`);
          return decodeObject(reply.text);
        }),
      );
      const replies = settled.map((outcome) => {
        if (outcome.status === 'rejected') throw outcome.reason;
        return outcome.value;
      });
      if (!isLatest()) return;
      const loaded: KuvoUser[] = [];
      replies.forEach((reply, i) => {
        if (reply === undefined) return;
        const users = decodeObjectList(requireList(reply, 'payload'), 'payload', (map) => KuvoUser.fromMap(map));
        this.assignUsersToDepartment(ids[i], tree, users);
        loaded.push(...users);
      });
      this.departments = tree;
      this.users.push(...loaded);
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      log(`${FETCH_USERS_ERROR}: ${String(error)}`);
      if (isLatest()) {
        this.error = FETCH_USERS_ERROR;
        this.loading = false;
      }
    } finally {
      if (isLatest()) this.setFalseIsFetchingOrganizationUsers();
    }
  }

  /** Appends the ids of the departments and of all their descendants, each before its children. */
  getAllDepartmentIdsRecursively(departments: readonly Department[], ids: string[]): void {
    for (const department of departments) {
      ids.push(department.id);
      this.getAllDepartmentIdsRecursively(department.childrenDepartments, ids);
    }
  }

  /** Gives the users to every department of that id in the tree. */
  assignUsersToDepartment(departmentId: string, departments: readonly Department[], users: KuvoUser[]): void {
    for (const department of departments) {
      if (department.id === departmentId) {
        department.kuvoUsers = users;
      } else if (department.childrenDepartments.length > 0) {
        this.assignUsersToDepartment(departmentId, department.childrenDepartments, users);
      }
    }
  }

  /** The loaded users whose last name, first name, e-mail or department name holds the query. */
  onSearchUserInOrganization(query: string): void {
    const needle = query.toLowerCase();
    this.searchResults = this.users.filter(
      (user) =>
        needle === '' ||
        matches(user.lastName, needle) ||
        matches(user.firstName, needle) ||
        matches(user.email, needle) ||
        matches(user.departmentName, needle),
    );
    this.notifyListeners();
  }
}
