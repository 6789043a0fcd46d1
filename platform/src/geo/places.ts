/*
 * Turns grid points into readable street addresses, and draws shop names, customer names,
 * buildings and phone numbers from short fixed lists. The random helpers take their generator as
 * an argument, so a generator made from the same seed gives the same values as long as the draws
 * stay in the same order; one more draw shifts whatever follows it.
 */
import { type LatLng, toGrid } from './grid.ts';

// Street names of the synthetic city, cycled along the grid lines.
const EAST_WEST = ['南京东路', '九江路', '汉口路', '福州路', '广东路', '延安东路', '北京东路', '宁波路', '天津路', '厦门路'];
const NORTH_SOUTH = ['西藏中路', '云南中路', '浙江中路', '福建中路', '山西南路', '河南中路', '江西中路', '四川中路', '湖北路', '广西北路'];

const STORES = [
  '鲜果时光', '老街馄饨', '阿婆生煎', '一口鲜面馆', '云朵烘焙', '小满茶饮', '好邻居便利店', '川味小厨', '粥道', '半岛咖啡',
];
const BRANCHES = ['人民广场店', '南京路店', '外滩店', '福州路店', '西藏路店', '大世界店'];
const SURNAMES = ['张', '陈', '刘', '周', '吴', '孙', '郑', '黄', '徐', '朱'];
const BUILDINGS = ['华联公寓', '金陵大厦', '和平里', '明珠苑', '东方小区', '福安里', '新世纪大楼', '春江花园'];

/**
 * The % operator keeps the sign of n, so streets west or south of the centre would give a negative
 * index; mod(-3, 10) is 7.
 */
const mod = (n: number, m: number) => ((n % m) + m) % m;

/** A street address for a point on the grid: the street it lies on and a house number. */
export function addressOf(p: LatLng): string {
  const g = toGrid(p);
  // The smaller offset from a whole grid line names the street; an exact tie, as on a corner, goes
  // to the east-west one.
  const onNorthSouth = Math.abs(g.x - Math.round(g.x)) < Math.abs(g.y - Math.round(g.y));
  const street = onNorthSouth ? NORTH_SOUTH[mod(Math.round(g.x), NORTH_SOUTH.length)] : EAST_WEST[mod(Math.round(g.y), EAST_WEST.length)];
  const along = onNorthSouth ? g.y : g.x;
  // One number for every 5 m, starting over after 20 blocks: 2.5 blocks along gives 50, so number
  // 51, and -0.1 gives -2, which wraps to 398 and becomes 399.
  const number = mod(Math.round(along * 20), 400) + 1;
  return `${street}${number}号`;
}

export interface Picker {
  (): number;
}

/**
 * The remainder only matters if rand returns exactly 1, which then picks the first entry instead
 * of undefined.
 */
const pick = <T>(list: readonly T[], rand: Picker): T => list[Math.floor(rand() * list.length) % list.length];

export function storeName(rand: Picker): string {
  return `${pick(STORES, rand)}（${pick(BRANCHES, rand)}）`;
}

export function customerName(rand: Picker): string {
  return `${pick(SURNAMES, rand)}${rand() < 0.5 ? '先生' : '女士'}`;
}

export function customerPlace(rand: Picker): string {
  return `${pick(BUILDINGS, rand)}${1 + Math.floor(rand() * 12)}号楼${1 + Math.floor(rand() * 20)}0${1 + Math.floor(rand() * 4)}室`;
}

export function phoneNumber(rand: Picker, prefix = '139'): string {
  return prefix + String(Math.floor(rand() * 1e8)).padStart(8, '0');
}

/** Small deterministic generator (mulberry32) so seeds look the same every time. */
export function seededRandom(seed: number): Picker {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 stays in 0 to just under 1, the range the helpers above
    // expect.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
