// The screen's start-up, in order: every surface the customer sees and taps, drawn and wired by
// its own init in place of the page's build-time drawing. It runs as the splash leaves (see
// main.ts), each step on its own so that one that fails cannot stop those after it. Steps that hang
// off the map run in runMapReadyContinuation, in their fixed order.
import { initAccountCard, updateHeaderAuthBtn } from './account/account-card';
import {
  initAuthModal,
  openAuthModalAfter,
  prefetchSignInDialog,
  scheduleInstalledAppSignIn,
} from './account/auth-entry';
import { setFareResetter } from './account/account-links';
import { initBookingSheet } from './booking/booking-sheet';
import { initSavedPlaces } from './booking/saved-places';
import { clearCalculatedState } from './booking/submission';
import { prefetchBookingFlows, restoreBookingIntent } from './booking/flows-entry';
import { checkAndUpdateClearButtons } from './booking/place-search';
import { loadVehicles } from './booking/vehicles';
import { initLegalDocuments } from './help/legal-entry';
import { initSupport } from './help/support-entry';
import { closeSidebar, initSidebar } from './shell/frame/drawer';
import { takeOverFirstFrame } from './shell/startup/first-frame';
import { initHeader } from './shell/frame/header';
import { initNavigationController } from './shell/frame/nav';
import { checkFirstLaunchPermissions, setOnboardingHooks } from './shell/device/permissions';
import { initPageOverlay } from './shell/frame/overlay';
import { runInTurns, runStartupStep as step } from './shell/startup/startup';
import { setNewVersionNotice } from './shell/startup/lazy-chunk';
import { initUpdateBanner, showNewVersionBanner } from './shell/web-build/update-banner';
import { initAppUpdate, startCustomerUpdateChecks } from './settings/native-package/app-update-entry';
import { initAppSettings } from './settings/settings-entry';
import {
  acquireUserLocation,
  locateDeviceAtStart,
  recenterMap,
  restoreLastUserLocation,
} from './map/location';
import { onMapReady, onMapUnavailable } from './map/map-view';
import { initConnectivityNotice } from './shell/frame/connectivity';
import { initRecenterControl } from './map/recenter-control';
import { initOrders, prefetchOrderCode, restoreActiveOrderAtStart } from './orders/init';
import { initOrderHistory } from './orders/history/history-entry';
import { openRealtimeChannel, registerChannelResume } from './server/realtime';
import { isSignedIn } from './server/session';

/** After the first-launch onboarding a guest is offered the sign-in dialog. */
export const SIGN_IN_AFTER_ONBOARDING_MS = 350;

/** The kept draft's code comes with it; it restores once, whichever of the two paths gets there first. */
function restoreSavedDraftWhenIdle(): Promise<void> {
  return import('./booking/saved-draft').then((m) => m.restoreSavedDraft());
}

/** Runs once, the first time the map exists (place services, splash and map listeners are done). */
export function runMapReadyContinuation(): Promise<void> {
  return runInTurns('map-ready continuation', [locateAndList, finishMapReady]);
}

function locateAndList(): void {
  // The last known position at once, then the device's own and the watcher.
  step('last known position', restoreLastUserLocation);
  step('device location', locateDeviceAtStart);
  step('vehicle catalogue', loadVehicles);
  step('back handling', initNavigationController);
}

function finishMapReady(): void {
  // Pull-to-refresh, and the one-time permissions onboarding of an installed app.
  step('pull-to-refresh', () =>
    import('./shell/device/pull-to-refresh').then((m) => {
      m.setSyncHooks({ recenter: recenterMap });
      m.initPullToRefresh();
    }),
  );
  step('permissions onboarding', checkFirstLaunchPermissions);
  step('saved booking draft', restoreSavedDraftWhenIdle);
  // A booking handed over at launch, the place fields' clear buttons; the composer's flows load when idle.
  step('booking intent', restoreBookingIntent);
  step('clear buttons', checkAndUpdateClearButtons);
  step('booking flows prefetch', prefetchBookingFlows);
  // An installed app started signed out asks for sign-in; a guest's dialog is fetched when idle.
  step('installed-app sign-in', scheduleInstalledAppSignIn);
  step('sign-in dialog prefetch', prefetchSignInDialog);
  // The order sheet and tracking code, fetched when idle so a booking finds it there.
  step('order code prefetch', prefetchOrderCode);
}

/**
 * The screen in a few turns, each its own task: the surfaces of the first frame and a stored order
 * together (the frame's sheets must not change size or place between them), then the account and the map
 * controls, then the menu, channel and background services, then the steps that wait for the map.
 */
export function startScreen(): Promise<void> {
  return runInTurns('screen', [
    drawFirstSurfaces,
    wireAccount,
    () => step('recenter control', initRecenterControl),
    wireMenuAndServices,
    // At once when the map exists already.
    () => step('map-ready continuation', () => onMapReady(() => void runMapReadyContinuation())),
  ]);
}

function drawFirstSurfaces(): void {
  // Surfaces drawn from their state, in place of the page's build-time drawing of them.
  step('first frame', takeOverFirstFrame);
  step('header', initHeader);
  step('drawer', initSidebar);
  step('page overlay', initPageOverlay);
  step('update banner', () => {
    initUpdateBanner();
    // A screen that could not open because a newer build replaced its code: the drawer it was
    // chosen from gives way to the notice.
    setNewVersionNotice(() => {
      closeSidebar();
      showNewVersionBanner();
    });
  });
  step('offline notice', initConnectivityNotice);
  // The catalogue and a kept draft do not need the map: without one they come all the same.
  step('catalogue without a map', () => onMapUnavailable(() => step('vehicle catalogue', loadVehicles)));
  step('saved booking draft without a map', () => onMapUnavailable(restoreSavedDraftWhenIdle));
  step('booking intent without a map', () => onMapUnavailable(() => restoreBookingIntent()));
  step('booking sheet', initBookingSheet);
  step('saved places', initSavedPlaces);
  step('orders', initOrders);
  // A stored order opens on the order sheet and starts its poll.
  step('active order', restoreActiveOrderAtStart);
}

function wireAccount(): void {
  step('sign-in dialog', initAuthModal);
  step('account card', initAccountCard);
  // Closing sign-in or signing out drops the calculated state; the shown quote stays.
  step('fare resetter', () => setFareResetter(clearCalculatedState));
}

function wireMenuAndServices(): void {
  // The onboarding locates the device and hands a guest to sign-in; a pull recentres the map.
  step('onboarding hooks', () =>
    setOnboardingHooks({
      locate: () => acquireUserLocation({ fly: true, zoom: 15 }),
      afterOnboarding: () => {
        if (!isSignedIn()) openAuthModalAfter(SIGN_IN_AFTER_ONBOARDING_MS, isSignedIn);
      },
    }),
  );
  step('order history', initOrderHistory);
  step('support', initSupport);
  step('legal documents', initLegalDocuments);
  // The version this run starts with; the update dialog's channel event, back action and About entry.
  step('app update', initAppUpdate);

  // Header and drawer in the signed-in or guest state.
  step('header sign-in state', updateHeaderAuthBtn);
  // The realtime channel with its event handlers, and its resume-on-visible handler.
  step('realtime channel', openRealtimeChannel);
  step('channel resume', registerChannelResume);
  // Update checks: soon after start, then every few minutes.
  step('update checks', startCustomerUpdateChecks);
  // The settings page's drawer entry.
  step('settings', initAppSettings);
  // Audio output prepared on every tap and touch.
  step('audio wake-up', () => import('./orders/tones').then((m) => m.attachCustomerAudioWakeUp()));
  // The offline cache; the page has loaded by now.
  step('offline cache', () => import('./shell/web-build/offline-cache').then((m) => m.initOfflineCache()));
}
