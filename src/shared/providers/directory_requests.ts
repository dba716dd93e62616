// What shared screens ask of features they must not import: each feature registers the answer
// as app-wide state in its feature.ts.

/** Loads the list of organisations (sign-in keeps it). */
export class OrganizationsLoader {
  constructor(readonly load: () => void = () => {}) {}
}

/** Reloads the e-folder list of a kind for a department (the e-folders state machine does it). */
export class FoldersReloader {
  constructor(readonly reload: (folderType: string, departmentId: string) => void = () => {}) {}
}
