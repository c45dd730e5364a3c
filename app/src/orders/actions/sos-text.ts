// Shared by the SOS dialog, its loader and the order sheet, so none of them imports another for it.
import { dateFormat } from '../../i18n/format';
import { currentLanguage } from '../../i18n/language';
import { fill } from '../../i18n/texts';
import { ORDERS_ACTIONS_TEXTS as T } from './texts';

export const SOS_POLICE_NUMBER = '112';

/** What the order sheet keeps of the last alarm, until the order ends or another is followed. */
export interface SosOutcome {
  /** The desk answered that it has the alarm; anything else counts as not confirmed. */
  confirmed: boolean;
  /** When the alarm went out. */
  at: Date;
  /** The desk's number as its reply gave it; null without one. */
  helpline: string | null;
}

const CLOCK: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', hour12: true };

/** "10:42 AM": hours and minutes on the 12-hour clock, the day period in capitals in English. */
export function clockTime(at: Date): string {
  const parts = dateFormat(CLOCK).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((p) => p.type === type)?.value ?? '';
  // Another language keeps its own way of writing the day period.
  const period = part('dayPeriod');
  return `${part('hour')}:${part('minute')} ${currentLanguage() === 'en' ? period.toUpperCase() : period}`;
}

export function sosStripTitle(o: SosOutcome): string {
  const time = clockTime(o.at);
  return o.confirmed
    ? fill(T.sosSentAt, { time })
    : fill(T.sosNotConfirmedAt, { time, police: SOS_POLICE_NUMBER });
}

/**
 * A `tel:` address for a number as a reply wrote it ("1800-123-4626"): its digits, with a leading
 * plus kept. Null when too few digits are left to be a number anyone can call.
 */
export function dialHref(number: string): string | null {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < 3 || digits.length > 15) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
