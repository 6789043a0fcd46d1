// Reverse geocoding over the synthetic city: administrative names by where the
// point lies around the centre, the street address the backend would write,
// and a place name for the nearest corner.
import { BLOCK_M, distanceM, fromGrid, GRID_CENTER, type LatLng, toGrid } from '../geo/grid.ts';
import { addressOf } from '../geo/places.ts';
import { eastWestName, northSouthName } from './streets.ts';

interface District {
  name: string;
  adcode: string;
}

const CENTRE_DISTRICT: District = { name: '黄浦区', adcode: '310101' };
// By quadrant around the centre: north-east, north-west, south-west, south-east.
const QUADRANTS: District[] = [
  { name: '虹口区', adcode: '310109' },
  { name: '静安区', adcode: '310106' },
  { name: '徐汇区', adcode: '310104' },
  { name: '浦东新区', adcode: '310115' },
];
const CENTRE_RADIUS_M = 2500;
const PLACE_KINDS = ['大厦', '广场', '商厦', '公寓', '花园', '中心', '大楼', '里'];

const PROVINCE = '上海市';
const CITY = '上海市';
const CITY_CODE = '156310000';

export interface ReverseGeocode {
  location: LatLng;
  address: string;
  formatted_addresses: { recommend: string; rough: string };
  address_component: { nation: string; province: string; city: string; district: string; street: string; street_number: string };
  ad_info: {
    nation_code: string;
    adcode: string;
    city_code: string;
    name: string;
    location: LatLng;
    nation: string;
    province: string;
    city: string;
    district: string;
  };
}

/**
 * The centre circle is tested first, its edge included. Outside it the two comparisons pick the
 * quadrant, and a point exactly level with the centre counts as north or east. A point 3 km to the
 * south-east has north false and east true, so it gets index 3, 浦东新区.
 */
function districtOf(p: LatLng): District {
  if (distanceM(p, GRID_CENTER) <= CENTRE_RADIUS_M) return CENTRE_DISTRICT;
  const north = p.lat >= GRID_CENTER.lat;
  const east = p.lng >= GRID_CENTER.lng;
  return QUADRANTS[north ? (east ? 0 : 1) : east ? 3 : 2];
}

/**
 * The % operator keeps the sign of its left operand, so -3 % 8 is -3; adding m and reducing again
 * gives 5, a valid array index.
 */
const mod = (n: number, m: number) => ((n % m) + m) % m;

/** A building name at the corner nearest to the point. */
function placeName(p: LatLng): string {
  const g = toGrid(p);
  const x = Math.round(g.x);
  const y = Math.round(g.y);
  // Drops the road ending with its optional direction, so that a building kind can follow the bare
  // name.
  const base = northSouthName(x).replace(/[东西南北中]?路$/, '');
  // The kind depends only on the corner, so points around one corner share a name. Corner (0, -1)
  // gives -3, which mod turns into 5: 中心.
  return `${base}${PLACE_KINDS[mod(x * 7 + y * 3, PLACE_KINDS.length)]}`;
}

export function reverseGeocode(p: LatLng): ReverseGeocode {
  const district = districtOf(p);
  const streetNumber = addressOf(p);
  // addressOf returns road and house number in one text; cutting the trailing number leaves the
  // road.
  const street = streetNumber.replace(/\d+号$/, '');
  const g = toGrid(p);
  const corner = fromGrid(Math.round(g.x), Math.round(g.y));
  const crossing = `${northSouthName(Math.round(g.x))}与${eastWestName(Math.round(g.y))}交叉口`;
  // Within a quarter of a block of the corner the rough address names the crossing; farther away
  // it names the building.
  const near = distanceM(p, corner) < BLOCK_M / 4 ? `${crossing}附近` : `${placeName(p)}附近`;
  return {
    location: p,
    address: `${PROVINCE}${district.name}${streetNumber}`,
    formatted_addresses: { recommend: placeName(p), rough: `${district.name}${near}` },
    address_component: { nation: '中国', province: PROVINCE, city: CITY, district: district.name, street, street_number: streetNumber },
    ad_info: {
      nation_code: '156',
      adcode: district.adcode,
      city_code: CITY_CODE,
      name: `中国,${PROVINCE},${CITY},${district.name}`,
      location: GRID_CENTER,
      nation: '中国',
      province: PROVINCE,
      city: CITY,
      district: district.name,
    },
  };
}
