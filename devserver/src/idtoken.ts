// The seam where a phone-identity token check plugs in. The dev server ships no check of real
// tokens: that needs the identity provider's signing keys, which a loopback-only server cannot
// fetch. With REQUIRE_ID_TOKEN=1 and nothing plugged in, every completion is refused rather than
// trusted. A dev start stands in for the provider instead: it checks the demo code itself and
// signs a short-lived token of its own, which its verifier below accepts.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Settings } from './settings';

/** What a verified token proves: the phone number it was issued for, in any common form. */
export interface VerifiedIdentity {
  phone: string;
}

export interface IdTokenVerifier {
  /** Resolves with the token's identity, or rejects when the token is not valid. */
  verify(idToken: string): Promise<VerifiedIdentity>;
}

let verifier: IdTokenVerifier | null = null;

/** Plugs a verifier in (null takes it out again). */
export function setIdTokenVerifier(next: IdTokenVerifier | null): void {
  verifier = next;
}

export function getIdTokenVerifier(): IdTokenVerifier | null {
  return verifier;
}

/** Long enough to type the code and finish; a token read off the wire is soon worthless. */
export const DEV_ID_TOKEN_LIFETIME_MS = 5 * 60_000;
const DEV_TOKEN_PREFIX = 'hn-dev-id';
const DEV_TOKEN = /^hn-dev-id\.(\d{10})\.(\d{1,16})\.([A-Za-z0-9_-]{43})$/;

export interface DevIdTokens {
  /** A token proving `phone` (its 10 digits) until the returned time. */
  issue(phone: string, now?: number): { token: string; expiresAt: number };
  verifier: IdTokenVerifier;
}

/** Signs and checks the dev stand-in's tokens: HMAC-SHA256 over the number and the expiry. */
export function devIdTokens(secret: Buffer): DevIdTokens {
  const mac = (phone: string, expiresAt: string) =>
    createHmac('sha256', secret).update(`${DEV_TOKEN_PREFIX}.${phone}.${expiresAt}`).digest('base64url');
  return {
    issue(phone, now = Date.now()) {
      const expiresAt = now + DEV_ID_TOKEN_LIFETIME_MS;
      return {
        token: `${DEV_TOKEN_PREFIX}.${phone}.${expiresAt}.${mac(phone, String(expiresAt))}`,
        expiresAt,
      };
    },
    verifier: {
      async verify(idToken) {
        const match = DEV_TOKEN.exec(idToken);
        if (!match) throw new Error('not a sign-in token of this server');
        const [, phone, expiresAt, signature] = match;
        if (!timingSafeEqual(Buffer.from(signature), Buffer.from(mac(phone, expiresAt)))) {
          throw new Error('bad signature');
        }
        if (Number(expiresAt) <= Date.now()) throw new Error('expired');
        return { phone };
      },
    },
  };
}

/** One secret per process: a restart ends the tokens still unused, which live minutes anyway. */
export const devSignIn = devIdTokens(randomBytes(32));

/** A dev start with a demo code checks that code itself and plugs its verifier in. */
export function devSignInCodeOn(settings: Pick<Settings, 'devControls' | 'demoOtpCode'>): boolean {
  return settings.devControls && settings.demoOtpCode !== '';
}

/** Compares in constant time, whatever the lengths. */
export function sameCode(typed: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(typed), digest(expected));
}
