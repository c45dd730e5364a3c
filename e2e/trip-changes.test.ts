// During a trip: moving the drop through the search, and chatting with the simulated driver.
// Orders are driven with the dev controls (SIM_SPEED=0); the driver still answers chat messages.
import type { Page } from '@playwright/test';
import { formatOneDecimal } from '../app/src/ui/format';
import {
  test,
  expect,
  SAMPLE_BOOKING,
  callServer,
  createTestOrder,
  type Session,
  openTracked,
  dismissDialogs,
} from './fixtures';

const setStatus = (id: string, status: string) => callServer(`/dev/orders/${id}/status`, { status });

/** Resolves once the page's realtime channel has been admitted (the server's connect packet). */
function channelAdmitted(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      if (!ws.url().includes('/socket.io/')) return;
      ws.on('framereceived', (frame) => {
        if (typeof frame.payload === 'string' && frame.payload.startsWith('40')) resolve();
      });
    });
  });
}

async function startedOrder(session: Session): Promise<string> {
  const { id } = await createTestOrder(session.token);
  await setStatus(id, 'ACCEPTED');
  await setStatus(id, 'STARTED');
  return id;
}

test('change the drop during the trip: the sheet shows the new drop, fare and distance', async ({
  page,
  session,
}) => {
  const dialogs = dismissDialogs(page);
  const id = await startedOrder(session);
  await openTracked(page, session, id);
  await expect(page.locator('#order-status-title')).toHaveText('Trip Started');
  await expect(page.locator('#route-drop')).toHaveText('Colaba, Mumbai');

  await page.getByRole('button', { name: 'Change Drop' }).click();
  const dialog = page.getByRole('dialog', { name: 'Change Destination' });
  await expect(dialog.locator('#cd-current-drop')).toHaveText('Colaba, Mumbai');
  await expect(dialog.locator('#cd-confirm-btn')).toBeDisabled();
  await dialog.getByPlaceholder('Search new drop address or area...').fill('Worli');
  await dialog.locator('.cd-result').filter({ hasText: 'Worli' }).first().click();
  await expect(dialog.getByText('NEW DROP SELECTED')).toBeVisible();
  await expect(dialog.locator('#cd-explanation')).toHaveText(
    /^New destination is closer\. Fare adjusted to ₹\d+\.$/,
  );
  const confirm = dialog.locator('#cd-confirm-btn');
  await expect(confirm).toBeEnabled();
  await expect(confirm).toHaveText(/Confirm New Destination • ₹\d+/);
  const previewFare = await dialog.locator('#cd-new-fare').textContent();
  await confirm.click();

  await expect(dialog).toBeHidden();
  await expect(page.locator('#app-quick-toast')).toHaveText(
    '✅ Destination updated! Rider has received the new route.',
  );
  const stored = (await callServer(`/dev/orders/${id}`)) as {
    order: {
      dropoff_address: string;
      dropoff_lat: number;
      dropoff_lng: number;
      fare: number;
      distance_km: number;
    };
    destination_changes: unknown[];
  };
  expect(stored.order.dropoff_address).toContain('Worli');
  expect(stored.destination_changes).toHaveLength(1);
  await expect(page.locator('#route-drop')).toHaveText(stored.order.dropoff_address);
  await expect(page.locator('#route-fare')).toHaveText(`₹${stored.order.fare}`);
  // The sheet shows one decimal with halves going up, as every amount and distance in the app.
  await expect(page.locator('#route-distance')).toHaveText(
    `${formatOneDecimal(stored.order.distance_km)} km`,
  );
  expect(previewFare).toBe(`₹${stored.order.fare}`);

  // The fare is what a fresh quote for the same places says.
  const quote = await callServer('/api/calculate-fare', {
    vehicle_type: SAMPLE_BOOKING.vehicle_type,
    pickup: { lat: SAMPLE_BOOKING.pickup_lat, lng: SAMPLE_BOOKING.pickup_lng },
    dropoff: { lat: stored.order.dropoff_lat, lng: stored.order.dropoff_lng },
  });
  expect(quote.estimated_fare).toBe(stored.order.fare);

  // Once the trip is over the button goes.
  await setStatus(id, 'COMPLETED');
  await expect(page.locator('#order-status-title')).toHaveText('Trip Completed');
  await expect(page.getByRole('button', { name: 'Change Drop' })).toBeHidden();
  expect(dialogs).toEqual([]);
});

test('chat with the driver: Enter sends, the answer arrives without a reload, markup stays text', async ({
  page,
  session,
}) => {
  const id = await startedOrder(session);
  const admitted = channelAdmitted(page);
  await openTracked(page, session, id);
  await expect(page.locator('#order-status-title')).toHaveText('Trip Started');
  // The dot is lit by the pushed event, so the channel must be up before the driver writes.
  await admitted;

  // A message while the chat is closed lights the dot on the chat button.
  await callServer(`/dev/orders/${id}/messages`, { message: 'Reaching in 10 minutes' });
  await expect(page.locator('#order-chat-unread')).toBeVisible();
  await page.getByRole('button', { name: 'Chat with Rider' }).click();
  const chat = page.locator('#order-chat-drawer');
  await expect(chat).toBeVisible();
  await expect(page.locator('#order-chat-unread')).toBeHidden();
  await expect(chat.locator('#order-chat-name')).not.toHaveText('Rider Partner');
  await expect(chat.locator('.chat-bubble.other')).toHaveText(/Reaching in 10 minutes/);

  const field = chat.getByPlaceholder('Type a message to your rider...');
  await expect(field).toBeFocused();
  await field.fill('Gate 2 <b>please</b> <img src=x onerror="window.__xss=1">');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  const own = chat.locator('.chat-bubble.own');
  await expect(own).toHaveCount(1);
  await expect(own.locator('.chat-text')).toHaveText(
    'Gate 2 <b>please</b> <img src=x onerror="window.__xss=1">',
  );
  await expect(own.locator('b, img')).toHaveCount(0);

  await expect(chat.locator('.chat-bubble.other')).toHaveCount(2, { timeout: 10_000 });
  await expect(chat.locator('.chat-bubble.other').last()).toHaveText(
    /Okay, noted\. On the way to the drop\./,
  );
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

  await chat.getByRole('button', { name: 'Close chat' }).click();
  await expect(chat).toBeHidden();
});
