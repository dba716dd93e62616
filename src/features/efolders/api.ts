// What other features use of this one and start-up does not: kept out of feature.ts, which
// start-up loads, so that this code comes in with the screens that use it.
/** The storage read of the e-folder service, which the dashboard makes as it opens. */
export { EFolderStorageServices } from './services/efolder_storage_services';
