/**
 * The weight matrix of the add-weight page, without the DOM: four rows of four tiles around a base
 * weight m. The tile in row r (1..4), column c (0..3) carries m + 2·(r − 1) + 0.5·c; the first tile
 * pages down ("<<"), the last pages up (">>"), the fourteen in between offer m + 0.5 .. m + 7.
 * All weights are multiples of 0.5 and therefore exact floating-point numbers.
 */
import { localiseNumber } from '../../js/format';

export const MATRIX_ROWS = 4;
export const MATRIX_COLUMNS = 4;
/** How far one tap on "<<" or ">>" moves the base: the fourteen offered weights, 0.5 kg apart. */
export const MATRIX_PAGE_STEP = 7;

export type TileAction =
  | { kind: 'page'; base: number } // draw the matrix again with this base
  | { kind: 'weight'; weight: number }; // put this weight into the weight field

export interface WeightTile {
  row: number; // 1..4
  column: number; // 0..3
  weight: number;
  label: string;
  action: TileAction;
}

/** The base weight of the first matrix: the whole part of the last weight minus 4. */
export function baseFromLastWeight(lastWeight: number): number {
  return Math.floor(lastWeight) - 4;
}

export function tileWeight(base: number, row: number, column: number): number {
  return base + 2 * (row - 1) + 0.5 * column;
}

/** The tile in row `row` (1..4), column `column` (0..3) for a base. */
export function weightTile(base: number, row: number, column: number): WeightTile {
  const weight = tileWeight(base, row, column);
  const isDown = row === 1 && column === 0;
  const isUp = row === MATRIX_ROWS && column === MATRIX_COLUMNS - 1;
  let action: TileAction;
  let label: string;
  if (isDown) {
    // The new offer ends at this tile's weight (m − 7 + 7 = m).
    action = { kind: 'page', base: weight - MATRIX_PAGE_STEP };
    label = '<<';
  } else if (isUp) {
    // The new offer starts at this tile's weight (m + 7 + 0.5 = m + 7.5).
    action = { kind: 'page', base: weight - 0.5 };
    label = '>>';
  } else {
    action = { kind: 'weight', weight };
    label = localiseNumber(weight);
  }
  return { row, column, weight, label, action };
}

/** The sixteen tiles for a base, row by row. */
export function weightMatrix(base: number): WeightTile[][] {
  const rows: WeightTile[][] = [];
  for (let row = 1; row <= MATRIX_ROWS; row++) {
    const tiles: WeightTile[] = [];
    for (let column = 0; column < MATRIX_COLUMNS; column++) tiles.push(weightTile(base, row, column));
    rows.push(tiles);
  }
  return rows;
}
