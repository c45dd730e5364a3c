// Only the phone sign-in functions, so the lazy chunk stays small. Loaded with import() on first need.
export { initializeApp, getApps } from 'firebase/app';
export { getAuth, RecaptchaVerifier, signInWithPhoneNumber } from 'firebase/auth';
