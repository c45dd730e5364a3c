// The route line on the map and the quote it belongs to. Finding and measuring the route loads with
// the composer's flows (route-draw.ts); start-up code asks for it through flows-loader.ts.
import type { Coords } from '../types';
import { setCalculated } from './draft';
import { setDrawnRoutePath } from './drawn-route';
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

export function resetRouteForTests(): void {
  routeLines = [];
  setDrawnRoutePath([]);
}
