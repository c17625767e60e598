import { registerPlugin } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';

/**
 * The app's own Android plugin for the permission to show notifications (POST_NOTIFICATIONS on
 * Android 13 and later; android/app/src/main/java/com/tavelo/assistant/
 * NotificationPermissionPlugin.java). Earlier Android versions answer "granted" without a prompt.
 */
export interface TaveloNotificationsPlugin {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
}

/** Like every Capacitor plugin object it answers any property, `then` included: never resolve with it. */
export const TaveloNotifications = registerPlugin<TaveloNotificationsPlugin>('TaveloNotifications');
