import type { RouteTable } from '../types';
import { configRoutes } from './config';

/** Every request the service answers, by path below "/services/". Each subsystem adds its own table. */
export const routes: RouteTable = {
  ...configRoutes,
};
