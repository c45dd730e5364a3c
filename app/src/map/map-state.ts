// The one map surface, shared by the view and the camera.
import type { MapSurface } from './platform';

let map: MapSurface | null = null;

export function getMapSurface(): MapSurface | null {
  return map;
}

export function setMapSurface(surface: MapSurface | null): void {
  map = surface;
}
