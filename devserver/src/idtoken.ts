// The seam where a phone-identity token check plugs in. The dev server ships none: checking a real
// token needs the identity provider's signing keys, which a loopback-only server cannot fetch. With
// REQUIRE_ID_TOKEN=1 and nothing plugged in, every completion is refused rather than trusted.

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
