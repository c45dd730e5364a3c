// The names the native shell or an operator calls from outside, put on window in one place.
import { esc } from '../ui/esc';
import { promptBackendServerUrl, setBackendServerUrl } from './config';
import { handleCustomerBackAction } from './nav';
import { dismissAppLaunchSplash } from './splash';
import { initMap } from '../map/map-view';
import { openInstallAppModal, triggerPwaInstall } from '../settings/install';

export interface AppWindowExports {
  esc: typeof esc;
  handleCustomerBackAction: typeof handleCustomerBackAction;
  setBackendServerUrl: typeof setBackendServerUrl;
  promptBackendServerUrl: typeof promptBackendServerUrl;
  dismissAppLaunchSplash: typeof dismissAppLaunchSplash;
  /** Called by the map loader's ready callback (config.js). */
  initMap: typeof initMap;
  triggerPwaInstall: typeof triggerPwaInstall;
  openInstallAppModal: typeof openInstallAppModal;
}

export function exposeWindowApi(extra: Partial<Record<string, unknown>> = {}): void {
  const api: AppWindowExports = {
    esc,
    handleCustomerBackAction,
    setBackendServerUrl,
    promptBackendServerUrl,
    dismissAppLaunchSplash,
    initMap,
    triggerPwaInstall,
    openInstallAppModal,
  };
  Object.assign(window, api, extra);
}
