/*
 * Draws the start page's nearby results, plus the stored location when there is one, as labelled
 * dots in a box with a list of the place names under it. start_business_search_map reads both
 * inputs once, map_points turns them into numeric points, and plot scales these to percentages
 * that become inline styles. The scale comes from the outermost points of the current set, so one
 * added point can move the others.
 */
import { decoded } from '../../business_services/places_replies';
import { store_get } from '../../core/store';
import { is_record } from '../../core/values';
import { call_start_page } from '../../screens/window_api';

/** The business map: the last results and the user's fix as points in a box, placed by their positions. */

export interface PlotPoint {
  label: string;
  lat: number;
  lng: number;
  you?: boolean;
}

/** Each point's place in the box, in percent from the left and from the top; north is up. */
export function plot(
  points: readonly PlotPoint[],
): { label: string; left: number; top: number; you: boolean }[] {
  if (points.length === 0) {
    return [];
  }
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lngs), Math.max(...lngs)];
  // Maps lo..hi onto 20..80, which leaves a margin of 20 percent at either side: with lo 10, hi 20
  // and v 15 the result is 20 + 60 * 5 / 10 = 50. When the points share one coordinate, the fixed
  // 50 centres them and avoids 0 / 0.
  const span = (lo: number, hi: number, v: number): number =>
    hi === lo ? 50 : 20 + (60 * (v - lo)) / (hi - lo);
  return points.map((p) => ({
    label: p.label,
    left: span(west, east, p.lng),
    top: 100 - span(south, north, p.lat),
    you: p.you === true,
  }));
}

export function map_points(results: unknown, fix: { lat: string | null; lng: string | null }): PlotPoint[] {
  const points: PlotPoint[] = [];
  for (const entry of Array.isArray(results) ? results : []) {
    if (is_record(entry) && Number.isFinite(Number(entry.lat)) && Number.isFinite(Number(entry.lng))) {
      points.push({ label: decoded(entry.name), lat: Number(entry.lat), lng: Number(entry.lng) });
    }
  }
  const [lat, lng] = [Number(fix.lat), Number(fix.lng)];
  // Number(null) is 0, which is finite, so without the null tests a user with no stored position
  // would be drawn at 0, 0 and would stretch the scale for the real places.
  if (fix.lat !== null && fix.lng !== null && Number.isFinite(lat) && Number.isFinite(lng)) {
    points.push({ label: 'You', lat, lng, you: true });
  }
  return points;
}

export function start_business_search_map(win: Window = window): void {
  const doc = win.document;
  const root = doc.getElementById('business_search_map_id');
  if (!root) {
    return;
  }
  const title = doc.createElement('h1');
  title.textContent = 'Business Map';
  const points = map_points(call_start_page('get_current_nearby_search_results'), {
    lat: store_get('current_location_latitude'),
    lng: store_get('current_location_longitude'),
  });
  if (points.length === 0) {
    const idle = doc.createElement('p');
    idle.textContent = 'No places to show yet.';
    root.replaceChildren(title, idle);
    return;
  }
  const box = doc.createElement('div');
  box.className = 'place-plot';
  box.id = 'place_plot_id';
  for (const p of plot(points)) {
    const dot = doc.createElement('span');
    dot.className = p.you ? 'place-point you' : 'place-point';
    dot.style.left = `${p.left}%`;
    dot.style.top = `${p.top}%`;
    dot.textContent = p.label;
    box.append(dot);
  }
  const names = doc.createElement('ol');
  for (const p of points.filter((q) => q.you !== true)) {
    const li = doc.createElement('li');
    li.textContent = p.label;
    names.append(li);
  }
  root.replaceChildren(title, box, names);
}
