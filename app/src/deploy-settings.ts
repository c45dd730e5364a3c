// Values fixed per build. Each one comes from a VITE_ variable at build time; the defaults below are
// what a build without that variable gets. `npm start` sets VITE_DEMO_OTP_CODE for local sign-in.

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const deploySettings = {
  /** The service's own HTTPS origin, used when the page origin is not the server's. */
  productionOrigin: text(env.VITE_PRODUCTION_ORIGIN, 'https://app.haulnova.in'),
  firebase: {
    apiKey: text(env.VITE_FIREBASE_API_KEY, ''),
    authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN, ''),
    projectId: text(env.VITE_FIREBASE_PROJECT_ID, ''),
    storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
    messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    appId: text(env.VITE_FIREBASE_APP_ID, ''),
    measurementId: text(env.VITE_FIREBASE_MEASUREMENT_ID, ''),
  } satisfies FirebaseWebConfig,
  /** Code accepted instead of an SMS code when the SMS cannot be sent. Empty in production. */
  demoOtpCode: text(env.VITE_DEMO_OTP_CODE, ''),
  /** Public IP-geolocation service, last resort for the device position; empty turns it off. */
  ipGeoHost: text(env.VITE_IP_GEO_HOST, ''),
  /** Where a WhatsApp message is composed. */
  whatsappSendHost: text(env.VITE_WHATSAPP_SEND_HOST, 'https://api.whatsapp.com/send'),
  supportEmail: text(env.VITE_SUPPORT_EMAIL, 'support@haulnova.in'),
  companyName: text(env.VITE_COMPANY_NAME, 'haulNova Logistics Pvt. Ltd.'),
  website: text(env.VITE_WEBSITE, 'https://haulnova.in'),
};

export function hasFirebaseConfig(config: FirebaseWebConfig = deploySettings.firebase): boolean {
  return config.apiKey !== '' && config.appId !== '';
}
