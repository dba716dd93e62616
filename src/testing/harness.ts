// Everything the end-to-end journeys reach inside the page: test-only routes and window hooks.
// Loaded by `loadHarness()` only when test mode serves the setting.
import { installTestHooks } from './test_hooks';
import { installPushTestHooks } from './push_test_hooks';
import { installAuthTestHooks } from './auth_test_hooks';
import { installProfileTestHooks } from './profile_test_hooks';
import { installTalkTestHooks } from './talk_test_hooks';
import { installDialogHarness } from './dialog_harness_screen';
import { installPickerHarness } from './picker_harness_screen';
import { installFilesHarness } from './files_harness_screen';
import { installDevicePickerHarness } from './device_picker_harness_screen';
import { installCallHarness } from './call_harness_screen';

let installed = false;

/** Installs every hook and harness route, once. */
export function installHarness(): void {
  if (installed) return;
  installed = true;
  installTestHooks();
  installPushTestHooks();
  installAuthTestHooks();
  installProfileTestHooks();
  installTalkTestHooks();
  installDialogHarness();
  installPickerHarness();
  installFilesHarness();
  installDevicePickerHarness();
  installCallHarness();
}
