// What a screen reader hears of changes nobody tapped for: the order's progress, a chat message, an
// alarm's result (polite: after what it is saying), and a failure worth an alert (assertive: at once).
// The two live regions are in the page from the start, as a region added with its text is not read.

const POLITE_ID = 'hn-announce-polite';
const ASSERTIVE_ID = 'hn-announce-assertive';

function region(id: string, politeness: 'polite' | 'assertive'): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = 'sr-only';
    el.setAttribute('aria-live', politeness);
    el.setAttribute('aria-atomic', 'true');
    if (politeness === 'assertive') el.setAttribute('role', 'alert');
    document.body.append(el);
  }
  return el;
}

function say(id: string, politeness: 'polite' | 'assertive', text: string): void {
  const el = region(id, politeness);
  // The same words twice are read twice only if the region changes in between.
  el.textContent = el.textContent === text ? `${text}\u00a0` : text;
}

export function announce(text: string): void {
  if (text.trim()) say(POLITE_ID, 'polite', text);
}

export function announceAlert(text: string): void {
  if (text.trim()) say(ASSERTIVE_ID, 'assertive', text);
}
