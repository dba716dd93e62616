// The screens of sign-in, profile and theme, and the app-wide state they share.
import { addAppStateRegistration } from '../../app/app_state';
import { registerScreen } from '../../app/app_router';
import type { CallArguments, OTPArguments } from '../../shared/arguments/arguments';
import type { KuvoUser } from '../../shared/models/kuvo_user';
import { MyProfile } from '../profile/views/my_profile';
import { QrCodeScreen } from '../profile/views/qr_code_screen';
import { UserProfile } from '../profile/views/user_profile';
import { Profile } from '../profile/providers/profile';
import { ThemeScreen } from '../themes/views/theme_screen';
import { AuthBloc } from './bloc/auth_bloc';
import { AuthServices } from './services/auth_services';
import { AddOTPScreen } from './views/add_otp_screen';
import { LoginScreen } from './views/login_screen';

// Importing this module runs the registration as a side effect. It hands over factories, so
// nothing is constructed on these lines.
addAppStateRegistration((registry) => {
  // Leaving out the second argument makes the machine use `defaultAuthEnvironment`, with the
  // device's push platform and credential store; a test would pass its own environment there.
  registry.register(AuthBloc, () => new AuthBloc(new AuthServices()));
  registry.register(Profile, () => new Profile());
});

registerScreen('/loginpage', () => <LoginScreen />);
// The argument's type is checked at compile time only, so whoever navigates here must hand over
// `OTPArguments`, such as those carried by `AuthStateOTPRequired`.
registerScreen('/otp', (argument: OTPArguments) => <AddOTPScreen arguments={argument} />);
registerScreen('/userprofile', (argument: CallArguments) => <UserProfile arguments={argument} />);
registerScreen('/myprofile', (argument: KuvoUser) => <MyProfile user={argument} />);
registerScreen('/qrcode', (argument: KuvoUser) => <QrCodeScreen user={argument} />);
registerScreen('/theme', () => <ThemeScreen />);
