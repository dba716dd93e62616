// App package facts and the small platform functions of start-up.
import { isScreenKeptAwake, keepScreenAwake } from '../platform/wake_lock';
import { log } from '../platform/logger';

export async function fetchAppBuildNumber(): Promise<number> {
  return Number(__APP_BUILD_NUMBER__);
}

export async function fetchAppVersion(): Promise<string> {
  return __APP_VERSION__;
}

export interface VersionStatus {
  releaseNotes?: string;
  appStoreLink: string;
  localVersion: string;
  storeVersion: string;
  canUpdate: boolean;
}

/** Asks a store for its latest version; a web app has no store, so the checker is injectable. */
export interface NewVersionChecker {
  getVersionStatus(): Promise<VersionStatus | undefined>;
  showUpdateDialog(status: VersionStatus): void;
}

/** The web app is served fresh on every load, so there is never a newer store version. */
export class ServedVersionChecker implements NewVersionChecker {
  async getVersionStatus(): Promise<VersionStatus | undefined> {
    const version = await fetchAppVersion();
    return { appStoreLink: location.origin, localVersion: version, storeVersion: version, canUpdate: false };
  }

  showUpdateDialog(): void {}
}

export async function advancedStatusCheckNewVersion(checker: NewVersionChecker): Promise<void> {
  const status = await checker.getVersionStatus();
  if (!status) return;
  log(status.releaseNotes ?? '');
  log(status.appStoreLink);
  log(status.localVersion);
  log(status.storeVersion);
  log(String(status.canUpdate));
  if (status.canUpdate) checker.showUpdateDialog(status);
}

export async function requestAwakePermission(): Promise<boolean> {
  const awake = isScreenKeptAwake();
  if (!awake) void keepScreenAwake(true);
  return awake;
}
