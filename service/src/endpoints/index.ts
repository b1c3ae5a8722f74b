import type { EndpointDef } from '../endpoint.js';
import { accountEndpoint } from './account.js';
import { adminEndpoint } from './admin.js';
import { avatarEndpoint } from './avatar.js';
import { badgesEndpoint } from './badges.js';
import { bandsEndpoint, markEndpoint } from './bands.js';
import { checkinsEndpoint } from './checkins.js';
import { commentsEndpoint } from './comments.js';
import { dmEndpoint } from './dm.js';
import { drinksEndpoint } from './drinks.js';
import { eventChatEndpoint } from './eventChat.js';
import { expensesEndpoint } from './expenses.js';
import { feedbackEndpoint } from './feedback.js';
import { friendMapEndpoint } from './friendMap.js';
import { friendsEndpoint } from './friends.js';
import { helpEndpoint } from './help.js';
import { interestEndpoint } from './interest.js';
import { inviteEndpoint } from './invite.js';
import { meEndpoint } from './me.js';
import { membersEndpoint } from './members.js';
import { pollsEndpoint } from './polls.js';
import { pushEndpoint } from './push.js';
import { quickMessagesEndpoint } from './quickMessages.js';
import { resetEndpoint } from './reset.js';
import { signupEndpoint } from './signup.js';
import { tokenEndpoint } from './token.js';
import { tripEndpoint } from './trip.js';
import { tripsEndpoint } from './trips.js';
import { unreadEndpoint } from './unread.js';
import { verifyEndpoint } from './verify.js';

/** Every /api/{name}.php the service answers; a new endpoint module is added here. */
export const endpoints: EndpointDef[] = [
  tokenEndpoint,
  signupEndpoint,
  resetEndpoint,
  meEndpoint,
  pushEndpoint,
  unreadEndpoint,
  friendsEndpoint,
  helpEndpoint,
  drinksEndpoint,
  checkinsEndpoint,
  badgesEndpoint,
  quickMessagesEndpoint,
  commentsEndpoint,
  friendMapEndpoint,
  dmEndpoint,
  tripsEndpoint,
  tripEndpoint,
  membersEndpoint,
  interestEndpoint,
  inviteEndpoint,
  bandsEndpoint,
  markEndpoint,
  expensesEndpoint,
  pollsEndpoint,
  eventChatEndpoint,
  adminEndpoint,
  avatarEndpoint,
  verifyEndpoint,
  accountEndpoint,
  feedbackEndpoint,
];
