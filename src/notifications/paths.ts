/** The notification requests, below the service address (`serviceURL`). */
export const PUSH_REGISTER_PATH = 'pushNotification/registerDeviceWithPushProvider.php';
export const GEOFENCES_PATH = 'getLocalNotifications.php';

/** The message centre's requests. */
export const MESSAGE_PATHS = {
  list: 'messageCentre/messages.php',
  send: 'messageCentre/send.php',
  remove: 'messageCentre/delete.php',
} as const;
