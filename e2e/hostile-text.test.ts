// Hostile text in every server and customer text field the app shows: it must stay text (no
// script runs, no markup appears) and must not push anything off a phone-sized screen.
import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  APP_PATH,
  SERVER,
  callServer,
  createTestOrder,
  newSession,
  signInPage,
} from './fixtures';

/** Each runs script if it ever reaches markup, a link or an event handler. */
const HOSTILE: [string, string][] = [
  ['markup', '<img src=x onerror="window.__pwned=1"><b>Bold</b>'],
  ['a script address', 'javascript:window.__pwned=1//'],
  ['bidi controls', '\u202Eevil\u202C \u2066Aarav\u2069 \u200Fend'],
  ['a very long word', 'Mahalaxmi'.repeat(8)],
];

/** What a page shows of outside text: explicit embedding, override and isolate controls removed. */
const shownAs = (text: string): string => text.replace(/[\u202A-\u202E\u2066-\u2069]/g, '');

/** The server's map answers, with every place text replaced. */
async function rewritePlaceTexts(page: Page, text: string): Promise<void> {
  const fields = new Set(['description', 'main_text', 'secondary_text', 'formatted_address', 'name']);
  const rewrite = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(rewrite);
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [
          k,
          fields.has(k) && typeof v === 'string' ? text : rewrite(v),
        ]),
      );
    }
    return value;
  };
  const handler = async (route: Route) => {
    // Node reaches the server on loopback; the test host name resolves only in the browser.
    const asked = new URL(route.request().url());
    const reply = await route.fetch({ url: SERVER + asked.pathname + asked.search });
    await route.fulfill({ response: reply, json: rewrite(await reply.json()) });
  };
  await page.route(/\/api\/maps\/(autocomplete|place-details|reverse-geocode)/, handler);
}

interface Inspection {
  pwned: boolean;
  injected: number;
  shown: number;
  offenders: string[];
  pageOverflow: number;
}

/**
 * Where the text is on screen: how many text nodes and fields show it, and those whose visible part
 * sticks out of the viewport (text clipped by an ellipsis is fine, a spill or a sideways scroll is not).
 */
function inspect(page: Page, text: string): Promise<Inspection> {
  // Shown text has its direction controls removed; typed fields keep them.
  const forms = [text, shownAs(text)];
  return page.evaluate((f) => {
    const has = (value: string | null | undefined) => !!value && f.some((form) => value.includes(form));
    const vw = document.documentElement.clientWidth;
    const offenders: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}#${el.id}.${el.className}`;
    /** The part of a box that can be seen through its clipping ancestors; a scroll box must not scroll sideways. */
    const seenPart = (box: DOMRect, start: Element | null) => {
      let left = box.left;
      let right = box.right;
      for (let el = start; el && el !== document.documentElement; el = el.parentElement) {
        const overflow = getComputedStyle(el).overflowX;
        if (overflow === 'visible') continue;
        if (overflow !== 'hidden' && overflow !== 'clip' && el.scrollWidth > el.clientWidth + 1)
          offenders.push(`${name(el)} scrolls sideways`);
        const clip = el.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      return { left, right };
    };
    let shown = 0;
    const check = (box: DOMRect, el: Element) => {
      if (box.width === 0 && box.height === 0) return;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
      const { left, right } = seenPart(box, el);
      // Clipped away, or wholly off screen (a closed drawer), is not shown.
      if (right - left <= 0 || right <= 0 || left >= vw) return;
      shown += 1;
      if (left < -1 || right > vw + 1)
        offenders.push(`${name(el)}: ${Math.round(left)}..${Math.round(right)}`);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!has(n.nodeValue) || !n.parentElement) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      check(range.getBoundingClientRect(), n.parentElement);
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input, textarea',
    )) {
      if (has(field.value)) check(field.getBoundingClientRect(), field);
    }
    return {
      pwned: Boolean((window as unknown as { __pwned?: unknown }).__pwned),
      injected:
        document.querySelectorAll('img[src="x"]').length +
        [...document.querySelectorAll('b')].filter((b) => b.textContent === 'Bold').length,
      shown,
      offenders: [...new Set(offenders)],
      pageOverflow: document.documentElement.scrollWidth - vw,
    };
  }, forms);
}

async function expectInert(page: Page, text: string, where: string): Promise<void> {
  await expect
    .poll(async () => (await inspect(page, text)).shown, { message: `${where} shows the text` })
    .toBeGreaterThan(0);
  const seen = await inspect(page, text);
  expect(seen, where).toMatchObject({ pwned: false, injected: 0, offenders: [], pageOverflow: 0 });
}

function failOnDialog(page: Page): void {
  page.on('dialog', (d) => {
    throw new Error(`unexpected dialog: ${d.message()}`);
  });
}

for (const [kind, text] of HOSTILE) {
  const shown = shownAs(text);
  test.describe(`hostile text: ${kind}`, () => {
    test('booking, place search, drawer and profile', async ({ page }) => {
      failOnDialog(page);
      const session = await newSession(text);
      await signInPage(page, session);
      await rewritePlaceTexts(page, text);

      // A launch with a booking intent and a fare: both places and the booking details in one sheet.
      const q = new URLSearchParams({
        pickup: text,
        dropoff: text,
        plat: '19.0596',
        plng: '72.8295',
        dlat: '18.9067',
        dlng: '72.8147',
        vehicle: '3-Wheeler',
        fare: '349.6',
        dist: '17.2',
      });
      await page.goto(`${APP_PATH}?${q}`);
      await expect(page.getByRole('button', { name: 'Book Order' })).toBeVisible();
      await page.locator('#item-description').fill(text);
      await page.locator('#receiver-name').fill(text);
      await expectInert(page, text, 'booking sheet');

      // Place suggestions and the address under the pin come from the server.
      await page.locator('#pickup-row').click();
      await page.locator('#place-search-input').fill('Bandra');
      await expect(page.locator('.suggestion').filter({ hasText: shown }).first()).toBeVisible();
      await expectInert(page, text, 'place suggestions');
      await page.locator('.suggestion').filter({ hasText: shown }).first().click();
      await page.getByRole('button', { name: 'Confirm Location' }).click();
      await expect(page.locator('#pickup-address')).toHaveText(shown);
      await expectInert(page, text, 'confirmed pickup');

      await page.locator('#menu-btn').click();
      await expect(page.locator('#sidebar')).toHaveClass(/open/);
      await expectInert(page, text, 'drawer account card');
      await page.getByRole('button', { name: 'Manage Profile' }).click();
      await expect(page.locator('#profile-name')).toHaveValue(text);
      await expectInert(page, text, 'profile');
    });

    test('order sheet, driver card, toast and tracking page', async ({ page }) => {
      failOnDialog(page);
      const session = await newSession('Hostile Text Customer');
      const order = await createTestOrder(session.token, {
        pickup_address: text,
        dropoff_address: text,
        parcel_details: text,
        receiver_name: text,
      });
      await signInPage(page, session);
      await page.addInitScript((id) => localStorage.setItem('activeOrderId', id), order.id);
      await page.goto(APP_PATH);
      await expect(page.locator('#route-pickup')).toHaveText(shown);
      await expectInert(page, text, 'order sheet');

      // A refused cancel shows the server's text in the toast.
      await page.route(`**/api/orders/${order.id}/status`, (route) =>
        route.fulfill({ status: 409, json: { success: false, error: text } }),
      );
      await page.getByRole('button', { name: 'Cancel Order' }).click();
      await expect(page.locator('#app-quick-toast')).toHaveText(`Failed to cancel: ${text}`);
      await expectInert(page, text, 'toast');
      await page.unroute(`**/api/orders/${order.id}/status`);

      await callServer(`/dev/orders/${order.id}/status`, {
        status: 'ACCEPTED',
        driver_name: text,
        driver_lat: 19.05,
        driver_lng: 72.83,
      });
      await expect(page.locator('#driver-name-text')).toHaveText(shown, { timeout: 8000 });
      await expectInert(page, text, 'driver card');

      // The receiver's tracking page shows the same server texts.
      await page.goto(`/track?id=${order.id}`);
      await expect(page.locator('#tk-driver-name')).toHaveText(shown);
      await expectInert(page, text, 'tracking page');
    });
  });
}

/**
 * Direction tricks in a name or an address, and a real right-to-left address: [kind, text as sent,
 * text as shown]. Unstripped, the override shows "Ramesh devomer" and the open isolate moves the "!"
 * to the front of "Ramesh removed".
 */
const BIDI: [string, string, string][] = [
  ['an override', 'Ramesh \u202Eremoved\u202C', 'Ramesh removed'],
  ['an isolate left open', 'Aarav \u2067Ramesh removed!', 'Aarav Ramesh removed!'],
  ['an Urdu address', 'گلی نمبر ۳، صدر، کراچی', 'گلی نمبر ۳، صدر، کراچی'],
];

interface FieldReading {
  text: string;
  /** Every text node of the field sits in a bidi isolate no wider than the field. */
  isolated: boolean;
  /** Right-to-left letters of the field read right to left; null when it has none. */
  rtlReads: boolean | null;
  /** Text nodes in the card, outside the field too, whose left-to-right text is drawn out of order. */
  misdrawn: string[];
}

/**
 * Where each character of a field and of its card is drawn. Text without right-to-left letters must
 * run left to right along each line, whatever sits next to it.
 */
function readField(page: Page, field: string, card: string): Promise<FieldReading> {
  return page.evaluate(
    ([fieldSel, cardSel]) => {
      const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
      const el = document.querySelector(fieldSel)!;
      const textNodes = (root: Node) => {
        const out: Text[] = [];
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode())
          if (n.nodeValue?.trim()) out.push(n as Text);
        return out;
      };
      /** Visible characters of a node matching `re`, as [line, x] in the node's own order. */
      const drawn = (n: Text, re: RegExp) => {
        const spots: [number, number][] = [];
        const range = document.createRange();
        let i = 0;
        // By code point, so an emoji is one character.
        for (const ch of n.data) {
          if (re.test(ch)) {
            range.setStart(n, i);
            range.setEnd(n, i + ch.length);
            const box = range.getBoundingClientRect();
            if (box.width > 0) spots.push([Math.round(box.top), box.left + box.width / 2]);
          }
          i += ch.length;
        }
        return spots;
      };
      /** Whether x moves in `sign` direction between every two neighbours on the same line. */
      const runs = (spots: [number, number][], sign: 1 | -1) =>
        spots.every(
          ([line, x], i) => i === 0 || spots[i - 1][0] !== line || (x - spots[i - 1][1]) * sign > 0,
        );
      const isolating = (n: Text) => {
        for (let at = n.parentElement; at; at = at.parentElement) {
          if (['isolate', 'isolate-override', 'plaintext'].includes(getComputedStyle(at).unicodeBidi))
            return true;
          if (at === el) return false;
        }
        return false;
      };
      const own = textNodes(el);
      const rtl = own.filter((n) => RTL.test(n.data));
      const misdrawn = textNodes(document.querySelector(cardSel)!)
        .filter((n) => !RTL.test(n.data) && !runs(drawn(n, /\S/), 1))
        .map((n) => n.data);
      return {
        text: (el as HTMLElement).innerText,
        isolated: own.length > 0 && own.every(isolating),
        rtlReads: rtl.length ? rtl.every((n) => runs(drawn(n, RTL), -1)) : null,
        misdrawn,
      };
    },
    [field, card],
  );
}

test.describe('bidi controls and right-to-left text stay inside their field', () => {
  for (const [kind, text, shown] of BIDI) {
    test(`${kind}: order sheet and tracking page`, async ({ page }) => {
      failOnDialog(page);
      const session = await newSession('Bidi Text Customer');
      const order = await createTestOrder(session.token, { pickup_address: text, dropoff_address: text });
      await callServer(`/dev/orders/${order.id}/status`, {
        status: 'ACCEPTED',
        driver_name: text,
        driver_lat: 19.05,
        driver_lng: 72.83,
      });
      await signInPage(page, session);
      await page.addInitScript((id) => localStorage.setItem('activeOrderId', id), order.id);
      await page.goto(APP_PATH);
      await expect(page.locator('#driver-name-text')).toHaveText(shown);
      const rtl = /[\u0600-\u06FF]/.test(shown);

      const expectField = async (field: string, card: string) => {
        expect(await readField(page, field, card), field).toEqual({
          text: shown,
          isolated: true,
          rtlReads: rtl ? true : null,
          misdrawn: [],
        });
      };
      for (const field of ['#driver-name-text', '#route-pickup', '#route-drop'])
        await expectField(field, '#active-order-sheet');

      await page.goto(`/track?id=${order.id}`);
      await expect(page.locator('#tk-driver-name')).toHaveText(shown);
      for (const field of ['#tk-driver-name', '#tk-pickup', '#tk-drop']) await expectField(field, '.tk-card');
    });
  }
});

test('the page refuses markup and script addresses written as plain strings, and the refusal is reported', async ({
  page,
  cspViolations,
}) => {
  await page.goto(APP_PATH);
  await expect(page.getByRole('heading', { name: 'Where to?' })).toBeVisible();
  const outcome = await page.evaluate(() => {
    const tryIt = (write: () => void) => {
      try {
        write();
        return 'written';
      } catch {
        return 'refused';
      }
    };
    return {
      markup: tryIt(() => {
        document.createElement('div').innerHTML = '<img src=x onerror="window.__pwned=1">';
      }),
      script: tryIt(() => {
        document.createElement('script').src = '/api/maps/loader.js';
      }),
    };
  });
  expect(outcome).toEqual({ markup: 'refused', script: 'refused' });
  await expect.poll(() => cspViolations.length).toBe(2);
  expect(cspViolations.every((v) => v.startsWith('require-trusted-types-for'))).toBe(true);
  // Seen and checked: these two are the point of this test, not a fault.
  cspViolations.length = 0;
});
