// Loaded by the app's entry before the router: the foreground rule and the background task for
// notification responses must exist before any screen, so a reply works with the app closed.
import { defineResponseTask } from '@/platform/notifications';

import { installPresentationRule } from './presentation';
import { handleNotificationResponse, RESPONSE_TASK } from './responses';

installPresentationRule();
defineResponseTask(RESPONSE_TASK, handleNotificationResponse);
