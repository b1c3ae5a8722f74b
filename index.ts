// The app's entry: the notification task module first, so the background task and the
// foreground rule exist before the router starts (a quick reply may wake the app without screens).
import './src/notifications/task';
import 'expo-router/entry';
