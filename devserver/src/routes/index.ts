// Every API area, one file each. app.ts registers them all under /api.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>;

export const apiRoutes: RouteModule[] = [];
