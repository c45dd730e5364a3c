// Map, Marker and Polyline on Leaflet. No tiles: a quiet grid and the gazetteer's locality names.
// App-made camera moves are applied at once (no animation), so a pan followed by a zoom lands
// where asked; the customer's own gestures keep Leaflet's animations.
import L from 'leaflet';
import { Evented, trigger, addListener } from './events';
import { LatLng, LatLngBounds, Point, Size, geodesicPoints, toLiteral, type LatLngInput } from './geometry';

export interface Label {
  name: string;
  lat: number;
  lng: number;
  /** "c" a city, "l" a locality, "p" a single place */
  kind: 'c' | 'l' | 'p';
}

/** At this zoom and closer, localities are named; farther out, only cities. */
const LOCALITY_MIN_ZOOM = 12;
/** Single places only where the view is small enough for them not to crowd. */
const PLACE_MIN_ZOOM = 14;
const LABEL_PANE = 'hnLabels';
const MARKER_Z_SCALE = 10000;
const NO_ANIMATION = { animate: false } as const;

let labels: Label[] = [];
/** Every map made, newest last: debug pages and browser tests read the camera from here. */
export const createdMaps: StandinMap[] = [];

export function setLabels(next: Label[]): void {
  labels = next.filter((l) => Number.isFinite(l.lat) && Number.isFinite(l.lng) && l.name);
}

interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapOptions {
  center?: LatLngInput;
  zoom?: number;
  minZoom?: number;
  maxZoom?: number;
  [other: string]: unknown;
}

const GridLayer = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('canvas');
    const size = (this as L.GridLayer).getTileSize();
    tile.width = size.x;
    tile.height = size.y;
    const ctx = tile.getContext('2d');
    if (ctx) {
      ctx.strokeStyle = 'rgba(100, 116, 139, 0.16)';
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(0.5, 0);
      ctx.lineTo(0.5, size.y);
      ctx.moveTo(0, 0.5);
      ctx.lineTo(size.x, 0.5);
      ctx.stroke();
      ctx.strokeStyle = 'rgba(100, 116, 139, 0.07)';
      ctx.beginPath();
      ctx.moveTo(size.x / 2 + 0.5, 0);
      ctx.lineTo(size.x / 2 + 0.5, size.y);
      ctx.moveTo(0, size.y / 2 + 0.5);
      ctx.lineTo(size.x, size.y / 2 + 0.5);
      ctx.stroke();
    }
    return tile;
  },
});

function labelMarker(label: Label): L.Marker {
  const box = document.createElement('div');
  const text = document.createElement('span');
  const kind = label.kind === 'c' ? 'city' : label.kind === 'p' ? 'place' : 'locality';
  text.className = `hn-standin-label hn-standin-label-${kind}`;
  text.textContent = label.name;
  box.appendChild(text);
  return L.marker([label.lat, label.lng], {
    icon: L.divIcon({ html: box, className: 'hn-standin-label-anchor', iconSize: [0, 0] }),
    interactive: false,
    keyboard: false,
    pane: LABEL_PANE,
  });
}

export class StandinMap extends Evented {
  readonly leaflet: L.Map;
  private readonly div: HTMLElement;
  private lastZoom: number;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private cityLayer: L.LayerGroup | null = null;
  private localityLayer: L.LayerGroup | null = null;
  private placeLayer: L.LayerGroup | null = null;

  constructor(div: HTMLElement, options: MapOptions = {}) {
    super();
    this.div = div;
    const center = options.center ? toLiteral(options.center) : { lat: 0, lng: 0 };
    this.leaflet = L.map(div, {
      center: [center.lat, center.lng],
      zoom: options.zoom ?? 14,
      minZoom: options.minZoom ?? 2,
      maxZoom: options.maxZoom ?? 20,
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 1,
      worldCopyJump: true,
    });
    div.classList.add('hn-standin');
    this.lastZoom = this.leaflet.getZoom();
    this.leaflet.createPane(LABEL_PANE).style.zIndex = '350';
    new GridLayer().addTo(this.leaflet);
    this.buildLabels();

    const m = this.leaflet;
    m.on('dragstart', () => trigger(this, 'dragstart'));
    m.on('drag', () => trigger(this, 'drag'));
    m.on('dragend', () => trigger(this, 'dragend'));
    m.on('zoomend', () => {
      const zoom = m.getZoom();
      if (zoom !== this.lastZoom) {
        this.lastZoom = zoom;
        this.showLabelsForZoom();
        trigger(this, 'zoom_changed');
      }
    });
    m.on('moveend', () => {
      trigger(this, 'center_changed');
      trigger(this, 'bounds_changed');
      this.scheduleIdle();
    });
    m.on('click', (e: L.LeafletMouseEvent) =>
      trigger(this, 'click', { latLng: new LatLng(e.latlng.lat, e.latlng.lng) }),
    );
    addListener(this, 'resize', () => m.invalidateSize(NO_ANIMATION));
    this.scheduleIdle();
    createdMaps.push(this);
  }

  private scheduleIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      trigger(this, 'idle');
    }, 0);
  }

  private buildLabels(): void {
    const cities = labels.filter((l) => l.kind === 'c').map(labelMarker);
    const localities = labels.filter((l) => l.kind === 'l').map(labelMarker);
    this.cityLayer = L.layerGroup(cities);
    this.localityLayer = L.layerGroup(localities);
    this.placeLayer = L.layerGroup(labels.filter((l) => l.kind === 'p').map(labelMarker));
    this.showLabelsForZoom();
  }

  private showLabelsForZoom(): void {
    const zoom = this.leaflet.getZoom();
    const shown: [L.LayerGroup | null, boolean][] = [
      [this.cityLayer, zoom < LOCALITY_MIN_ZOOM],
      [this.localityLayer, zoom >= LOCALITY_MIN_ZOOM],
      [this.placeLayer, zoom >= PLACE_MIN_ZOOM],
    ];
    for (const [layer, on] of shown) {
      if (!layer) continue;
      if (on && !this.leaflet.hasLayer(layer)) layer.addTo(this.leaflet);
      if (!on && this.leaflet.hasLayer(layer)) layer.remove();
    }
  }

  getDiv(): HTMLElement {
    return this.div;
  }

  getCenter(): LatLng {
    const c = this.leaflet.getCenter();
    return new LatLng(c.lat, c.lng);
  }

  setCenter(c: LatLngInput): void {
    const p = toLiteral(c);
    this.leaflet.setView([p.lat, p.lng], this.leaflet.getZoom(), NO_ANIMATION);
  }

  panTo(c: LatLngInput): void {
    const p = toLiteral(c);
    this.leaflet.setView([p.lat, p.lng], this.leaflet.getZoom(), NO_ANIMATION);
  }

  panBy(x: number, y: number): void {
    this.leaflet.panBy([x, y], NO_ANIMATION);
  }

  getZoom(): number {
    return this.leaflet.getZoom();
  }

  setZoom(zoom: number): void {
    this.leaflet.setZoom(zoom, NO_ANIMATION);
  }

  getBounds(): LatLngBounds {
    const b = this.leaflet.getBounds();
    return new LatLngBounds(b.getSouthWest(), b.getNorthEast());
  }

  fitBounds(
    bounds: LatLngBounds | { south: number; west: number; north: number; east: number },
    padding?: number | Padding,
  ): void {
    const box =
      bounds instanceof LatLngBounds
        ? bounds
        : new LatLngBounds({ lat: bounds.south, lng: bounds.west }, { lat: bounds.north, lng: bounds.east });
    if (box.isEmpty()) return;
    const pad: Padding =
      typeof padding === 'number'
        ? { top: padding, right: padding, bottom: padding, left: padding }
        : { top: 0, right: 0, bottom: 0, left: 0, ...(padding ?? {}) };
    const sw = toLiteral(box.getSouthWest());
    const ne = toLiteral(box.getNorthEast());
    this.leaflet.fitBounds(
      [
        [sw.lat, sw.lng],
        [ne.lat, ne.lng],
      ],
      { paddingTopLeft: [pad.left, pad.top], paddingBottomRight: [pad.right, pad.bottom], animate: false },
    );
  }

  setOptions(options: MapOptions): void {
    if (typeof options.minZoom === 'number') this.leaflet.setMinZoom(options.minZoom);
    if (typeof options.maxZoom === 'number') this.leaflet.setMaxZoom(options.maxZoom);
    if (options.center) this.setCenter(options.center);
    if (typeof options.zoom === 'number') this.setZoom(options.zoom);
  }
}

export interface MarkerIconInput {
  url: string;
  scaledSize?: Size;
  size?: Size;
  anchor?: Point;
}

export interface MarkerOptions {
  map?: StandinMap | null;
  position?: LatLngInput;
  icon?: string | MarkerIconInput;
  title?: string;
  zIndex?: number;
  visible?: boolean;
  [other: string]: unknown;
}

function leafletIcon(icon: string | MarkerIconInput | undefined): L.Icon | undefined {
  if (!icon) return undefined;
  const looks = typeof icon === 'string' ? { url: icon } : icon;
  const size = looks.scaledSize ?? looks.size;
  return L.icon({
    iconUrl: looks.url,
    iconSize: size ? [size.width, size.height] : undefined,
    // The platform anchors at the bottom centre by default.
    iconAnchor: looks.anchor
      ? [looks.anchor.x, looks.anchor.y]
      : size
        ? [size.width / 2, size.height]
        : undefined,
  });
}

/** A drawing with one Leaflet layer, shown on at most one map at a time. */
abstract class Overlay extends Evented {
  protected abstract readonly layer: L.Layer;
  private map: StandinMap | null = null;

  setMap(map: StandinMap | null): void {
    if (this.map) this.layer.remove();
    this.map = map;
    if (map) this.layer.addTo(map.leaflet);
  }

  getMap(): StandinMap | null {
    return this.map;
  }
}

export class Marker extends Overlay {
  protected readonly layer: L.Marker;
  private title = '';

  constructor(options: MarkerOptions = {}) {
    super();
    const p = options.position ? toLiteral(options.position) : { lat: 0, lng: 0 };
    const icon = leafletIcon(options.icon);
    this.title = options.title ?? '';
    this.layer = L.marker([p.lat, p.lng], {
      ...(icon ? { icon } : {}),
      title: this.title,
      alt: this.title,
      interactive: false,
      keyboard: false,
      zIndexOffset: (options.zIndex ?? 0) * MARKER_Z_SCALE,
    });
    if (options.map) this.setMap(options.map);
  }

  setPosition(c: LatLngInput): void {
    const p = toLiteral(c);
    this.layer.setLatLng([p.lat, p.lng]);
    trigger(this, 'position_changed');
  }

  getPosition(): LatLng {
    const p = this.layer.getLatLng();
    return new LatLng(p.lat, p.lng);
  }

  setTitle(title: string): void {
    this.title = title;
    this.layer.options.title = title;
    this.layer.options.alt = title;
    const el = this.layer.getElement();
    if (el) {
      el.title = title;
      el.setAttribute('alt', title);
    }
  }

  getTitle(): string {
    return this.title;
  }

  setIcon(icon: string | MarkerIconInput): void {
    const next = leafletIcon(icon);
    if (next) this.layer.setIcon(next);
    this.setTitle(this.title);
  }

  setZIndex(z: number): void {
    this.layer.setZIndexOffset(z * MARKER_Z_SCALE);
  }

  setVisible(visible: boolean): void {
    this.layer.setOpacity(visible ? 1 : 0);
  }
}

export interface PolylineOptions {
  map?: StandinMap | null;
  path?: LatLngInput[];
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  geodesic?: boolean;
  zIndex?: number;
  [other: string]: unknown;
}

export class Polyline extends Overlay {
  protected readonly layer: L.Polyline;
  private path: LatLng[] = [];
  private geodesic: boolean;

  constructor(options: PolylineOptions = {}) {
    super();
    this.geodesic = !!options.geodesic;
    this.layer = L.polyline([], {
      color: options.strokeColor ?? '#000000',
      opacity: options.strokeOpacity ?? 1,
      weight: options.strokeWeight ?? 3,
      interactive: false,
      lineJoin: 'round',
      lineCap: 'round',
    });
    this.setPath(options.path ?? []);
    if (options.map) this.setMap(options.map);
  }

  private drawnPoints(): L.LatLngExpression[] {
    const pts = this.path.map((p) => ({ lat: p.lat(), lng: p.lng() }));
    if (!this.geodesic || pts.length < 2) return pts;
    const out = [pts[0]];
    for (let i = 1; i < pts.length; i++) out.push(...geodesicPoints(pts[i - 1], pts[i]).slice(1));
    return out;
  }

  setPath(path: LatLngInput[]): void {
    this.path = path.map((p) => new LatLng(toLiteral(p)));
    this.layer.setLatLngs(this.drawnPoints());
  }

  getPath(): { getArray(): LatLng[]; getLength(): number } {
    const copy = [...this.path];
    return { getArray: () => copy, getLength: () => copy.length };
  }

  setOptions(options: PolylineOptions): void {
    this.layer.setStyle({
      ...(options.strokeColor !== undefined ? { color: options.strokeColor } : {}),
      ...(options.strokeOpacity !== undefined ? { opacity: options.strokeOpacity } : {}),
      ...(options.strokeWeight !== undefined ? { weight: options.strokeWeight } : {}),
    });
    if (options.geodesic !== undefined) {
      this.geodesic = options.geodesic;
      this.layer.setLatLngs(this.drawnPoints());
    }
    if (options.path) this.setPath(options.path);
    if (options.map !== undefined) this.setMap(options.map);
  }
}
