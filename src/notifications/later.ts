import type { WidgetModule } from '../shell/widget-types';
import { notificationsTexts } from './texts';

export { createNotifications } from './start';

/** The message centre's widget, loaded when such a tab first opens. */
export const loadWidget = (): Promise<WidgetModule> => import('./message-centre-widget');

export const texts = [notificationsTexts];
