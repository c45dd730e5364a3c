/*
 * Checks which rooms a handshake payload opens, against an app started anew for each case with one
 * signed-in customer and one placed order. The table holds functions instead of values because its
 * rows are built while tests are collected, before the hook has set the id, token and order. The
 * test calls both functions once those exist, so payload and expected rooms come from the same
 * run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context';
import { handshakeRooms } from './channel-access';
import { placeOrder, signIn, startTestApp } from './test-helpers';
import sample from '../../e2e/sample-booking.json' with { type: 'json' };

let app: FastifyInstance;
let ctx: Ctx;
let customer: { id: number; token: string };
let orderId: string;

beforeEach(async () => {
  ({ app, ctx } = await startTestApp());
  const me = await signIn(app, '9000000001');
  // The handshake carries the bare token, so the seven characters of "Bearer " are cut off the
  // header.
  customer = { id: me.id, token: me.headers.authorization.slice(7) };
  orderId = (await placeOrder(app, me.headers, sample)).json().order.id;
});

afterEach(async () => {
  await app.close();
});

describe('rooms from a handshake', () => {
  it.each<[string, () => unknown, () => string[]]>([
    [
      'a valid token and its own id',
      () => ({ customer_id: String(customer.id), token: customer.token, device_id: 'DEV-1' }),
      () => [`customer:${customer.id}`],
    ],
    [
      'the id as a number',
      () => ({ customer_id: customer.id, token: customer.token }),
      () => [`customer:${customer.id}`],
    ],
    [
      'a token with another id',
      () => ({ customer_id: '999', token: customer.token, device_id: 'DEV-1' }),
      () => ['guest:DEV-1'],
    ],
    [
      'an unknown token',
      () => ({ customer_id: String(customer.id), token: 'x', device_id: 'DEV-1' }),
      () => ['guest:DEV-1'],
    ],
    ['a guest', () => ({ device_id: 'DEV-AB12CD34-XYZ' }), () => ['guest:DEV-AB12CD34-XYZ']],
    ['a tracking page', () => ({ order_id: orderId }), () => [`order:${orderId}`]],
    ['nothing', () => undefined, () => []],
    ['text instead of an object', () => 'token', () => []],
    [
      'values of the wrong types',
      () => ({ token: [customer.token], customer_id: {}, device_id: 7, order_id: [orderId] }),
      () => [],
    ],
    ['a device id too long', () => ({ device_id: 'D'.repeat(101) }), () => []],
  ])('%s', (_name, auth, expected) => {
    // The whole list is compared, so an extra room fails too. A rejected token has to fall back to
    // the guest room.
    expect(handshakeRooms(ctx.repos, auth())).toEqual(expected());
  });
});
