// Registers the screens of the route table and the app-wide state of each feature.
import './notifications/register_screens';
import '../main/views/dialog_harness_screen';
import '../main/views/files_harness_screen';
import '../main/views/picker_harness_screen';
import '../components/authentications/register_screens';
import '../components/profile/profile_test_hooks';
export {};
