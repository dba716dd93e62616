// The app-wide settings holder: whether the signed-in user's sign-in asks for a one-time password.
import { ChangeNotifier } from '../../../app/change_notifier';
import { AuthServices, loggedUserRealm } from '../../authentications/api';

export class Profile extends ChangeNotifier {
  /** None until first asked for. */
  isOtpEnabled: boolean | undefined = undefined;

  constructor(private readonly services: AuthServices = new AuthServices()) {
    super();
  }

  /** Asks the login type of the user name in the signed-in user's realm; a failure reaches the caller. */
  async showStatusOTP(userName: string): Promise<void> {
    const realm = await loggedUserRealm();
    const loginType = await this.services.checkLoginType(userName, realm);
    this.isOtpEnabled = loginType === 'OTP';
    this.notifyListeners();
  }

  /** Switches the one-time password at the server; the flag follows only a "success". */
  async changeStatusOTP(wanted: boolean): Promise<boolean> {
    if ((await this.services.disableEnableOTP(wanted)) !== 'success') return false;
    this.setCurrentStatusOTP(wanted);
    return true;
  }

  setCurrentStatusOTP(value: boolean): void {
    this.isOtpEnabled = value;
    this.notifyListeners();
  }
}
