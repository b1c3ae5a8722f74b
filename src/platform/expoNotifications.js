// expo-notifications' index also loads its badge, presented-notification, channel-group, category
// clean-up and Expo push token calls; the app uses these. The bundler points the app's import at
// this file, which gives the same calls from the same files and loads the token auto-registration
// effect the index loads. (The index's other statement is a warning for Expo Go, where this app,
// with its own native modules, cannot run.)
import 'expo-notifications/build/DevicePushTokenAutoRegistration.fx';

export { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export { dismissNotificationAsync } from 'expo-notifications/build/dismissNotificationAsync';
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { getNotificationChannelsAsync } from 'expo-notifications/build/getNotificationChannelsAsync';
export {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
export {
  addNotificationResponseReceivedListener,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { registerTaskAsync } from 'expo-notifications/build/registerTaskAsync';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationCategoryAsync } from 'expo-notifications/build/setNotificationCategoryAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
