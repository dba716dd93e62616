// The "My settings" tab's wiring: the availability flag and the out-of-office record loaded when
// the tab opens, the one-time-password status, and the requests behind "Cancel" and the switch.
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../app/navigator_view';
import type { NavigatorState } from '../../../app/navigator';
import { useWatch } from '../../../app/registry';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import type { OutOffice } from '../models/out_office';
import { Profile } from '../providers/profile';
import { ProfileServices } from '../services/profile_services';
import { showAvailabilitySheet } from './availability_modal_content';
import { log } from '../../../platform/logger';

/** The part of the e-mail before the first "@" (the whole text without one). */
export function userNameOfEmail(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/** The one path of the tab's failed requests: the console; the tab keeps what it shows. */
export function reportSettingsFailure(what: string, error: unknown): void {
  log(`${what}: ${String(error)}`);
}

export interface MySettingsModel {
  navigator: NavigatorState;
  user: KuvoUser;
  /** True for "Available", false for "Out of office". */
  available: boolean;
  otpRequestDone: boolean;
  /** None until the status is known. */
  otpEnabled: boolean | undefined;
  outOffice: OutOffice | undefined;
  chooseAvailability(value: 'available' | 'out'): void;
  openAvailabilitySheet(): void;
  /** Deletes the period; true when the server confirmed, and "Available" is then selected. */
  cancelOutOfOffice(): Promise<boolean>;
  /** Switches the one-time password; true on the server's "success". */
  changeOtp(wanted: boolean): Promise<boolean>;
}

export function useMySettingsPage(user: KuvoUser): MySettingsModel {
  const navigator = useNavigator();
  const profile = useWatch(Profile);
  const [available, setAvailable] = useState(true);
  const [otpRequestDone, setOtpRequestDone] = useState(false);
  const [outOffice, setOutOffice] = useState<OutOffice | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Shows what the server holds; false when it could not be asked. */
  async function getOfficeStatus(live: () => boolean): Promise<boolean> {
    try {
      const record = await new ProfileServices().fetchOutofOffice();
      if (live()) {
        setOutOffice(record);
        setAvailable(!record);
      }
      return true;
    } catch (error) {
      reportSettingsFailure('Out-of-office status', error);
      return false;
    }
  }

  // The sheet may have saved a period or nothing: the tab then shows what the server holds.
  const openAvailabilitySheet = async () => {
    const before = outOffice;
    await showAvailabilitySheet(navigator, user);
    if (!(await getOfficeStatus(() => mounted.current)) && mounted.current) setAvailable(!before);
  };

  useEffect(() => {
    let live = true;
    profile
      .showStatusOTP(userNameOfEmail(user.email ?? ''))
      .catch((error: unknown) => reportSettingsFailure('OTP status', error))
      .finally(() => {
        if (live) setOtpRequestDone(true);
      });
    void getOfficeStatus(() => live);
    return () => {
      live = false;
    };
    // Loaded once, when the tab's state is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cancelOutOfOffice = async (): Promise<boolean> => {
    try {
      if ((await new ProfileServices().deleteOutofOffice()) === undefined) return false;
    } catch (error) {
      reportSettingsFailure('Cancelling the out-of-office period', error);
      return false;
    }
    // The deleted period is no longer shown, should "Out of office" be chosen again.
    setAvailable(true);
    setOutOffice(undefined);
    return true;
  };

  const changeOtp = async (wanted: boolean): Promise<boolean> => {
    try {
      return await profile.changeStatusOTP(wanted);
    } catch (error) {
      reportSettingsFailure('Changing the OTP status', error);
      return false;
    }
  };

  return {
    navigator,
    user,
    available,
    otpRequestDone,
    otpEnabled: profile.isOtpEnabled,
    outOffice,
    chooseAvailability: (value) => {
      if (value === 'out' && available) {
        void openAvailabilitySheet();
        setAvailable(false);
      } else if (value === 'available') {
        setAvailable(true);
      }
    },
    openAvailabilitySheet: () => void openAvailabilitySheet(),
    cancelOutOfOffice,
    changeOtp,
  };
}
