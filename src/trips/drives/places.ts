import type { GeoPoint } from '../../core/records';

const DEGREES = /^\s*(-?\d+(?:\.\d+)?)\s*°?\s*,\s*(-?\d+(?:\.\d+)?)\s*°?\s*$/;
const GEO_URI = /^\s*geo:\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)/i;

const inRange = (lat: number, lng: number) =>
  Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;

/** A number written as a number or as text; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** "48.1351°, 11.5820°" or "geo:48.1351,11.5820"; null for any other text or a point off the globe. */
export function placeOfText(value: unknown): GeoPoint | null {
  if (typeof value !== 'string') return null;
  const match = DEGREES.exec(value) ?? GEO_URI.exec(value);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return inRange(lat, lng) ? { lat, lng } : null;
}

/** `{ latitudeE7, longitudeE7 }` (numbers or text), as the older exports write places. */
export function placeOfE7(value: unknown): GeoPoint | null {
  if (typeof value !== 'object' || value === null) return null;
  const { latitudeE7, longitudeE7, latE7, lngE7 } = value as Record<string, unknown>;
  const lat = numberOf(latitudeE7 ?? latE7);
  const lng = numberOf(longitudeE7 ?? lngE7);
  if (lat === null || lng === null) return null;
  // 0, 0 is what a phone writes when it had no fix.
  if (lat === 0 && lng === 0) return null;
  return inRange(lat / 1e7, lng / 1e7) ? { lat: lat / 1e7, lng: lng / 1e7 } : null;
}

/** Four decimals: about 11 m, as GPS trips keep their ends. */
export const rounded = (point: GeoPoint): GeoPoint => ({
  lat: Math.round(point.lat * 1e4) / 1e4,
  lng: Math.round(point.lng * 1e4) / 1e4,
});

export const placeText = (point: GeoPoint): string => `${point.lat.toFixed(4)}, ${point.lng.toFixed(4)}`;
