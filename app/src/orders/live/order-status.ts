// What each order status shows on the order sheet, as data. The sheet code reads these tables and
// never branches on a status name for its looks. Texts are named by their keys, read when drawn.
import type { EtaShown } from './eta';
import type { LiveTextKey } from './texts';

export const ORDER_STATUSES = [
  'PENDING',
  'ACCEPTED',
  'ARRIVED',
  'STARTED',
  'COMPLETED',
  'CANCELLED',
  'RTO_INITIATED',
  'RTO_COMPLETED',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Statuses in which the order is still under way. */
export const ONGOING_STATUSES: ReadonlySet<string> = new Set([
  'PENDING',
  'ACCEPTED',
  'ARRIVED',
  'STARTED',
  'RTO_INITIATED',
]);

/** Statuses in which the drop may still be changed. */
export const CHANGEABLE_STATUSES: ReadonlySet<string> = new Set([
  'PENDING',
  'ACCEPTED',
  'ARRIVED',
  'STARTED',
]);

/** Statuses after which the order is not followed any more. */
export const ENDED_STATUSES: ReadonlySet<string> = new Set(['COMPLETED', 'RTO_COMPLETED', 'CANCELLED']);

export type StatusIconName = 'radar' | 'car' | 'check' | 'navigation' | 'undo' | 'shield' | 'party';

/** accent = amber, success = green, rto = orange. */
export type StatusTone = 'accent' | 'success' | 'rto';

export interface StatusLook {
  icon: StatusIconName;
  tone: StatusTone;
  spin: boolean;
  title: LiveTextKey;
  eta: EtaShown | null;
  cancel: boolean;
}

/** CANCELLED and unknown statuses have no row: they leave the status part as it was. */
export const STATUS_LOOKS: Readonly<Partial<Record<string, StatusLook>>> = {
  PENDING: {
    icon: 'radar',
    tone: 'accent',
    spin: true,
    title: 'pendingTitle',
    eta: null,
    cancel: true,
  },
  ACCEPTED: {
    icon: 'car',
    tone: 'accent',
    spin: false,
    title: 'acceptedTitle',
    eta: { kind: 'minutes', target: { kind: 'pickup' }, minutes: 10 },
    cancel: false,
  },
  ARRIVED: {
    icon: 'check',
    tone: 'success',
    spin: false,
    title: 'arrivedTitle',
    eta: null,
    cancel: false,
  },
  STARTED: {
    icon: 'navigation',
    tone: 'accent',
    spin: false,
    title: 'startedTitle',
    eta: { kind: 'minutes', target: { kind: 'drop' }, minutes: 25 },
    cancel: false,
  },
  RTO_INITIATED: {
    icon: 'undo',
    tone: 'rto',
    spin: false,
    title: 'rtoTitle',
    eta: { kind: 'returning' },
    cancel: false,
  },
  RTO_COMPLETED: {
    icon: 'shield',
    tone: 'success',
    spin: false,
    title: 'rtoCompletedTitle',
    eta: null,
    cancel: false,
  },
  COMPLETED: {
    icon: 'party',
    tone: 'success',
    spin: false,
    title: 'completedTitle',
    eta: null,
    cancel: false,
  },
};

export type ReturnPill = 'In-Transit' | 'Returned';

export interface CardVisibility {
  driver: boolean;
  route: boolean;
  changeDrop: boolean;
  share: boolean;
  rto: ReturnPill | null;
  /** The way back to booking, for an end that has no dialog of its own to lead there. */
  bookAnother: boolean;
}

const ON_THE_WAY: CardVisibility = {
  driver: true,
  route: true,
  changeDrop: true,
  share: true,
  rto: null,
  bookAnother: false,
};

const ENDED: CardVisibility = {
  driver: false,
  route: false,
  changeDrop: false,
  share: false,
  rto: null,
  bookAnother: false,
};

export const CARD_VISIBILITY: Readonly<Record<OrderStatus, CardVisibility>> = {
  PENDING: { ...ON_THE_WAY, driver: false },
  ACCEPTED: ON_THE_WAY,
  ARRIVED: ON_THE_WAY,
  STARTED: ON_THE_WAY,
  RTO_INITIATED: { ...ON_THE_WAY, changeDrop: false, rto: 'In-Transit' },
  // A completed trip goes home through its rating dialog, a cancelled one by a reload; a return has
  // neither, so its sheet offers the way back itself.
  RTO_COMPLETED: { ...ENDED, driver: true, rto: 'Returned', bookAnother: true },
  COMPLETED: ENDED,
  CANCELLED: ENDED,
};

const OTHER_STATUS: CardVisibility = { ...ENDED, driver: true };

export function isKnownStatus(status: string): status is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(status);
}

export function cardsFor(status: string): CardVisibility {
  return isKnownStatus(status) ? CARD_VISIBILITY[status] : OTHER_STATUS;
}
