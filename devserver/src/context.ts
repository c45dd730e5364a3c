// What every route file is handed: settings, the store's repositories and the realtime emitter.
import type { Settings } from './settings';
import type { Db } from './store/db';
import { customersRepo } from './store/customers';
import { DAY_MS, tokensRepo } from './store/tokens';
import { ordersRepo } from './store/orders';
import { tripChangesRepo } from './store/trip-changes';
import { supportRepo } from './store/support';
import type { Realtime } from './realtime';

export function makeRepos(db: Db, settings: Pick<Settings, 'tokenLifetimeDays'>) {
  return {
    customers: customersRepo(db),
    tokens: tokensRepo(db, settings.tokenLifetimeDays * DAY_MS),
    orders: ordersRepo(db),
    tripChanges: tripChangesRepo(db),
    support: supportRepo(db),
  };
}

export type Repos = ReturnType<typeof makeRepos>;

export interface Ctx {
  settings: Settings;
  db: Db;
  repos: Repos;
  realtime: Realtime;
}
