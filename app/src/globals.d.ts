import type { AppConfig } from './shell/origin';

declare global {
  interface Window {
    APP_CONFIG?: AppConfig;
  }
}
export {};
