// The room permission a new call is given: "team:" and a chat team id, nothing else.
const TEAM_PERMISSION = /^team:[A-Za-z0-9][A-Za-z0-9._-]{0,35}$/;

/** Whether the text can serve as a new call's room permission (a history row's readPermission may not). */
export function isCallPermission(permission: string): boolean {
  return TEAM_PERMISSION.test(permission);
}
