// Map, Marker and Polyline on Leaflet. No tiles from elsewhere: land, water and roads drawn from the
// bundled data, and the gazetteer's names, the less important dropped where two would overlap.
// App-made camera moves are applied at once (no animation), so a pan followed by a zoom lands
// where asked; the customer's own gestures keep Leaflet's animations.
import L from 'leaflet';
import { BaseMap, currentTheme, watchTheme } from './basemap';
import { Evented, trigger, addListener } from './events';
import { LatLng, LatLngBounds, Point, Size, geodesicPoints, toLiteral, type LatLngInput } from './geometry';

export interface Label {
  name: string;
  lat: number;
  lng: number;
  /** "c" a city, "l" a locality, "p" a single place */
  kind: 'c' | 'l' | 'p';
  /** How many places the name stands for: the larger wins where two labels would overlap. */
  rank?: number;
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

/** Most important first, so each zoom's pass only filters. */
export function setLabels(next: Label[]): void {
  labels = next
    .filter((l) => Number.isFinite(l.lat) && Number.isFinite(l.lng) && l.name)
    .sort(
      (a, b) =>
        KIND_ORDER[a.kind] - KIND_ORDER[b.kind] ||
        (b.rank ?? 1) - (a.rank ?? 1) ||
        (a.name < b.name ? -1 : a.name > b.name ? 1 : 0),
    );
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

const KIND_ORDER = { c: 0, l: 1, p: 2 } as const;
/** Font size and letter spacing per kind, as standin.css sets them. */
const LABEL_FONT = { c: [14, 0.06, 700], l: [12, 0.01, 600], p: [12, 0.01, 500] } as const;
/** Room kept clear round each label, in pixels. */
const LABEL_GAP = 4;

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

let measure: CanvasRenderingContext2D | null | undefined;
let measureFont = '';
/** Half width and half height per label: the text is measured once, not at every zoom. */
const extents = new WeakMap<Label, [number, number]>();

/** The label's screen box round its anchor, from the text's measured width. */
function labelBox(label: Label, at: L.Point): Box {
  let extent = extents.get(label);
  if (!extent) {
    const [size, spacing, weight] = LABEL_FONT[label.kind];
    const text = label.kind === 'c' ? label.name.toUpperCase() : label.name;
    if (measure === undefined) measure = document.createElement('canvas').getContext('2d');
    let width = text.length * size * 0.6;
    if (measure) {
      // Setting the font parses it: only when it changes, which the kind-ordered labels make rare.
      const font = `${weight} ${size}px system-ui, sans-serif`;
      if (measureFont !== font) measure.font = measureFont = font;
      width = measure.measureText(text).width;
    }
    width += text.length * spacing * size;
    extent = [width / 2 + LABEL_GAP, size * 0.6 + LABEL_GAP];
    extents.set(label, extent);
  }
  const [half, height] = extent;
  return { x0: at.x - half, x1: at.x + half, y0: at.y - height, y1: at.y + height };
}

/** Labels this far beyond the view (in view sizes) are placed ahead, so a short pan shows them at once. */
const LABEL_VIEW_PAD = 0.5;

/** Runs fn when the page is idle, or after timeout ms at the latest. */
function whenIdle(fn: () => void, timeout: number): void {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout });
  else setTimeout(fn, 0);
}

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
  private readonly labelLayer = L.layerGroup();
  private readonly labelMarkers = new Map<Label, L.Marker>();
  /** Labels kept apart at the zoom last placed for, the whole gazetteer; null until the first pass. */
  private placed: { zoom: number; labels: Label[] } | null = null;
  private readonly base = new BaseMap({ keepBuffer: 4 });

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
    // The base map's tile grid joins in the next task: the map itself is all the app needs now.
    setTimeout(() => this.base.addTo(this.leaflet), 0);
    this.labelLayer.addTo(this.leaflet);
    // Names wait for the first idle moment: they are not needed for the first frame.
    whenIdle(() => {
      if (!this.placed) this.showLabelsForZoom();
    }, 1000);
    // The canvas colours follow the page's theme; the container's class gives the names theirs.
    let theme = currentTheme();
    div.classList.toggle('hn-standin-dark', theme === 'dark');
    if (typeof MutationObserver !== 'undefined') {
      watchTheme(() => {
        if (currentTheme() === theme) return;
        theme = currentTheme();
        div.classList.toggle('hn-standin-dark', theme === 'dark');
        this.base.redraw();
      });
    }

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
      if (this.placed) this.showLabelsInView();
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

  /** The labels for this zoom, most important first, each dropped if it would overlap one shown. */
  private showLabelsForZoom(): void {
    const zoom = this.leaflet.getZoom();
    const wanted = labels.filter((l) =>
      l.kind === 'c'
        ? zoom < LOCALITY_MIN_ZOOM
        : l.kind === 'l'
          ? zoom >= LOCALITY_MIN_ZOOM
          : zoom >= PLACE_MIN_ZOOM,
    );
    const taken: Box[] = [];
    const kept: Label[] = [];
    for (const label of wanted) {
      const box = labelBox(label, this.leaflet.project([label.lat, label.lng], zoom));
      if (taken.some((t) => t.x0 < box.x1 && box.x0 < t.x1 && t.y0 < box.y1 && box.y0 < t.y1)) continue;
      taken.push(box);
      kept.push(label);
    }
    this.placed = { zoom, labels: kept };
    this.showLabelsInView();
  }

  /** Markers only for the placed labels in and round the view: off-screen names cost DOM for nothing. */
  private showLabelsInView(): void {
    if (!this.placed) return;
    const view = this.leaflet.getBounds().pad(LABEL_VIEW_PAD);
    const keep = new Set(this.placed.labels.filter((l) => view.contains([l.lat, l.lng])));
    for (const [label, marker] of this.labelMarkers) {
      if (!keep.has(label)) {
        this.labelLayer.removeLayer(marker);
        this.labelMarkers.delete(label);
      }
    }
    for (const label of keep) {
      if (this.labelMarkers.has(label)) continue;
      const marker = labelMarker(label);
      this.labelMarkers.set(label, marker);
      this.labelLayer.addLayer(marker);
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
