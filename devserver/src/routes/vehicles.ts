// The vehicle catalogue, as the app's selector loads it.
import type { FastifyInstance } from 'fastify';
import { catalogue } from '../catalogue';

export function vehicleRoutes(app: FastifyInstance): void {
  app.get('/vehicles', async () => ({
    success: true,
    vehicles: catalogue.map((v) => ({ ...v })),
  }));
}
