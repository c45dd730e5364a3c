// The support desk's automatic first answer. Here it is a small rule book built from the service's
// own facts; SUPPORT_ASSISTANT_URL plugs in a model service instead, with the rule book as its
// fallback whenever that service fails.
import { catalogue } from './catalogue';
import { SOS_HELPLINE } from './routes/sos';

export interface SupportQuestion {
  message: string;
  orderNumber: string | null;
}

/**
 * Answers with plain text ready to show; callers need not know whether rules or a remote service
 * produced it.
 */
export type SupportAssistant = (question: SupportQuestion) => Promise<string>;

/**
 * Sent when no rule matches, so every question gets some answer.
 */
export const HANDOVER_REPLY =
  'Thanks for writing to us. This is an automatic reply: a member of the haulNova support team will read your message and answer here shortly.';

/**
 * Leaves one class out of the fare and vehicle replies. The match is on the exact type name, so
 * renaming it in the catalogue would bring it back into both.
 */
const offered = catalogue.filter((v) => v.type !== 'Bolero Pickup 8 FT');
const rupees = (n: number): string => `₹${n}`;

/**
 * `words` must be lower case, because they are looked up in a lower-cased message.
 */
interface Rule {
  words: readonly string[];
  reply: (q: SupportQuestion) => string;
}

// First matching rule wins, so the narrow topics come before the broad ones.
const RULES: readonly Rule[] = [
  {
    words: ['sos', 'emergency', 'unsafe', 'accident', 'danger'],
    reply: () =>
      `If you are in danger, tap the red SOS button on the order screen: it shares your live position with our dispatch desk at once. Our emergency helpline is ${SOS_HELPLINE}; for the police dial 112.`,
  },
  {
    words: ['cancel'],
    // Fixed text, not tied to the order's real status: if the rules for cancelling change, this
    // wording has to be changed by hand.
    reply: () =>
      'You can cancel a booking yourself with "Cancel Order" while we are still searching for a rider. Once a rider has accepted, the order can no longer be cancelled from the app; tell us the order number here and the team will help.',
  },
  {
    words: ['waiting', 'wait charge', 'waiting fee', 'late at pickup'],
    reply: () =>
      'A waiting fee is added only when the driver has to wait at the pickup beyond the free waiting time. It appears on the order screen and on your invoice, and is paid to the driver with the fare.',
  },
  {
    words: ['invoice', 'receipt', 'bill', 'gst'],
    reply: () =>
      'Every completed order has an invoice: open the menu, then "My Orders", and tap "Invoice" on the order. From there you can print it or save it as a PDF.',
  },
  {
    words: ['driver', 'rider', 'where is', 'location', 'track'],
    // The one reply that uses the question: with order number HN100007 it opens with "For
    // HN100007: ", without one the prefix is dropped.
    reply: (q) =>
      `${q.orderNumber ? `For ${q.orderNumber}: ` : ''}the driver's live position is on the map while the order screen is open, and "Share" sends a tracking link to the receiver. If the position has not moved for a long time, tell us here and we will call the driver.`,
  },
  {
    words: ['fare', 'price', 'cost', 'rate', 'charge', 'how much'],
    // Built from the catalogue, so a changed base fare or rate per km shows up here without
    // touching the text.
    reply: () =>
      `Fares depend on the vehicle and the road distance: ${offered
        .map((v) => `${v.type} ${rupees(v.base_fare)} + ${rupees(v.per_km_rate)}/km`)
        .join(
          ', ',
        )}, plus a small charge for each extra stop. "Calculate Fare" shows the exact amount before you book; you pay the driver directly in cash or by UPI.`,
  },
  {
    words: ['vehicle', 'truck', 'bike', 'capacity', 'weight', 'kg', 'tempo'],
    reply: () =>
      `We carry goods in: ${offered.map((v) => `${v.type} (up to ${v.capacity_kg} kg)`).join(', ')}. Pick the class on the booking sheet before calculating the fare.`,
  },
  {
    words: ['contact', 'phone number', 'receiver', 'pickup detail', 'dropoff'],
    reply: () =>
      'The receiver\'s name and phone are taken when you book. To change them for a running order, write the new details here with your order number and the team will pass them to the driver. A new drop place can be set with "Change Drop".',
  },
];

/**
 * "What is the waiting charge?" contains both "waiting" and "charge"; the waiting rule stands
 * earlier in the list, so the fare rule is never reached. Moving rules therefore changes answers.
 */
export function ruleBasedAnswer(question: SupportQuestion): string {
  const text = question.message.toLowerCase();
  for (const rule of RULES) {
    // Matches parts of words too, so "trucks" hits "truck". Keep new words long enough not to turn
    // up inside unrelated ones.
    if (rule.words.some((w) => text.includes(w))) return rule.reply(question);
  }
  return HANDOVER_REPLY;
}

export const ruleBasedAssistant: SupportAssistant = async (question) => ruleBasedAnswer(question);

/**
 * Bounds the whole exchange, reading the body included; after 8 seconds the user gets the rule
 * book's answer instead.
 */
export const REMOTE_ASSISTANT_TIMEOUT_MS = 8000;

/** A model service that takes `{message, order_number}` and answers `{reply}`. */
export function remoteAssistant(url: string, fetchImpl: typeof fetch = fetch): SupportAssistant {
  // Failures of the service are not passed on: a network error, a timeout or a body that is not
  // JSON ends in the catch below.
  return async (question) => {
    try {
      const res = await fetchImpl(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ message: question.message, order_number: question.orderNumber }),
        signal: AbortSignal.timeout(REMOTE_ASSISTANT_TIMEOUT_MS),
      });
      // Parsed before the status is checked, so an error page that is not JSON throws here and
      // also leads to the rule book.
      const body = (await res.json()) as { reply?: unknown };
      // A reply of spaces alone counts as none. A usable one is trimmed first and then cut to 2000
      // characters, so outer blanks do not use up the limit.
      if (res.ok && typeof body.reply === 'string' && body.reply.trim())
        return body.reply.trim().slice(0, 2000);
    } catch {
      // fall through to the rule book
    }
    // Reached after an exception as well as after a response with an error status or no usable
    // reply.
    return ruleBasedAnswer(question);
  };
}

export function supportAssistantFor(url: string): SupportAssistant {
  // Without a URL no request is ever made and the rule book answers alone.
  return url ? remoteAssistant(url) : ruleBasedAssistant;
}
