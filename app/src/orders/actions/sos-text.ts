// Shared by the SOS dialog, its loader and the order sheet, so none of them imports another for it.

export const SOS_POLICE_NUMBER = '112';

/** Without its dialog the alarm cannot be sent: point to the police line as a failed alarm does. */
export const SOS_UNAVAILABLE_TEXT =
  '⚠️ SOS alert could not be sent. Please call 112 directly if in immediate danger.';

/** What the order sheet keeps of the last alarm, until the order ends or another is followed. */
export interface SosOutcome {
  /** The desk answered that it has the alarm; anything else counts as not confirmed. */
  confirmed: boolean;
  /** When the alarm went out. */
  at: Date;
  /** The desk's number as its reply gave it; null without one. */
  helpline: string | null;
}

const CLOCK = new Intl.DateTimeFormat('en-IN', { hour: 'numeric', minute: '2-digit', hour12: true });

/** "10:42 AM": hours and minutes on the 12-hour clock, the day period in capitals. */
export function clockTime(at: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    CLOCK.formatToParts(at).find((p) => p.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')} ${part('dayPeriod').toUpperCase()}`;
}

export function sosStripTitle(o: SosOutcome): string {
  const time = clockTime(o.at);
  return o.confirmed
    ? `SOS sent at ${time}`
    : `SOS could not be confirmed at ${time}. Call ${SOS_POLICE_NUMBER} now.`;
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
