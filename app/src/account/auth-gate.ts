// Where sign-in meets the features that wait for it. The sign-in dialog registers how it opens;
// a feature that needs a signed-in customer asks for it and is told when sign-in succeeds.

type Opener = () => void;
type SignedInListener = () => void;

let opener: Opener | null = null;
const listeners: SignedInListener[] = [];

export function setSignInOpener(open: Opener): void {
  opener = open;
}

/** Opens the sign-in dialog; false when the dialog is not part of this build. */
export function requestSignIn(): boolean {
  if (!opener) return false;
  opener();
  return true;
}

export function onCustomerSignedIn(listener: SignedInListener): void {
  listeners.push(listener);
}

/** Called by the sign-in dialog once credentials are stored. */
export function notifyCustomerSignedIn(): void {
  for (const listener of listeners) listener();
}
