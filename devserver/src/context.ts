// What every route file is handed: settings, the store's repositories, the realtime emitter and
// the state one app holds in memory (its simulated drivers, the build the test controls published).
import type { Settings } from './settings';
import type { Db } from './store/db';
import { customersRepo } from './store/customers';
import { DAY_MS, tokensRepo } from './store/tokens';
import { ordersRepo } from './store/orders';
import { tripChangesRepo } from './store/trip-changes';
import { supportRepo } from './store/support';
import type { Realtime } from './realtime';
import type { Simulator } from './simulator';
import type { AppVersionState } from './routes/app-version';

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
  simulator: Simulator;
  appVersion: AppVersionState;
}
