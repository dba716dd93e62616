// Registers the screens of the route table and the app-wide state of each feature.
import './notifications/register_screens';
import '../testing/dialog_harness_screen';
import '../testing/files_harness_screen';
import '../testing/picker_harness_screen';
import '../features/authentications/register_screens';
import '../testing/profile_test_hooks';
export {};
