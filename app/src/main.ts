// Start-up, in order. Every surface is drawn and wired by its own init; this file only sequences
// them. Steps that hang off the map run in runMapReadyContinuation, in their fixed order.
import './styles/base.css';
import { initAccountCard, updateHeaderAuthBtn } from './account/account-card';
import {
  initAuthModal,
  openAuthModalAfter,
  prefetchSignInDialog,
  scheduleInstalledAppSignIn,
} from './account/auth-entry';
import { setFareResetter } from './account/hooks';
import { initBookingSheet } from './booking/booking-sheet';
import { initSavedPlaces } from './booking/saved-places';
import { clearCalculatedState } from './booking/submission';
import { prefetchBookingFlows, restoreBookingIntent } from './booking/flows-loader';
import { checkAndUpdateClearButtons } from './booking/place-search';
import { loadVehicles } from './booking/vehicles';
import { initLegalDocuments } from './help/legal-entry';
import { initSupport } from './help/support-entry';
import { initSidebar } from './shell/drawer';
import { exposeWindowApi } from './shell/exports';
import { initHeader } from './shell/header';
import { initNavigationController } from './shell/nav';
import { checkFirstLaunchPermissions, setOnboardingHooks } from './shell/permissions';
import { initPullToRefresh, setSyncHooks } from './shell/pull-to-refresh';
import { initPageOverlay } from './shell/overlay';
import { startSplashTimer } from './shell/splash';
import { initUpdateBanner } from './shell/update-banner';
import { initOfflineCache } from './shell/offline-cache';
import { attachCustomerAudioWakeUp } from './orders/tones';
import { checkAndApplyInstallUIVisibility, initInstallPrompts } from './settings/install';
import { applyCustTheme, getCustTheme } from './settings/settings';
import {
  executeCustomerDirectApkInstall,
  initAppUpdate,
  onNativeApkDownloadComplete,
  startCustomerUpdateChecks,
} from './settings/app-version';
import { initAppSettings } from './settings/settings-entry';
import {
  acquireUserLocation,
  locateDeviceAtStart,
  recenterMap,
  restoreLastUserLocation,
} from './map/location';
import { initMap, onMapReady } from './map/map-view';
import { initRecenterControl } from './map/recenter-control';
import { initOrders, prefetchOrderCode, restoreActiveOrderAtStart } from './orders/init';
import { initOrderHistory } from './orders/history-entry';
import { attachChannelHandlers, createRealtimeChannel, registerChannelResume } from './server/realtime';
import { isSignedIn } from './server/session';

/** After the first-launch onboarding a guest is offered the sign-in dialog. */
export const SIGN_IN_AFTER_ONBOARDING_MS = 350;

function whenPageReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

/** Runs once, the first time the map exists. */
export function runMapReadyContinuation(): void {
  // 1-3. place services, splash, map listeners: done by the map module before it calls this.
  // 4-5. last known position, device location and watcher.
  restoreLastUserLocation();
  locateDeviceAtStart();
  // 6. vehicle catalogue.
  void loadVehicles();
  // 7. back handling.
  initNavigationController();
  // Pull-to-refresh, and the one-time permissions onboarding of an installed app.
  initPullToRefresh();
  checkFirstLaunchPermissions();
  // 10. booking intent restore and the place fields' clear buttons; the composer's flows load when idle.
  restoreBookingIntent();
  checkAndUpdateClearButtons();
  prefetchBookingFlows();
  // 11. sign-in prompt for an installed app started signed out; a guest's dialog is fetched when idle.
  scheduleInstalledAppSignIn();
  prefetchSignInDialog();
  // The order sheet and tracking code, fetched when idle so a booking finds it there.
  prefetchOrderCode();
}

function main(): void {
  // 8. names the native shell and operators call.
  exposeWindowApi({ onNativeApkDownloadComplete, executeCustomerDirectApkInstall });
  // 9. the splash leaves at the latest 1100 ms after the page is ready.
  whenPageReady(startSplashTimer);

  // Surfaces drawn from their state.
  initHeader();
  initSidebar();
  initPageOverlay();
  initUpdateBanner();
  initBookingSheet();
  initAuthModal();
  initAccountCard();
  initSavedPlaces();
  // Closing sign-in or signing out drops the calculated state; the shown quote stays.
  setFareResetter(clearCalculatedState);
  initRecenterControl();
  setOnboardingHooks({
    locate: () => acquireUserLocation({ fly: true, zoom: 15 }),
    afterOnboarding: () => {
      if (!isSignedIn()) openAuthModalAfter(SIGN_IN_AFTER_ONBOARDING_MS, isSignedIn);
    },
  });
  setSyncHooks({ recenter: recenterMap });
  initOrders();
  initOrderHistory();
  initSupport();
  initLegalDocuments();

  // 11. the version this run starts with; the update dialog's channel event, back action and About entry.
  initAppUpdate();
  // 12. header and drawer in the signed-in or guest state.
  updateHeaderAuthBtn();
  // 13. an active order opens on the order sheet and starts its poll.
  restoreActiveOrderAtStart();
  // 14-16. realtime channel, its resume handler and its event handlers.
  createRealtimeChannel();
  registerChannelResume();
  attachChannelHandlers();
  // 17. update checks.
  startCustomerUpdateChecks();
  // 18. theme from the settings, and the settings page's drawer entry.
  applyCustTheme(getCustTheme());
  initAppSettings();
  // 19. audio output prepared on every tap and touch.
  attachCustomerAudioWakeUp();
  // Installation surfaces, now and once the page is parsed; the install prompt is captured from here on.
  initInstallPrompts();
  whenPageReady(checkAndApplyInstallUIVisibility);
  // The offline cache.
  initOfflineCache();
  // 22. the map, created once the page is ready and the map platform has arrived.
  onMapReady(runMapReadyContinuation);
  whenPageReady(initMap);
}

main();
