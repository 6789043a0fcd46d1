// WGS-84 (what a browser reports) to GCJ-02 (what maps, stores and customers in
// China use), by the standard offset formula. Points outside China keep WGS-84.

export interface LatLng {
  /**
   * Degrees. The type does not record which system a point is in, and converting one twice would
   * shift it twice.
   */
  lat: number;
  lng: number;
}

const A = 6378245.0;
const EE = 0.006693421622965943;

export function outOfChina({ lat, lng }: LatLng): boolean {
  // A plain rectangle, not the border: Tokyo at longitude 139.7671 is out, and a point exactly on
  // a limit counts as inside.
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

/**
 * Northward shift in metres; x and y are degrees east of 105 and north of 35. West of 105 x is
 * negative, hence the abs under the root.
 */
function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function offsetLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

export function wgs84ToGcj02(p: LatLng): LatLng {
  // Returns a new object here too, so the caller never gets its own point back.
  if (outOfChina(p)) return { lat: p.lat, lng: p.lng };
  // Shanghai at 31.1774276, 121.5272106 gives x = 16.5272106 and y = -3.8225724.
  let dLat = offsetLat(p.lng - 105.0, p.lat - 35.0);
  let dLng = offsetLng(p.lng - 105.0, p.lat - 35.0);
  const radLat = (p.lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  // Metres become degrees by dividing by the length of a degree at this latitude. For longitude
  // the cosine shortens that length; it stays above zero because the limits end at 55.8271.
  // Shanghai's longitude ends up about 0.0043 degrees further east.
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lat: p.lat + dLat, lng: p.lng + dLng };
}
