/**
 * What every figure of `npm run bench` is made of: one side and its baseline measured in alternating
 * pairs in the same run (A then B, B then A, ...), the median of the pairs' ratios with the lowest and
 * highest ratio as the spread, and the budget the ratio is held to. Printing lives here too, so that a
 * new figure is one more row in a section.
 */

export interface Figure {
  /** Median of the pairs' ratios side / baseline, and the lowest and highest of them. */
  ratio: number;
  low: number;
  high: number;
  /** Medians of the two sides, in their unit. */
  side: number;
  baseline: number;
  pairs: number;
}

/** A ratio may be at most (`max`) or must be at least (`min`) the value. */
export type Budget = { max: number } | { min: number };

export interface Row {
  label: string;
  /** A figure against its baseline, or a single amount (bytes, a growth) with a budget of its own. */
  figure?: Figure;
  unit?: string;
  budget?: Budget;
  /** A plain amount for rows without a baseline, already formatted. */
  amount?: string;
  /** Whether the amount meets its budget, for rows without a figure. */
  amountMet?: boolean;
  amountBudget?: string;
  note?: string;
}

export interface Section {
  title: string;
  rows: Row[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid];
  const lower = sorted[mid - 1];
  // no values: no median
  if (upper === undefined) return NaN;
  return sorted.length % 2 || lower === undefined ? upper : (lower + upper) / 2;
}

export function figureOf(pairs: readonly (readonly [side: number, baseline: number])[]): Figure {
  const ratios = pairs.map(([side, baseline]) => side / baseline);
  return {
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
    side: median(pairs.map(([side]) => side)),
    baseline: median(pairs.map(([, baseline]) => baseline)),
    pairs: pairs.length,
  };
}

/**
 * Measures `count` pairs, each side once per pair; odd pairs run the baseline first, so that neither
 * side always runs warmer or later. Each measurement answers one number (ms, requests/s).
 */
export async function alternatingPairs(
  count: number,
  side: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<Figure> {
  const pairs: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) {
      const a = await side();
      pairs.push([a, await baseline()]);
    } else {
      const b = await baseline();
      pairs.push([await side(), b]);
    }
  }
  return figureOf(pairs);
}

export function meets(ratio: number, budget: Budget): boolean {
  return 'max' in budget ? ratio <= budget.max : ratio >= budget.min;
}

const budgetText = (budget: Budget) => ('max' in budget ? `≤ ${budget.max}x` : `≥ ${budget.min}x`);
const verdict = (met: boolean) => (met ? 'gehaald' : 'NIET GEHAALD');

function amount(value: number, unit = ''): string {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit ? ' ' + unit : ''}`;
}

export function formatRow(row: Row): string {
  const label = row.label.padEnd(48);
  let text: string;
  if (row.figure) {
    const f = row.figure;
    const ratio = `${f.ratio.toFixed(2)}x (${f.low.toFixed(2)}-${f.high.toFixed(2)}, ${f.pairs} paren)`;
    const sides = `${amount(f.side, row.unit)} naast ${amount(f.baseline, row.unit)}`;
    const budget = row.budget
      ? `  budget ${budgetText(row.budget)}: ${verdict(meets(f.ratio, row.budget))}`
      : '';
    text = `${label} ${ratio.padEnd(28)} ${sides.padEnd(30)}${budget}`;
  } else {
    const budget =
      row.amountBudget !== undefined
        ? `  budget ${row.amountBudget}: ${verdict(row.amountMet ?? false)}`
        : '';
    text = `${label} ${(row.amount ?? '').padEnd(59)}${budget}`;
  }
  return row.note ? `${text}\n${''.padEnd(49)} ${row.note}` : text;
}

export function printSection(section: Section): void {
  console.log(`\n== ${section.title} ==`);
  for (const row of section.rows) console.log(formatRow(row));
}
