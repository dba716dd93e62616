// The route table: every named route, the screen it shows and the argument record it takes.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { KRoute, type RouteSettings } from './navigator';
import type { Ctor } from './registry';
import { KuvoUser } from '../shared/models/kuvo_user';
import {
  AssigneTaskArgument,
  CallArguments,
  ForwardArgument,
  GroupArgumentsInfo,
  MainFoldersArguments,
  MessageArguments,
  MyInfoArguments,
  OTPArguments,
  ShareApprovalArgument,
  ShareFolderArgument,
  ShareTaskFolderArgument,
  TaskDetailArguments,
  TaskFolderArguments,
} from '../shared/arguments/arguments';
import { ApprovalListArguments, RegisteredApproval, ViewApprovalDetail } from '../features/eapproval/models/approval_arguments';
import { Attachment } from '../features/chats/models/attachment';
import { Schedule } from '../features/schedules/models/schedule';
import { Contact } from '../features/contacts/models/contact';
import { ReceivedAction } from './notifications/received_action';
import { PlaceholderScreen } from '../shared/views/placeholder_screen';

interface RouteRow {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  argument?: Ctor<any>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screen: (argument: any, name: string) => ReactNode;
}

const placeholder = (argument: unknown, name: string) => <PlaceholderScreen routeName={name} argument={argument} />;

/** Screens register here as they are built; rows without a screen show the placeholder. */
export const routeTable: Record<string, RouteRow> = {
  '/': { screen: placeholder },
  '/dashboard': { screen: placeholder },
  '/loginpage': { screen: placeholder },
  '/otp': { argument: OTPArguments, screen: placeholder },
  '/userprofile': { argument: CallArguments, screen: placeholder },
  '/myprofile': { argument: KuvoUser, screen: placeholder },
  '/qrcode': { argument: KuvoUser, screen: placeholder },
  '/theme': { screen: placeholder },
  '/listeapprovals': { argument: ApprovalListArguments, screen: placeholder },
  '/viewinternaleapproval': { argument: ViewApprovalDetail, screen: placeholder },
  '/registeredview': { argument: RegisteredApproval, screen: placeholder },
  '/shareto': { argument: ShareApprovalArgument, screen: placeholder },
  '/forwardto': { argument: ForwardArgument, screen: placeholder },
  '/hometask': { argument: KuvoUser, screen: placeholder },
  '/taskdetail': { argument: TaskDetailArguments, screen: placeholder },
  '/taskfolderdetail': { argument: TaskFolderArguments, screen: placeholder },
  '/assigningto': { argument: AssigneTaskArgument, screen: placeholder },
  '/shareTaskFolder': { argument: ShareTaskFolderArgument, screen: placeholder },
  '/mainfolders': { argument: MainFoldersArguments, screen: placeholder },
  '/shareFolder': { argument: ShareFolderArgument, screen: placeholder },
  '/chatting': { argument: MessageArguments, screen: placeholder },
  '/addnewchat': { argument: MyInfoArguments, screen: placeholder },
  '/addnewgroup': { argument: KuvoUser, screen: placeholder },
  '/groupinfo': { argument: GroupArgumentsInfo, screen: placeholder },
  '/addnewmember': { argument: GroupArgumentsInfo, screen: placeholder },
  '/viewattachmenttosend': { argument: Attachment, screen: placeholder },
  '/phonecall': { argument: ReceivedAction, screen: placeholder },
  '/kuvoNotifications': { argument: KuvoUser, screen: placeholder },
  '/support': { screen: placeholder },
  '/schedules': { screen: placeholder },
  '/addschedule': { screen: placeholder },
  '/viewschedule': { argument: Schedule, screen: placeholder },
  '/homeContacts': { screen: placeholder },
  '/viewmycontact': { argument: Contact, screen: placeholder },
  '/vieworganizationcontact': { argument: Contact, screen: placeholder },
  '/editcontact': { argument: Contact, screen: placeholder },
};

/** Replaces the screen of a route (the argument type stays the table's). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function registerScreen(name: string, screen: (argument: any, name: string) => ReactNode): void {
  const row = routeTable[name];
  if (!row) throw new Error(`Unknown route: ${name}`);
  row.screen = screen;
}

function castArgument(name: string, row: RouteRow, argument: unknown): unknown {
  if (!row.argument) return undefined;
  if (!(argument instanceof row.argument)) {
    const given = argument === undefined || argument === null ? String(argument) : (argument as object).constructor?.name;
    throw new TypeError(`type '${given}' is not a subtype of type '${row.argument.name}' (route ${name})`);
  }
  return argument;
}

function UnknownRoute({ name }: { name: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{`No route defined for ${name}`}</Typography>
    </Box>
  );
}

export class AppRouter {
  static generatePage(name: string, argument?: unknown): ReactNode {
    const row = Object.prototype.hasOwnProperty.call(routeTable, name) ? routeTable[name] : undefined;
    if (!row) {
      console.log(`Unknown route: ${name}`);
      return <UnknownRoute name={name} />;
    }
    return row.screen(castArgument(name, row, argument), name);
  }

  static generateRoute(settings: RouteSettings): KRoute {
    const page = AppRouter.generatePage(settings.name ?? '', settings.arguments);
    return new KRoute('page', () => page, settings);
  }
}
