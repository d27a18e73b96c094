/*
 * Checks the tile grid as plain data: the base derived from a last weight, the labels, the offered
 * weights and the bases the two arrows lead to. The helpers flatten the four rows into reading
 * order, so index 0 is the "<<" tile and index 15 the ">>" tile.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));

import { baseFromLastWeight, weightMatrix, type WeightTile } from './weightMatrix';
import { itemAt } from '../../js/test-support/lists';

function labels(base: number): string[][] {
  return weightMatrix(base).map((row) => row.map((tile) => tile.label));
}

/** The weights a matrix offers (the tiles that set a weight), in reading order. */
function offered(base: number): number[] {
  // The empty array makes `flatMap` drop the two arrow tiles, leaving fourteen numbers.
  return weightMatrix(base)
    .flat()
    .flatMap((tile: WeightTile) => (tile.action.kind === 'weight' ? [tile.action.weight] : []));
}

function arrowTargets(base: number): { down: number; up: number } {
  const tiles = weightMatrix(base).flat();
  const down = itemAt(tiles, 0).action;
  const up = itemAt(tiles, 15).action;
  // Throwing here also narrows both actions to the paging kind, without which `base` could not be
  // read below.
  if (down.kind !== 'page' || up.kind !== 'page') throw new Error('arrows must page');
  return { down: down.base, up: up.base };
}

describe('the weight matrix', () => {
  it('starts four below the whole part of the last weight: 80.3 gives base 76 and the offer 76,5 to 83', () => {
    expect(baseFromLastWeight(80.3)).toBe(76);
    expect(labels(76)).toEqual([
      ['<<', '76,5', '77', '77,5'],
      ['78', '78,5', '79', '79,5'],
      ['80', '80,5', '81', '81,5'],
      ['82', '82,5', '83', '>>'],
    ]);
  });

  // The base rounds down: 80.9 gives 80 − 4 = 76, and row 3 starts at 76 + 2·2 = 80. Rounding to
  // nearest would start that row at 81.
  it('puts the whole part of 80.9 on the first tile of the third row', () => {
    const base = baseFromLastWeight(80.9);
    expect(base).toBe(76);
    const rows = weightMatrix(base);
    expect(
      itemAt(rows, 0)
        .slice(1)
        .map((t) => t.label),
    ).toEqual(['76,5', '77', '77,5']);
    expect(itemAt(rows, 2)[0]).toMatchObject({ label: '80', action: { kind: 'weight', weight: 80 } });
  });

  it('without measurements (default weight 90) offers 86,5 to 93; "<<" carries 86 and ">>" 93,5', () => {
    const base = baseFromLastWeight(90);
    expect(base).toBe(86);
    const offer = offered(base);
    expect(offer).toHaveLength(14);
    expect(offer[0]).toBe(86.5);
    expect(offer[13]).toBe(93);
    const tiles = weightMatrix(base).flat();
    expect(tiles[0]).toMatchObject({ label: '<<', weight: 86 });
    expect(tiles[15]).toMatchObject({ label: '>>', weight: 93.5 });
  });

  it('offers fourteen weights in steps of 0.5 kg', () => {
    const offer = offered(76);
    // `slice(1)` shifts the list by one, so `w` is compared with its predecessor at index `i`.
    // Exact equality holds because multiples of 0.5 have no rounding error.
    expect(offer.slice(1).map((w, i) => w - itemAt(offer, i))).toEqual(Array(13).fill(0.5));
  });

  // Paging down from 76 gives an offer ending at 76, just below the 76.5 that started the old one.
  // Paging up starts at 83.5, just after the old end of 83.
  it('pages by 7 kg without gap or overlap: from base 76 to 69 and to 83', () => {
    expect(arrowTargets(76)).toEqual({ down: 69, up: 83 });
    expect(offered(69)[0]).toBe(69.5);
    expect(offered(69)[13]).toBe(76);
    expect(offered(83)[0]).toBe(83.5);
    expect(offered(83)[13]).toBe(90);
  });

  it('pages below zero without a limit (the save refuses such weights)', () => {
    expect(arrowTargets(2).down).toBe(-5);
    expect(labels(-5)[0]).toEqual(['<<', '-4,5', '-4', '-3,5']);
  });
});
