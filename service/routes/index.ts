import type { RouteTable } from '../types';
import { accountRoutes, crmRoutes, socialRoutes } from './account';
import { chartsRoutes } from './charts';
import { configRoutes } from './config';
import { directoryRoutes } from './directory';
import { extrasRoutes } from './extras';
import { formsRoutes } from './forms';
import { loyaltyRoutes } from './loyalty';
import { mediaRoutes } from './media';
import { netRoutes } from './net';
import { notificationsRoutes } from './notifications';
import { ownerRoutes } from './owner';
import { patchRoutes } from './patch';
import { paymentRoutes } from './payment';
import { cardPaymentRoutes } from './card-payment';
import { shopRoutes } from './shop';
import { previewRoutes } from './preview';

/** Every request the service answers, by path below "/services/". Each subsystem adds its own table. */
export const routes: RouteTable = {
  ...chartsRoutes,
  ...configRoutes,
  ...directoryRoutes,
  ...extrasRoutes,
  ...formsRoutes,
  ...loyaltyRoutes,
  ...mediaRoutes,
  ...netRoutes,
  ...notificationsRoutes,
  ...ownerRoutes,
  ...patchRoutes,
  ...paymentRoutes,
  ...cardPaymentRoutes,
  ...shopRoutes,
  ...previewRoutes,
  ...accountRoutes,
  ...socialRoutes,
  ...crmRoutes,
};
