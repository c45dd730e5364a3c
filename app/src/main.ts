// Start-up, in order. Every surface is drawn and wired by its own init; this file only sequences them.
import './styles/base.css';
import { initBookingSheet } from './booking/booking-sheet';
import { initSidebar } from './shell/drawer';
import { exposeWindowApi } from './shell/exports';
import { initHeader } from './shell/header';
import { initNavigationController } from './shell/nav';
import { initPageOverlay } from './shell/overlay';
import { startSplashTimer } from './shell/splash';
import { initUpdateBanner } from './shell/update-banner';

function whenPageReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

function main(): void {
  exposeWindowApi();
  whenPageReady(startSplashTimer);

  initHeader();
  initSidebar();
  initPageOverlay();
  initUpdateBanner();
  initBookingSheet();

  // Back handling joins the map-ready continuation once the map exists.
  whenPageReady(initNavigationController);
}

main();
