/*
 * Types window.APP_CONFIG as optional, since the app can start without it.
 */
import type { AppConfig } from './server/origin';

declare global {
  interface Window {
    APP_CONFIG?: AppConfig;
  }
}
export {};
