// The screens behind "/", "/dashboard" and "/phonecall".
import { registerScreen } from '../app_router';
import type { ReceivedAction } from './received_action';
import { DashboardScreen } from '../../features/dashboard/views/dashboard_screen';
import { PickupCall } from '../../features/calls/views/pickup_call';

// Registration happens as a side effect of importing the module, so it must be loaded before one
// of these paths is opened.
registerScreen('/', () => <DashboardScreen openTalk={false} chatTab />);
registerScreen('/dashboard', () => <DashboardScreen openTalk={false} chatTab />);
// This path needs a ReceivedAction as its argument.
registerScreen('/phonecall', (action: ReceivedAction) => <PickupCall action={action} />);
