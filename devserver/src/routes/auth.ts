// Phone sign-in: the number lookup, the completion that hands out a session token, the dev
// stand-in's check of the demo code, and the app's one-line SMS diagnostics.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { Type } from 'typebox';
import type { Ctx } from '../context';
import { HttpError, bearerToken } from '../http';
import { customerRecord } from '../store/customers';
import {
  DEV_ID_TOKEN_LIFETIME_MS,
  devSignIn,
  devSignInCodeOn,
  getIdTokenVerifier,
  sameCode,
} from '../idtoken';
import { hostAllowed, refuseForeignHost } from '../security';
import { isLoopbackAddress } from './dev';
import { closed, orNull, typed } from './schema';

export const MOBILE_NUMBER_ERROR = 'Please enter a valid 10-digit mobile number';
export const FULL_NAME_ERROR = 'Please enter your full name (minimum 3 characters)';
const MIN_NAME_LENGTH = 3;

/**
 * The 10 digits of an Indian mobile number, whether typed plainly, with spaces or hyphens, or with
 * a +91, 91 or 0 in front; null for anything else. Customers are stored by these digits, so every
 * form of one number finds the same account.
 */
export function normalizeIndianMobile(text: string): string | null {
  const compact = text.trim().replace(/[\s\-().]/g, '');
  const match = /^(?:\+91|0091|91|0)?([6-9]\d{9})$/.exec(compact);
  return match ? match[1] : null;
}

const authBody = closed({
  phone_number: Type.String({ maxLength: 20 }),
  device_id: Type.Optional(Type.String({ maxLength: 100 })),
  full_name: Type.Optional(Type.String({ maxLength: 80 })),
  firebase_id_token: Type.Optional(Type.String({ maxLength: 8192 })),
});

const verifyCodeBody = closed({
  phone_number: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 32 }),
});

const logoutBody = orNull(closed({}));

const debugBody = closed({
  phone: Type.Optional(Type.String({ maxLength: 32 })),
  error: Type.Optional(Type.String({ maxLength: 2000 })),
});

/** On this machine, under a name this server serves: where the test controls hand out any session. */
function callerOnThisMachine(ctx: Ctx, req: FastifyRequest): boolean {
  return isLoopbackAddress(req.socket.remoteAddress ?? '') && hostAllowed(ctx.settings, req.headers.host);
}

/**
 * Throws unless the completion may sign this number in: it carries an identity token a verifier
 * has checked for this number (in development the dev stand-in's, from the demo code). Without
 * one, only a caller on this machine is let in, and only when no checked identity is required.
 */
async function checkPhoneIdentity(
  ctx: Ctx,
  req: FastifyRequest,
  phone: string,
  idToken: string,
): Promise<void> {
  const verifier = getIdTokenVerifier();
  if (!idToken || !verifier) {
    if (!ctx.settings.requireIdToken && callerOnThisMachine(ctx, req)) return;
    if (idToken) {
      throw new HttpError(503, 'Phone verification is not set up on this server, so sign-in is unavailable.');
    }
    throw new HttpError(401, 'Please verify your number with the SMS code to sign in.');
  }
  let verifiedPhone: string | null;
  try {
    verifiedPhone = normalizeIndianMobile((await verifier.verify(idToken)).phone);
  } catch {
    throw new HttpError(401, 'Phone verification failed. Please request a new OTP.');
  }
  if (verifiedPhone !== phone) {
    throw new HttpError(401, 'This verification belongs to another mobile number.');
  }
}

/** "+91******3210": enough to tell reports apart without writing whole numbers into the log. */
function maskPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length < 4) return '(no number)';
  return `${text.trim().startsWith('+') ? '+' : ''}${'*'.repeat(digits.length - 4)}${digits.slice(-4)}`;
}

/** Direction marks, embeddings, overrides and isolates: they would make a log line read differently. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Control characters would let a caller forge extra log lines. */
function oneLine(text: string, max = 300): string {
  const flat = text
    .replace(BIDI_CONTROLS, '')
    .replace(/[\p{Cc}\u2028\u2029]+/gu, ' ')
    .trim();
  return flat.length > max ? `${flat.slice(0, max)}…` : flat;
}

export const RATE_LIMIT_ERROR = 'Too many sign-in attempts. Please wait a little and try again.';
export const WRONG_CODE_ERROR = 'Invalid OTP. Please check the code and try again.';
const ADDRESS_WINDOW_MS = 60_000;
const NUMBER_WINDOW_MS = 10 * 60_000;

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** A hook that answers 429 once any of the limiters is over its count. */
function limitedBy(...limiters: Limiter[]) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    for (const limiter of limiters) {
      const result = await limiter(req);
      if (!result.isAllowed && result.isExceeded) {
        reply.header('Retry-After', result.ttlInSeconds);
        throw new HttpError(429, RATE_LIMIT_ERROR);
      }
    }
  };
}

/** The number a sign-in call is about, the same for every way of writing it. */
function numberKey(req: FastifyRequest): string {
  const given = String((req.body as { phone_number?: unknown } | null)?.phone_number ?? '');
  return `number:${normalizeIndianMobile(given) ?? given.trim()}`;
}

export async function authRoutes(plain: FastifyInstance, ctx: Ctx): Promise<void> {
  const app = typed(plain);
  // The lookup tells whether a number is registered, so neither an address nor a number may ask
  // without end. A number is counted per asking address first, so strangers using up its count
  // from a few addresses do not lock its owner out; its count from all addresses is higher.
  await app.register(rateLimit, { global: false });
  const { signInLimitPerAddress, signInLimitPerNumberAndAddress, signInLimitPerNumber } = ctx.settings;
  const perAddress = (group: string) =>
    app.createRateLimit({
      max: signInLimitPerAddress,
      timeWindow: ADDRESS_WINDOW_MS,
      keyGenerator: (req) => `${group}:${req.ip}`,
    });
  // Checked in this order: an address over its count for a number no longer adds to the number's.
  const perNumber = () => [
    app.createRateLimit({
      max: signInLimitPerNumberAndAddress,
      timeWindow: NUMBER_WINDOW_MS,
      keyGenerator: (req) => `${numberKey(req)}:${req.ip}`,
    }),
    app.createRateLimit({
      max: signInLimitPerNumber,
      timeWindow: NUMBER_WINDOW_MS,
      keyGenerator: numberKey,
    }),
  ];

  app.post(
    '/customer/auth',
    {
      onRequest: limitedBy(perAddress('auth')),
      preHandler: limitedBy(...perNumber()),
      schema: { body: authBody },
    },
    async (req) => {
      const body = req.body;
      const phone = normalizeIndianMobile(body.phone_number);
      if (!phone) throw new HttpError(400, MOBILE_NUMBER_ERROR);

      // The lookup carries only the number and device; the completion adds the name (empty for a
      // known customer) and, when the phone check produced one, the identity token.
      const isCompletion = body.full_name !== undefined || body.firebase_id_token !== undefined;
      if (!isCompletion) {
        if (ctx.repos.customers.findByPhone(phone)) return { success: true };
        return {
          success: false,
          needs_name: true,
          error: 'New number: please enter your full name to register.',
        };
      }

      await checkPhoneIdentity(ctx, req, phone, (body.firebase_id_token ?? '').trim());

      const name = (body.full_name ?? '').trim();
      let customer = ctx.repos.customers.findByPhone(phone);
      if (!customer) {
        if (name.length < MIN_NAME_LENGTH) throw new HttpError(400, FULL_NAME_ERROR);
        customer = ctx.repos.customers.create(phone, name);
      } else if (!customer.name.trim() && name.length >= MIN_NAME_LENGTH) {
        // A known number keeps its profile name; only a blank one is filled in.
        customer = ctx.repos.customers.update(customer.id, { name }) ?? customer;
      }
      const token = ctx.repos.tokens.issue(customer.id);
      return { success: true, token, user: customerRecord(customer) };
    },
  );

  // The identity provider's stand-in for the demo code: a right code for a number gets a token
  // proving that number, which the completion takes as `firebase_id_token`.
  if (devSignInCodeOn(ctx.settings)) {
    app.post(
      '/dev-auth/verify-code',
      {
        onRequest: [refuseForeignHost(ctx.settings), limitedBy(perAddress('verify-code'))],
        preHandler: limitedBy(...perNumber()),
        schema: { body: verifyCodeBody },
      },
      async (req) => {
        const body = req.body;
        const phone = normalizeIndianMobile(body.phone_number);
        if (!phone) throw new HttpError(400, MOBILE_NUMBER_ERROR);
        if (!sameCode(body.code.trim(), ctx.settings.demoOtpCode)) throw new HttpError(401, WRONG_CODE_ERROR);
        const { token } = devSignIn.issue(phone);
        return { success: true, id_token: token, expires_in: DEV_ID_TOKEN_LIFETIME_MS / 1000 };
      },
    );
  }

  // Sign-out ends the session on the server too. Answered the same whatever the token, so it
  // tells nothing, and the app signs out locally whatever the reply.
  app.post('/customer/logout', { schema: { body: logoutBody } }, async (req) => {
    const token = bearerToken(req);
    // Every token of this sign-in ends, the refreshed ones too; the channel closes the sockets
    // opened with any of them.
    if (token) ctx.repos.tokens.endSession(token);
    return { success: true };
  });

  app.post(
    '/auth/debug',
    {
      onRequest: limitedBy(perAddress('debug')),
      schema: { body: debugBody },
    },
    async (req) => {
      const body = req.body ?? {};
      console.log(`[Auth Debug] ${maskPhone(body.phone ?? '')} ${oneLine(body.error ?? '')}`);
      return { success: true };
    },
  );
}
