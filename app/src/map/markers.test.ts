/*
 * Checks the marker icons by decoding each data: URL back into an SVG document and comparing what
 * is drawn with the size and anchor the icon reports. The icon tables are built once, as the
 * module loads, and feed the parameterised cases, while a small helper reduces an icon to its
 * shape, fill and label. Pin colours are compared with the booking sheet's by reading two
 * stylesheets as text, so a colour changed on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  createDriverMarkerIcon,
  createDropoffMarkerIcon,
  createPickupMarkerIcon,
  createStopMarkerIcon,
  createUserLiveIcon,
  type MarkerIcon,
} from './markers';

/**
 * DOMParser does not throw on malformed XML but returns an error document, so a broken icon shows
 * up in the callers as missing elements or attributes.
 */
const svgOf = (url: string) => {
  expect(url.startsWith('data:image/svg+xml;charset=UTF-8,')).toBe(true);
  const text = decodeURIComponent(url.slice(url.indexOf(',') + 1));
  return new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
};

/** What a marker is told by: its coloured shape (a pin's outline or a dot's outer circle) and its label. */
function body(icon: MarkerIcon) {
  const svg = svgOf(icon.url);
  // White paths are skipped because the driver's arrow is one: without that filter the driver
  // would count as a pin instead of falling through to its circle.
  const pin = svg.querySelector('path[fill]:not([fill="#ffffff"])');
  // Largest radius first: the device icon has circles of radius 12 and 7, and the outer one is
  // taken. A pin has no circles, so dot is undefined there.
  const dot = [...svg.querySelectorAll('circle')].sort(
    (a, b) => Number(b.getAttribute('r')) - Number(a.getAttribute('r')),
  )[0];
  return {
    svg,
    pin,
    dot,
    fill: (pin ?? dot)!.getAttribute('fill')!,
    label: svg.querySelector('text')?.textContent ?? '',
  };
}

const css = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const baseCss = css('../styles/base.css');
const bookingCss = css('../booking/booking.css');

/** The colour the booking sheet gives a place row's dot, through the palette's variable. */
function sheetDotColour(row: string): string {
  // Two lookups: the row's rule names a variable, and base.css gives that variable its colour.
  // [^}]* keeps the match inside the one rule.
  const variable = new RegExp(`\\.place-dot\\.${row}\\s*\\{[^}]*background:\\s*var\\((--[\\w-]+)\\)`).exec(
    bookingCss,
  )?.[1];
  // The first definition in the file counts, and it has to be a six-digit hex colour; anything
  // else ends in the error below.
  const colour = variable && new RegExp(`${variable}:\\s*(#[0-9a-fA-F]{6})`).exec(baseCss)?.[1];
  if (!colour) throw new Error(`no colour for .place-dot.${row}`);
  return colour.toLowerCase();
}

/**
 * Each row holds the test name, the icon, the sheet's class for that place and the expected label.
 * Stop 12 is there for the two-digit label, which is drawn in a smaller font.
 */
const PINS = [
  ['pickup', createPickupMarkerIcon(), 'pickup', 'P'],
  ['drop', createDropoffMarkerIcon(), 'dropoff', 'D'],
  ['stop 3', createStopMarkerIcon(3), 'stop', '3'],
  ['stop 12', createStopMarkerIcon(12), 'stop', '12'],
] as const;
const DOTS = [
  ['device', createUserLiveIcon()],
  ['driver', createDriverMarkerIcon()],
] as const;
const ALL: [string, MarkerIcon][] = [...PINS, ...DOTS].map(([kind, icon]) => [kind, icon]);

describe('marker icons', () => {
  it.each(ALL)('%s is drawn at the size the map is told, big enough to see and tap', (_kind, icon) => {
    const { svg } = body(icon);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([
      String(icon.width),
      String(icon.height),
    ]);
    // The app's own floor for a tap target.
    expect(Math.min(icon.width, icon.height)).toBeGreaterThanOrEqual(24);
  });

  it.each(PINS)(
    'the %s pin is anchored at its tip, bottom centre, and says what it is',
    (_k, icon, row, label) => {
      const { pin, label: shown } = body(icon);
      // The pin's outline starts at its tip, so the path's first two numbers are the tip. For
      // pickup that is 17 and 42.6 in an image 44 high, leaving 1.4 for the outline.
      const [, tipX, tipY] = /^M([\d.]+) ([\d.]+)/.exec(pin!.getAttribute('d')!)!.map(Number);
      expect(icon.anchorX).toBe(tipX);
      expect(icon.anchorX).toBe(icon.width / 2);
      // The tip's white outline ends at the bottom edge.
      expect(icon.anchorY).toBe(icon.height);
      expect(icon.anchorY - tipY).toBeGreaterThanOrEqual(0);
      expect(icon.anchorY - tipY).toBeLessThanOrEqual(2);
      expect(shown).toBe(label);
      // The map's colours are the booking sheet's: one legend for both.
      expect(body(icon).fill.toLowerCase()).toBe(sheetDotColour(row));
    },
  );

  it.each(DOTS)('the %s dot is anchored at its centre', (_kind, icon) => {
    const { dot } = body(icon);
    expect([icon.anchorX, icon.anchorY]).toEqual([
      Number(dot!.getAttribute('cx')),
      Number(dot!.getAttribute('cy')),
    ]);
  });

  it('no two kinds look alike: shape, colour and label tell each apart', () => {
    // Stop 12 is left out because it is the same kind as stop 3, differing by number alone.
    const looks = ALL.filter(([kind]) => kind !== 'stop 12').map(([kind, icon]) => {
      const b = body(icon);
      return [kind, `${b.pin ? 'pin' : 'dot'} ${b.fill.toLowerCase()} ${b.label}`] as const;
    });
    expect(new Set(looks.map(([, look]) => look)).size).toBe(looks.length);
    // Pickup and drop differ in colour and in letter alike, for eyes that do not tell the colours apart.
    const pickup = body(createPickupMarkerIcon());
    const drop = body(createDropoffMarkerIcon());
    expect(pickup.fill).not.toBe(drop.fill);
    expect(pickup.label).not.toBe(drop.label);
  });

  it('a faded driver is the same marker, see-through', () => {
    const faded = svgOf(createDriverMarkerIcon(true).url);
    // With no faded group the value is NaN, which is not less than 1, so a missing fade fails too.
    expect(Number(faded.querySelector('g[opacity]')?.getAttribute('opacity'))).toBeLessThan(1);
    expect(svgOf(createDriverMarkerIcon(false).url).querySelector('[opacity]')).toBeNull();
    expect(body(createDriverMarkerIcon(true)).fill).toBe(body(createDriverMarkerIcon()).fill);
  });
});

describe('the driver’s arrow', () => {
  // 359.7 rounds to 360, which wraps to 0, and a turn of 0 gets no rotate group at all. NaN is
  // handled like a missing heading.
  it.each([
    [null, null],
    [0, null],
    [134.6, '135'],
    [359.7, null],
    [Number.NaN, null],
  ])('heading %s turns it by %s, about the point the marker stands on', (heading, turn) => {
    const icon = createDriverMarkerIcon(false, heading);
    const svg = svgOf(icon.url);
    expect(svg.querySelector('g[transform]')?.getAttribute('transform') ?? null).toBe(
      turn === null ? null : `rotate(${turn} ${icon.anchorX} ${icon.anchorY})`,
    );
    expect(svg.querySelector('path')).not.toBeNull();
  });
});
