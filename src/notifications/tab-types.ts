import type { TabTypeTable } from '../shell/tab-types';

/**
 * The notifications' code, loaded after the first screen (or with a notification that opened the
 * app). This table is part of the first load, so the message centre's widget and the folder's
 * texts come through the same one loader.
 */
export const loadNotifications = () => import('./later');

export const notificationsTabTypes: TabTypeTable = {
  messageCentre: { load: () => loadNotifications().then((m) => m.loadWidget()), texts: () => loadNotifications().then((m) => m.texts) },
};
