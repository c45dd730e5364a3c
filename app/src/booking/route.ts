// The route line on the map and the quote it belongs to. Finding and measuring the route loads with
// the composer's flows; a drawing asked for before they arrive waits for them.
import { warn } from '../shell/log';
import type { Coords } from '../types';
import { getBookingDraft, setCalculated } from './draft';
import { setDrawnRoutePath } from './drawn-route';
import { getLoadedFlows, loadBookingFlows } from './flows-loader';
import { addPolyline } from './map-bridge';
import type { PolylineHandle, PolylineOptions } from './map-bridge';
import { getSheetState, setActionPhase, setFarePanelShown } from './sheet-state';

let routeLines: PolylineHandle[] = [];

export function clearRouteLine(): void {
  for (const line of routeLines) line.remove();
  routeLines = [];
  setDrawnRoutePath([]);
}

export function drawRouteLine(path: Coords[], style: PolylineOptions): void {
  const line = addPolyline(path, style);
  if (line) routeLines.push(line);
  setDrawnRoutePath(path);
}

export function hasRouteLine(): boolean {
  return routeLines.length > 0;
}

/** Discards a shown quote: the button calculates again and the route line goes. */
export function resetFare(): void {
  setCalculated(false);
  setFarePanelShown(false);
  // A calculation under way belongs to the places before this change: the button is free again.
  const phase = getSheetState().actionPhase;
  if (phase === 'finding' || phase === 'calculating') setActionPhase('idle');
  clearRouteLine();
}

/**
 * Draws and measures the route through pickup, usable stops and drop. Yields the km, or null when a
 * place is missing, the places changed while it ran, or the drawing could not load.
 */
export function drawRouteIfReady(): Promise<number | null> {
  const { pickupCoords, dropoffCoords } = getBookingDraft();
  if (!pickupCoords || !dropoffCoords) return Promise.resolve(null);
  const flows = getLoadedFlows();
  if (flows) return flows.drawRouteIfReady();
  return loadBookingFlows().then(
    (m) => m.drawRouteIfReady(),
    (err: unknown) => {
      // The next "Calculate Fare" tap measures the route again.
      warn('Directions', 'Route drawing failed to load:', err);
      return null;
    },
  );
}

export function resetRouteForTests(): void {
  routeLines = [];
  setDrawnRoutePath([]);
}
