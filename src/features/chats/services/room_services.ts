// What sign-in uses of Talk: the room lookups and creation, the personal room and the password reset.
export {
  AppwriteApiServer,
  SUCCESSFUL_CREATED_GROUP,
  SUCCESSFUL_GET_TEAM,
  TEAM_NOT_FOUND,
  type CreateChatroomRequest,
} from './appwrite_api_server';
export { AppwriteGroups } from './appwrite_groups';
export { personalTeamId, roomPermission, userKeyOf } from '../models/chat_ids';
