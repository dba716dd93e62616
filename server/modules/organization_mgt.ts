// User management's directory: user information and organisation structure (ORGANIZATION_MGT).
// The realm in a path is an organisation's short name (user keys) or its full name (everything else).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { defineModule } from '../context';
import { managementSuccess, sendFailure } from '../replies';
import type { OrganizationRecord } from '../store';

/** The largest page of users a department request may ask for. */
export const MAX_PAGE_SIZE = 1000;

/**
 * On an unknown realm this sends the 404 itself and returns null, so a caller must then return the
 * reply without sending anything more.
 */
function organizationOf(req: FastifyRequest, reply: FastifyReply, realm: string): OrganizationRecord | null {
  const organization = req.server.kuvo.store.organizationByRealm(realm);
  if (!organization) {
    sendFailure(reply, 404, 'Organization not found', 'payload');
    return null;
  }
  return organization;
}

/**
 * Accepts one to nine digits only, so "", "-1", "1.5" and "1e3" give undefined, while "007" gives
 * 7. The limit also keeps page * size an exact integer.
 */
function wholeNumber(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

export const organizationMgtModule = defineModule({
  name: 'organization-mgt',
  prefix: '/organization-mgt',
  plugin: async (app) => {
    app.get('/user-info/:realm/:userId', async (req, reply) => {
      if (!requireUser(req, reply, { shape: 'payload' })) return reply;
      const { realm, userId } = req.params as { realm: string; userId: string };
      const organization = organizationOf(req, reply, realm);
      if (!organization) return reply;
      const { store } = req.server.kuvo;
      const row = store.userRow(userId);
      // A user of another organisation gets the same answer as an unknown one, so the realm in the
      // path has to match the user's own.
      if (!row || row.organization_id !== organization.id) return sendFailure(reply, 404, 'User not found', 'payload');
      return managementSuccess(store.toKuvoUser(row));
    });

    app.get('/organization-structure/:organization', async (req, reply) => {
      if (!requireUser(req, reply, { shape: 'payload' })) return reply;
      const { organization: realm } = req.params as { organization: string };
      const organization = organizationOf(req, reply, realm);
      if (!organization) return reply;
      return managementSuccess(req.server.kuvo.store.departmentTree(organization.id));
    });

    app.get('/user-by-department/:organization/:departmentId/:page/:size', async (req, reply) => {
      if (!requireUser(req, reply, { shape: 'payload' })) return reply;
      const params = req.params as { organization: string; departmentId: string; page: string; size: string };
      const organization = organizationOf(req, reply, params.organization);
      if (!organization) return reply;
      const page = wholeNumber(params.page);
      const size = wholeNumber(params.size);
      // Page 0 is valid, but the size must lie between 1 and 1000. Both are compared with
      // undefined because a plain truth test would refuse page 0.
      if (page === undefined || size === undefined || size < 1 || size > MAX_PAGE_SIZE) {
        return sendFailure(reply, 400, 'Invalid page', 'payload');
      }
      const { store } = req.server.kuvo;
      const department = store.department(params.departmentId);
      // The department id alone finds a department of any organisation, so its owner is compared
      // with the realm here.
      if (!department || department.organizationId !== organization.id) {
        return sendFailure(reply, 404, 'Department not found', 'payload');
      }
      const users = store.usersInDepartment(department.id);
      // The store returns the department's full list and the page is cut from it. With 3 users,
      // page 1 of size 2 takes slice(2, 4), which holds one user; a page past the end is an empty
      // list, not an error.
      return managementSuccess(users.slice(page * size, page * size + size));
    });
  },
});
