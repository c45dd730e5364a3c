// Marker looks: small SVG images as data: URLs, drawn at their on-screen size and anchored where
// the marker points (a pin's tip, a dot's centre). The colours match the sheet's place rows.
import type { MarkerIcon } from './platform';

export type { MarkerIcon };

export const MARKER_Z = { stop: 90, pickup: 100, dropoff: 100, device: 200, driver: 500 } as const;
export const PICKUP_GREEN = '#10b981';
export const DROP_RED = '#ef4444';
export const STOP_AMBER = '#f59e0b';
export const DEVICE_BLUE = '#2563eb';

const FONT = 'font-family="Arial,Helvetica,sans-serif" font-weight="700" fill="#ffffff" text-anchor="middle"';
const SHADOW =
  '<defs><filter id="s" x="-40%" y="-20%" width="180%" height="150%">' +
  '<feDropShadow dx="0" dy="1.5" stdDeviation="1.4" flood-color="#000000" flood-opacity="0.35"/></filter></defs>';

function dataUrl(svgText: string): string {
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svgText)}`;
}

function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** A teardrop whose head is a circle of radius r at (cx, cy) and whose tip is at (cx, tipY). */
function teardrop(cx: number, cy: number, r: number, tipY: number): string {
  const side = cy + r * 0.75;
  return (
    `M${cx} ${tipY}C${cx - r * 0.35} ${side + (tipY - side) * 0.4} ${cx - r} ${side} ${cx - r} ${cy}` +
    `a${r} ${r} 0 0 1 ${2 * r} 0C${cx + r} ${side} ${cx + r * 0.35} ${side + (tipY - side) * 0.4} ${cx} ${tipY}Z`
  );
}

function bigPin(colour: string, letter: string): MarkerIcon {
  const body =
    SHADOW +
    `<path filter="url(#s)" d="${teardrop(17, 16, 13.5, 42.6)}" fill="${colour}" stroke="#ffffff" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<text x="17" y="21" font-size="14" ${FONT}>${letter}</text>`;
  return { url: dataUrl(svgDoc(34, 44, body)), width: 34, height: 44, anchorX: 17, anchorY: 44 };
}

export function createPickupMarkerIcon(): MarkerIcon {
  return bigPin(PICKUP_GREEN, 'P');
}

export function createDropoffMarkerIcon(): MarkerIcon {
  return bigPin(DROP_RED, 'D');
}

/** n is the 1-based stop number. */
export function createStopMarkerIcon(n: number): MarkerIcon {
  const label = String(Math.max(0, Math.trunc(Number(n) || 0)));
  const size = label.length > 1 ? 10.5 : 12;
  const body =
    SHADOW +
    `<path filter="url(#s)" d="${teardrop(15, 14, 12, 37)}" fill="${STOP_AMBER}" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>` +
    `<text x="15" y="${14 + size * 0.36}" font-size="${size}" ${FONT}>${label}</text>`;
  return { url: dataUrl(svgDoc(30, 38, body)), width: 30, height: 38, anchorX: 15, anchorY: 38 };
}

export function createUserLiveIcon(): MarkerIcon {
  const body =
    `<circle cx="14" cy="14" r="12" fill="${DEVICE_BLUE}" fill-opacity="0.2"/>` +
    `<circle cx="14" cy="14" r="7" fill="${DEVICE_BLUE}" stroke="#ffffff" stroke-width="2.5"/>`;
  return { url: dataUrl(svgDoc(28, 28, body)), width: 28, height: 28, anchorX: 14, anchorY: 14 };
}

/**
 * Faded: no position has come for a while. `heading` turns the arrow, in degrees clockwise from
 * north; null leaves it pointing north. It is drawn into the image, since a marker image cannot be
 * rotated on the map platform.
 */
export function createDriverMarkerIcon(faded = false, heading: number | null = null): MarkerIcon {
  const turn = heading === null || !Number.isFinite(heading) ? 0 : Math.round(heading) % 360;
  const arrow = `<path d="M19 8.5 27 27 19 22.5 11 27Z" fill="#ffffff" stroke-linejoin="round"/>`;
  const body =
    `<circle cx="19" cy="19" r="17" fill="${STOP_AMBER}" stroke="#ffffff" stroke-width="2"/>` +
    (turn === 0 ? arrow : `<g transform="rotate(${turn} 19 19)">${arrow}</g>`);
  const drawn = faded ? `<g opacity="0.4">${body}</g>` : body;
  return { url: dataUrl(svgDoc(38, 38, drawn)), width: 38, height: 38, anchorX: 19, anchorY: 19 };
}
