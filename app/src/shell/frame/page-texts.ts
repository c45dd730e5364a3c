// The texts written in the page itself (index.html): its title, the launch splash and the names of
// its regions. The page carries the English; elements marked `data-hn-text` (their text) or
// `data-hn-label` (their accessible name) take the chosen language's, here and in the build's
// Hindi first frame.
import { defineTexts } from '../../i18n/texts';

export const PAGE_TEXTS = defineTexts('page', {
  title: 'haulNova - On-Demand Logistics',
  splashTagline: 'On-Demand Logistics • Instant Delivery',
  splashLoading: 'Loading map & fastest routes...',
  menu: 'Menu',
  map: 'Map',
  booking: 'Booking',
  yourOrder: 'Your order',
});

type PageTextKey = keyof typeof PAGE_TEXTS;

const isKey = (key: string | undefined): key is PageTextKey => !!key && key in PAGE_TEXTS;

/** Writes the current language's texts into the page's marked elements. */
export function applyPageTexts(root: ParentNode = document): void {
  for (const el of root.querySelectorAll<HTMLElement>('[data-hn-text]')) {
    const key = el.dataset.hnText;
    if (isKey(key) && el.textContent !== PAGE_TEXTS[key]) el.textContent = PAGE_TEXTS[key];
  }
  for (const el of root.querySelectorAll<HTMLElement>('[data-hn-label]')) {
    const key = el.dataset.hnLabel;
    if (isKey(key)) el.setAttribute('aria-label', PAGE_TEXTS[key]);
  }
}
