// Web Mercator: a position as pixels of the whole world drawn at a zoom level (256 px at zoom 0).
import type { LngLat } from './types';

export const TILE = 256;
const MAX_LAT = 85.05112878;

export interface Point {
  x: number;
  y: number;
}

export const worldSize = (zoom: number) => TILE * 2 ** zoom;

export function toWorld({ lng, lat }: LngLat, zoom: number): Point {
  const size = worldSize(zoom);
  const sin = Math.sin((Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function fromWorld({ x, y }: Point, zoom: number): LngLat {
  const size = worldSize(zoom);
  const lng = (x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  // the world repeats sideways; positions stay in -180..180
  return { lng: ((((lng + 180) % 360) + 360) % 360) - 180, lat: Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) };
}

/**
 * The largest whole zoom, between `min` and `max`, at which every point lies in a `width` by
 * `height` view centred on `center` (with `margin` px kept free at each side).
 */
export function zoomToFit(
  center: LngLat,
  points: readonly LngLat[],
  width: number,
  height: number,
  { min, max, margin = 24 }: { min: number; max: number; margin?: number },
): number {
  const c = toWorld(center, 0);
  let dx = 0;
  let dy = 0;
  for (const point of points) {
    const p = toWorld(point, 0);
    dx = Math.max(dx, Math.abs(p.x - c.x));
    dy = Math.max(dy, Math.abs(p.y - c.y));
  }
  const halfW = Math.max(1, width / 2 - margin);
  const halfH = Math.max(1, height / 2 - margin);
  let zoom = max;
  while (zoom > min && (dx * 2 ** zoom > halfW || dy * 2 ** zoom > halfH)) zoom--;
  return zoom;
}
