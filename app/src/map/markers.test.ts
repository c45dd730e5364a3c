import { describe, expect, it } from 'vitest';
import {
  createDriverMarkerIcon,
  createDropoffMarkerIcon,
  createPickupMarkerIcon,
  createStopMarkerIcon,
  createUserLiveIcon,
} from './markers';

const svgOf = (url: string) => {
  expect(url.startsWith('data:image/svg+xml;charset=UTF-8,')).toBe(true);
  const text = decodeURIComponent(url.slice(url.indexOf(',') + 1));
  return new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
};

describe('marker icons', () => {
  it.each([
    ['pickup', createPickupMarkerIcon(), [34, 44, 17, 44], '#10b981', 'P'],
    ['drop', createDropoffMarkerIcon(), [34, 44, 17, 44], '#ef4444', 'D'],
    ['stop 3', createStopMarkerIcon(3), [30, 38, 15, 38], '#f59e0b', '3'],
    ['stop 12', createStopMarkerIcon(12), [30, 38, 15, 38], '#f59e0b', '12'],
    ['device', createUserLiveIcon(), [28, 28, 14, 14], '#2563eb', ''],
    ['driver', createDriverMarkerIcon(), [38, 38, 19, 19], '#f59e0b', ''],
  ])(
    '%s is drawn at its size, anchored where it points',
    (_kind, iconSpec, [w, h, ax, ay], colour, letter) => {
      expect([iconSpec.width, iconSpec.height, iconSpec.anchorX, iconSpec.anchorY]).toEqual([w, h, ax, ay]);
      const svg = svgOf(iconSpec.url);
      expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(w), String(h)]);
      expect(svg.querySelector(`[fill="${colour}"]`)).not.toBeNull();
      expect(svg.querySelector('text')?.textContent ?? '').toBe(letter);
    },
  );
});

describe('the driver’s arrow', () => {
  it.each([
    [null, null],
    [0, null],
    [134.6, '135'],
    [359.7, null],
    [Number.NaN, null],
  ])('heading %s turns it by %s', (heading, turn) => {
    const svg = svgOf(createDriverMarkerIcon(false, heading).url);
    expect(svg.querySelector('g[transform]')?.getAttribute('transform') ?? null).toBe(
      turn === null ? null : `rotate(${turn} 19 19)`,
    );
    expect(svg.querySelector('path')).not.toBeNull();
  });
});
