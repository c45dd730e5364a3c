// The offline gazetteer: place search, details and nearest place over data/places.json.
import { readFileSync } from 'node:fs';
import { greatCircleKm } from './directions';

export interface Place {
  place_id: string;
  name: string;
  locality: string;
  city: string;
  state: string;
  lat: number;
  lng: number;
}

const PLACES_FILE = new URL('../../data/places.json', import.meta.url);
const COUNTRY = 'India';

interface Indexed {
  place: Place;
  name: string;
  nameWords: string[];
  allWords: string[];
}

let index: Indexed[] | null = null;

/** Lower case, accents and punctuation folded to single blanks: "T. Nagar" -> "t nagar". */
export function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function loadIndex(): Indexed[] {
  if (index) return index;
  const places = JSON.parse(readFileSync(PLACES_FILE, 'utf8')) as Place[];
  index = places.map((place) => {
    const name = normalise(place.name);
    const nameWords = name.split(' ');
    const rest = normalise(`${place.locality} ${place.city} ${place.state}`).split(' ');
    return { place, name, nameWords, allWords: [...nameWords, ...rest] };
  });
  return index;
}

export function allPlaces(): readonly Place[] {
  return loadIndex().map((entry) => entry.place);
}

/** Name, area, city, state and country, without repeating a part the name already says. */
export function addressParts(place: Place): string[] {
  const parts = [place.name];
  for (const part of [place.locality, place.city, place.state, COUNTRY]) {
    if (part && !parts.some((p) => p.toLowerCase() === part.toLowerCase())) parts.push(part);
  }
  return parts;
}

export function formatAddress(place: Place): string {
  return addressParts(place).join(', ');
}

// Lower tiers rank first: the name itself starts with the query, then a word of the name does,
// then every query word starts a word of the name, then of the name with its area and city.
function tier(entry: Indexed, query: string, words: string[]): number {
  if (entry.name.startsWith(query)) return 0;
  if (entry.name.includes(` ${query}`)) return 1;
  const starts = (pool: string[]) => words.every((w) => pool.some((p) => p.startsWith(w)));
  if (starts(entry.nameWords)) return 2;
  if (starts(entry.allWords)) return 3;
  return -1;
}

export function searchPlaces(q: string, limit: number): Place[] {
  const query = normalise(q);
  if (!query || limit <= 0) return [];
  const words = query.split(' ');
  const hits: { entry: Indexed; tier: number }[] = [];
  for (const entry of loadIndex()) {
    const t = tier(entry, query, words);
    if (t >= 0) hits.push({ entry, tier: t });
  }
  hits.sort(
    (a, b) =>
      a.tier - b.tier ||
      a.entry.name.length - b.entry.name.length ||
      a.entry.place.name.localeCompare(b.entry.place.name),
  );
  return hits.slice(0, limit).map((hit) => hit.entry.place);
}

export function getPlace(id: string): Place | null {
  return loadIndex().find((entry) => entry.place.place_id === id)?.place ?? null;
}

/** The closest place, or null when none lies within maxKm. */
export function nearestPlace(lat: number, lng: number, maxKm = Infinity): Place | null {
  let best: Place | null = null;
  let bestKm = Infinity;
  for (const { place } of loadIndex()) {
    const km = greatCircleKm({ lat, lng }, place);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return bestKm <= maxKm ? best : null;
}
