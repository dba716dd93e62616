// The "My settings" tab: availability and the out-of-office period, the one-time-password switch,
// and the signature.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { columnWidth, useNavigator, useRoute } from '../../../app/navigator_view';
import type { NavigatorState } from '../../../app/navigator';
import { showDialog } from '../../../app/overlays';
import { showSnackBar } from '../../../app/snack_bar';
import { customBlue2Color, customBlueColor, customPrimaryRedColor, readable } from '../../../app/theme';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { CustomOutlineButton, PrimaryButton } from '../../../shared/widgets/buttons';
import { black87, redAccent, white } from '../../../shared/widgets/colors';
import { AlertFrame, showModal } from '../../../shared/widgets/dialogs';
import { CustomCircularProgress } from '../../../shared/widgets/empty_states';
import { ProfileContainer } from '../../../shared/widgets/list_tiles';
import { profileImageSource } from '../../../shared/widgets/profile_image';
import { AppSmallText } from '../../../shared/widgets/texts';
import { stringToDateTime } from '../../../utils/date_helpers';
import { ProfilePicture } from '../widgets/profile_picture';
import { useMySettingsPage, type MySettingsModel } from './use_my_settings_page';

export { userNameOfEmail } from './use_my_settings_page';

/**
 * The settings test looks for this text letter for letter, so a change of wording has to be made
 * there too.
 */
export const OTP_CHANGED = 'Your OTP status has been changed successful!';
/** Material grey 200. */
const OTP_SNACK_COLOR = '#EEEEEE';

/** A period end as the tab shows it; a text the ISO-8601 reader refuses is shown as it is. */
function periodText(iso: string): string {
  // `periodText` is called while the tab renders, where an uncaught error would take the whole
  // view down instead of one line.
  try {
    return stringToDateTime(iso);
  } catch {
    return iso;
  }
}

/**
 * `wanted` is the state asked for, not the current one, and is fixed when the sheet opens: true
 * asks about enabling, false about disabling. `changeOtp` does the request and updates the tab;
 * its result only tells this sheet whether to close.
 */
export function ManageOTPModalContent({ wanted, changeOtp }: { wanted: boolean; changeOtp: (wanted: boolean) => Promise<boolean> }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    // Removes exactly this sheet instead of popping whatever is on top. The user may press
    // "Cancel" while the request is still running; the check then makes the second call do
    // nothing.
    if (route.isActive) navigator.removeRoute(route);
  };
  // A refusal or a failure leaves the sheet open (the failure is printed by the tab's wiring).
  const proceed = async () => {
    // The order is request, close, message, so the success text cannot appear for a switch that
    // was refused. If the sheet was cancelled meanwhile, a successful reply still shows the
    // message.
    if (!(await changeOtp(wanted))) return;
    close();
    showSnackBar(<AppSmallText size={11} text={OTP_CHANGED} color="black" />, { durationMs: 3000, backgroundColor: OTP_SNACK_COLOR });
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <WarningAmber aria-hidden sx={{ fontSize: 48, color: readable(customPrimaryRedColor) }} />
      <Typography sx={{ fontSize: 14, color: black87, textAlign: 'center' }}>
        {wanted ? 'Are you sure you want to enable your OTP?' : 'Are you sure you want to disable your OTP?'}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, width: '100%', justifyContent: 'center', alignItems: 'center' }}>
        <CustomOutlineButton label="Cancel" color={customPrimaryRedColor} onPressed={close} />
        <Box sx={{ width: 140 }}>
          <PrimaryButton label="Proceed" color={customBlue2Color} onPressed={() => void proceed()} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The dialog keeps no outcome of its own: `cancel` deletes the period and changes the tab, and
 * resolves to true once that is confirmed. Anything else leaves the question up, so "Yes" can be
 * pressed again.
 */
function CancelOutOfOfficeDialog({ cancel }: { cancel: () => Promise<boolean> }) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = () => {
    // With "No" pressed during a running deletion, the route is already gone when the reply comes,
    // and this check skips the second removal.
    if (route.isActive) navigator.removeRoute(route);
  };
  // Without a confirmed deletion the dialog stays open.
  const yes = async () => {
    if (await cancel()) close();
  };
  return (
    <AlertFrame
      title="Are you sure want to cancel out of office?"
      actions={
        <>
          <CustomOutlineButton label="No" color={redAccent} onPressed={close} />
          <CustomOutlineButton label="Yes" color={customBlueColor} onPressed={() => void yes()} />
        </>
      }
    >
      {null}
    </AlertFrame>
  );
}

/**
 * The dialog's own result is dropped on purpose, since the outcome reaches the tab through
 * `cancel`.
 */
function showCancelDialog(navigator: NavigatorState, cancel: () => Promise<boolean>): void {
  void showDialog(navigator, () => <CancelOutOfOfficeDialog cancel={cancel} />);
}

function Signature({ image }: { image: string | undefined }) {
  // A missing or empty signature never reaches `profileImageSource`. If that function gives back
  // nothing for a text it was handed, the result is the same: the "No signature available" line.
  const source = image ? profileImageSource(image) : undefined;
  // The box keeps its height of 150 with or without an image, so the tab does not change its
  // layout; `contain` fits the picture into 50 by 50 without distorting it.
  return (
    <Box sx={{ height: 150, bgcolor: white, borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {source ? (
        <Box component="img" src={source} alt="Signature" sx={{ width: 50, height: 50, objectFit: 'contain' }} />
      ) : (
        <Typography sx={{ fontSize: 13, color: black87 }}>No signature available</Typography>
      )}
    </Box>
  );
}

/**
 * Joins the two halves: the hook holds the state and the requests, and its model is spread into
 * the props of a view that only draws. The view can therefore be rendered with a model made by
 * hand.
 */
export function MySettingsPage({ user }: { user: KuvoUser }) {
  return <MySettingsView {...useMySettingsPage(user)} />;
}

/**
 * Keeps no state, so each control shows what the model says and reports back to it. The switch is
 * bound to `otpEnabled`: a tap while it is true gives `event.target.checked` false, which opens
 * the sheet with `wanted` false, and the switch itself stays on until `changeOtp` has altered the
 * model.
 */
export function MySettingsView(model: MySettingsModel) {
  // The two OTP values together give three stages: no section until `otpRequestDone`, a spinner
  // while `otpEnabled` is still undefined, then the text and the switch. False means disabled and
  // must not be confused with undefined.
  const { navigator, user, available, otpRequestDone, otpEnabled, outOffice } = model;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
      <ProfileContainer title="Availability">
        <Box sx={{ bgcolor: white, borderRadius: '8px', px: 1.5, py: 0.5 }}>
          <RadioGroup row value={available ? 'available' : 'out'} onChange={(event) => model.chooseAvailability(event.target.value === 'out' ? 'out' : 'available')}>
            <FormControlLabel value="available" control={<Radio />} label="Available" />
            <FormControlLabel value="out" control={<Radio />} label="Out of office" />
          </RadioGroup>
        </Box>
        {!available && outOffice && (
          <Box sx={{ mt: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <InfoOutlined sx={{ fontSize: 18, color: readable(customBlue2Color) }} />
              <Typography sx={{ fontSize: 12, color: black87 }}>{`${periodText(outOffice.startDate)} To ${periodText(outOffice.endDate)}`}</Typography>
            </Box>
            {outOffice.alternativeUserName && (
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
                <Typography sx={{ fontSize: 12, color: black87 }}>Alternative:</Typography>
                <ProfilePicture image={outOffice.alternativeProfileImage} size={20} label={outOffice.alternativeUserName} />
                <Typography sx={{ fontSize: 12, color: black87 }}>{outOffice.alternativeUserName}</Typography>
              </Box>
            )}
          </Box>
        )}
        <Box sx={{ width: columnWidth(40), maxWidth: 240, mx: 'auto', mt: 1.5 }}>
          {available ? (
            <PrimaryButton label="Update" color={customBlue2Color} onPressed={model.openAvailabilitySheet} />
          ) : (
            <PrimaryButton label="Cancel" color={customPrimaryRedColor} onPressed={() => showCancelDialog(navigator, model.cancelOutOfOffice)} />
          )}
        </Box>
      </ProfileContainer>
      {otpRequestDone && (
        <ProfileContainer title="Manage OTP">
          <Box sx={{ bgcolor: white, borderRadius: '8px', px: 1.5, py: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {otpEnabled === undefined ? (
              <CustomCircularProgress />
            ) : (
              <>
                <Typography sx={{ fontSize: 13, color: black87 }}>{otpEnabled ? 'Your OTP is enabled' : 'Your OTP is disabled'}</Typography>
                <Switch
                  checked={otpEnabled}
                  onChange={(event) =>
                    void showModal(navigator, '30vh', <ManageOTPModalContent wanted={event.target.checked} changeOtp={model.changeOtp} />)
                  }
                  slotProps={{ input: { 'aria-label': 'One-time password' } }}
                  sx={{ '& .MuiSwitch-switchBase:not(.Mui-checked) + .MuiSwitch-track': { bgcolor: customPrimaryRedColor, opacity: 1 } }}
                />
              </>
            )}
          </Box>
        </ProfileContainer>
      )}
      <ProfileContainer title="Signature">
        <Signature image={user.signature} />
      </ProfileContainer>
    </Box>
  );
}
