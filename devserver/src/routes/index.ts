// Every API area, one file each. app.ts registers them all under /api.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { authRoutes } from './auth';
import { profileRoutes } from './profile';
import { mapsRoutes } from './maps';
import { mapsLoaderRoutes } from './maps-loader';
import { vehicleRoutes } from './vehicles';
import { fareRoutes } from './fares';
import { orderRoutes } from './orders';
import { sosRoutes } from './sos';
import { tripChangeRoutes } from './trip-changes';
import { historyRoutes } from './history';
import { appVersionRoutes } from './app-version';
import { supportRoutes } from './support';

/**
 * A module adds its routes to the app it is given and may be asynchronous. One that needs no
 * context can leave the second parameter out, as `fareRoutes` does.
 */
export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>;

/**
 * A new area has to be added here as well as imported, since only listed modules are registered
 * from this array.
 */
export const apiRoutes: RouteModule[] = [
  authRoutes,
  profileRoutes,
  mapsRoutes,
  mapsLoaderRoutes,
  vehicleRoutes,
  fareRoutes,
  orderRoutes,
  sosRoutes,
  tripChangeRoutes,
  historyRoutes,
  appVersionRoutes,
  supportRoutes,
];
