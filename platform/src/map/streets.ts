// Names of the grid's streets, taken from the same naming the backend uses
// for order addresses so the map and the orders agree.
import { fromGrid } from '../geo/grid.ts';
import { addressOf } from '../geo/places.ts';

/** The north-south street at grid column `x`. */
export function northSouthName(x: number): string {
  return addressOf(fromGrid(x, 0.5)).replace(/\d+号$/, '');
}

/** The east-west street at grid row `y`. */
export function eastWestName(y: number): string {
  return addressOf(fromGrid(0.5, y)).replace(/\d+号$/, '');
}
