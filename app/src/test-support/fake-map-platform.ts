// A fake map platform for unit tests: it keeps centre and zoom, records markers, and behaves like
// the real one where the app depends on it (a tiny fitted box zooms all the way in, zoom changes
// and bounds changes notify their listeners).
import type { Coords } from '../types';
import type {
  Insets,
  MapCreateOptions,
  MapEventName,
  MapPlatform,
  MapSurface,
  MarkerHandle,
  MarkerOptions,
  PolylineHandle,
} from '../map/platform';

export interface FakeMarker extends MarkerHandle {
  options: MarkerOptions;
  removed: boolean;
}

/**
 * Listeners run synchronously inside the call that causes them, so a test can assert right after
 * `setZoom` or `fitBounds`.
 */
export class FakeMap implements MapSurface {
  center: Coords;
  zoom: number;
  readonly maxZoom: number;
  readonly markers: FakeMarker[] = [];
  readonly fits: { points: Coords[]; padding: number | Insets }[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();
  private onceBounds: (() => void)[] = [];

  constructor(options: MapCreateOptions) {
    this.center = { ...options.center };
    this.zoom = options.zoom;
    this.maxZoom = options.maxZoom;
  }

  emit(event: MapEventName): void {
    // Loops over a copy, so a listener may unsubscribe itself or add another while the event is
    // being delivered.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn();
  }

  getCenter(): Coords {
    return { ...this.center };
  }
  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    // An unchanged zoom raises no event, so a listener that sets the same zoom again does not
    // loop.
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    this.emit('zoom_changed');
  }
  panTo(c: Coords): void {
    this.center = { ...c };
  }
  /**
   * Needs at least one point: with none, the centre comes out as NaN. The centre is updated first,
   * then `zoom_changed` fires if the zoom differs, and the one-time bounds callbacks run last.
   */
  fitBounds(points: Coords[], padding: number | Insets): void {
    this.fits.push({ points, padding });
    const lats = points.map((p) => p.lat);
    const lngs = points.map((p) => p.lng);
    this.center = {
      lat: (Math.min(...lats) + Math.max(...lats)) / 2,
      lng: (Math.min(...lngs) + Math.max(...lngs)) / 2,
    };
    const span = Math.max(Math.max(...lats) - Math.min(...lats), Math.max(...lngs) - Math.min(...lngs));
    // Roughly how a 390 px wide map fits a box: each zoom level halves the span.
    this.setZoom(Math.min(this.maxZoom, Math.max(4, Math.floor(Math.log2(360 / Math.max(span, 1e-9))))));
    // The list is emptied before the callbacks run, so one that registers again waits for the next
    // fit.
    const once = this.onceBounds.splice(0);
    for (const fn of once) fn();
  }
  onceBoundsChanged(fn: () => void): void {
    this.onceBounds.push(fn);
  }
  on(event: MapEventName, fn: () => void): () => void {
    // Listeners sit in a set per event: adding the same function twice still calls it once, and
    // one unsubscribe removes it.
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }
  notifyResize(): void {}
  addMarker(options: MarkerOptions): FakeMarker {
    // The marker keeps its own copy of the position. `options` is the caller's object, so
    // `setTitle` and `setIcon` change it, while `options.position` stays at the starting place.
    let position = { ...options.position };
    const marker: FakeMarker = {
      options,
      removed: false,
      setPosition: (c) => void (position = { ...c }),
      getPosition: () => ({ ...position }),
      setTitle: (t) => void (options.title = t),
      setIcon: (i) => void (options.icon = i),
      // Only flags the marker; it stays in `markers` so tests can still inspect it.
      remove: () => void (marker.removed = true),
    };
    this.markers.push(marker);
    return marker;
  }
  addPolyline(): PolylineHandle {
    return { setPath: () => {}, remove: () => {} };
  }
}

export interface FakePlatform extends MapPlatform {
  maps: FakeMap[];
}

/**
 * Overrides are spread last and win over the defaults. A replaced `createMap` therefore no longer
 * fills `maps` by itself.
 */
export function createFakePlatform(overrides: Partial<MapPlatform> = {}): FakePlatform {
  const maps: FakeMap[] = [];
  return {
    maps,
    createMap(_el, options) {
      const map = new FakeMap(options);
      maps.push(map);
      return map;
    },
    createSuggestionService: () => null,
    createGeocoder: () => null,
    createDirections: () => null,
    decodePath: null,
    ...overrides,
  };
}
