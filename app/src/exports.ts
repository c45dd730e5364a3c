// The names the native shell or an operator calls from outside, put on window in one place.
import { esc } from './ui/esc';
import { makeHeldCalls } from './shell/startup/held-names';
import { promptBackendServerUrl, setBackendServerUrl } from './server/server-override';
import { handleCustomerBackAction } from './shell/frame/nav';
import { dismissAppLaunchSplash } from './shell/frame/splash';
import { initMap } from './map/map-view';
import { withInstallCode } from './settings/install/install-capture';

export interface AppWindowExports {
  esc: typeof esc;
  handleCustomerBackAction: typeof handleCustomerBackAction;
  setBackendServerUrl: typeof setBackendServerUrl;
  promptBackendServerUrl: typeof promptBackendServerUrl;
  dismissAppLaunchSplash: typeof dismissAppLaunchSplash;
  /** Called by the map loader's ready callback (the page's head script). */
  initMap: typeof initMap;
  /** Both come with the install code on first call. */
  triggerPwaInstall: () => void;
  openInstallAppModal: () => void;
}

export function exposeWindowApi(extra: Partial<Record<string, unknown>> = {}): void {
  const api: AppWindowExports = {
    esc,
    handleCustomerBackAction,
    setBackendServerUrl,
    promptBackendServerUrl,
    dismissAppLaunchSplash,
    initMap,
    triggerPwaInstall: () => withInstallCode((m) => m.triggerPwaInstall()),
    openInstallAppModal: () => withInstallCode((m) => m.openInstallAppModal()),
  };
  Object.assign(window, api, extra);
  makeHeldCalls();
}
