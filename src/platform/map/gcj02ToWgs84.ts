import { outOfChina, wgs84ToGcj02, type LatLng } from '../location/gcj02';

/** GCJ-02 back to WGS-84, for tiles drawn in WGS-84: the forward formula inverted by a few corrections (well under a metre). */
export function gcj02ToWgs84(p: LatLng): LatLng {
  if (outOfChina(p)) return { lat: p.lat, lng: p.lng };
  let guess = { lat: p.lat, lng: p.lng };
  for (let i = 0; i < 4; i++) {
    const there = wgs84ToGcj02(guess);
    guess = { lat: guess.lat - (there.lat - p.lat), lng: guess.lng - (there.lng - p.lng) };
  }
  return guess;
}
