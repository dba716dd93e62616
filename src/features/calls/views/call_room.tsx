// What the two call screens share: the controller's life with the screen, leaving, the back guard,
// the waiting view with its ring countdown, and the page they are laid out in.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useNavigator, useRoute, useWillPop } from '../../../app/navigator_view';
import { useProvided } from '../../../app/registry';
import type { KuvoUser } from '../../../shared/models/kuvo_user';
import { ProfileImage } from '../../../shared/widgets/profile_image';
import { AppMediumText } from '../../../shared/widgets/texts';
import { AvailabilityUserModel } from '../providers/call_providers';
import { refuseBack } from '../widgets/exit_call_dialog';
import { CallScreenController, type CallScreenKind } from './call_screen_controller';
import type { CallScreenProps } from './call_screen_props';

export const CALLING = 'Calling ...';
export const CALL_TIME_OUT = 'Call Time Out';
export const FIRST_END_THE_CALL = 'Please first end the call';

/** The screen's controller, made and mounted with the screen and disposed with it. */
export function useCallScreen(props: CallScreenProps, kind: CallScreenKind): CallScreenController | null {
  const navigator = useNavigator();
  const route = useRoute();
  const availability = useProvided(AvailabilityUserModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [controller, setController] = useState<CallScreenController | null>(null);
  const latest = useRef({ props, kind });

  useEffect(() => {
    const { props, kind } = latest.current;
    const made = new CallScreenController(props, kind, {
      rebuild,
      goBack: () => {
        availability.setBusy(false);
        const routes = navigator.routes;
        const at = routes.indexOf(route);
        if (at < 0) return;
        // An incoming call's screen also closes the incoming page beneath it.
        const below = routes[at - (props.incoming ? 2 : 1)];
        if (below) navigator.popUntil((r) => r === below);
        else navigator.removeRoute(route);
      },
    });
    setController(made);
    made.mount();
    return () => made.dispose();
  }, [availability, navigator, route]);

  useEffect(() => {
    if (!controller || controller.hasLeft) return;
    availability.setBusy(true);
    controller.afterBuild();
  });

  useWillPop(() => refuseBack(navigator, FIRST_END_THE_CALL));
  return controller;
}

/** "Calling ..." while a whole second of the ring is left, then "Call Time Out" and `onExpired` after the frame. */
export function RingCountdown({ deadline, color, armed, onExpired }: { deadline: number; color: string; armed: boolean; onExpired: () => void }) {
  const [now, setNow] = useState(() => Date.now());
  const expire = useRef(onExpired);
  expire.current = onExpired;
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const expired = deadline - now < 1000;
  useEffect(() => {
    if (!expired || !armed) return;
    const frame = requestAnimationFrame(() => expire.current());
    return () => cancelAnimationFrame(frame);
  }, [expired, armed]);
  return (
    <Box data-testid="ring-countdown">
      <AppMediumText size={24} color={color} text={expired ? CALL_TIME_OUT : CALLING} />
    </Box>
  );
}

/** The other party while the screen waits: picture, name, organisation, position and the countdown. */
export function WaitingView({ user, countdown }: { user: KuvoUser; countdown: ReactNode }) {
  return (
    <Box data-testid="call-waiting" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center', px: 2 }}>
      <Box sx={{ width: 120, height: 120 }}>
        <ProfileImage image={user.profilePicture ?? ''} size={120} />
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{`${user.lastName ?? ''} ${user.firstName ?? ''}`}</Typography>
      <Typography sx={{ fontSize: 15 }}>{user.organizationName ?? ''}</Typography>
      <Typography sx={{ fontSize: 15 }}>{user.positionName ?? ''}</Typography>
      {countdown}
    </Box>
  );
}

/** The page: the call room filling it and the control panel floating at its bottom. */
export function CallPage({ testId, room, panel }: { testId: string; room: ReactNode; panel: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ position: 'relative', height: '100dvh', width: '100%', overflow: 'hidden', bgcolor: 'background.default' }}>
      {room}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 16 }}>{panel}</Box>
    </Box>
  );
}
