// The cache tables of this code, with their columns exactly as created.
import type { CacheTable } from '../../app/feature';

export const ORGANIZATIONS_TABLE: CacheTable = {
  name: 'organizations',
  columns:
    'id TEXT PRIMARY KEY, organizationName TEXT, organizationDomain TEXT, organizationNameAbbr TEXT',
};

export const KUVO_USERS_TABLE: CacheTable = {
  name: 'kuvo_users',
  columns:
    'id TEXT PRIMARY KEY, imId TEXT, lastName TEXT, firstName TEXT, email TEXT, username TEXT, ' +
    'departmentId TEXT, departmentName TEXT, organizationName TEXT, status INTEGER, employeeId TEXT, ' +
    'positionId TEXT, positionName TEXT, positionAbbreviation TEXT, mobilePhone TEXT, ' +
    'officePhoneNumber TEXT, fax TEXT, description TEXT, profilePicture TEXT, signature TEXT, ' +
    'roles TEXT',
};
