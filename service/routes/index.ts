import type { RouteTable } from '../types';
import { accountRoutes } from './account';
import { configRoutes } from './config';
import { netRoutes } from './net';
import { patchRoutes } from './patch';
import { previewRoutes } from './preview';

/** Every request the service answers, by path below "/services/". Each subsystem adds its own table. */
export const routes: RouteTable = {
  ...configRoutes,
  ...netRoutes,
  ...patchRoutes,
  ...previewRoutes,
  ...accountRoutes,
};
