/**
 * Recipe search figures of `npm run bench`: the time of one search (the service's search step: the
 * index or the scan, the rows and their pictures) over the seeded catalogue of about 40 recipes and over
 * a catalogue grown to 10,000, for the same texts. Two figures per text: the answer as a member gets it
 * (the larger catalogue answers up to SEARCH_LIMIT recipes where the small one answers a few), and the
 * search for as many recipes as the small catalogue finds, which is the same work over a larger index.
 * Runs alternate between the two catalogues; each time is the median of its runs, the ratio the median
 * of the pairs' ratios with its interquartile spread.
 */
import { loadConfig } from '../service/src/config';
import type { ServiceContext } from '../service/src/context';
import { migrate, openDatabase } from '../service/src/db';
import { searchRecipes } from '../service/src/recipes';
import { median } from './figures';
import { prepareDemoData } from '../service/src/seed/index';

const LARGE = 10_000;
const PAIRS = 15;
/** Searches per timed run, so that one run lasts well above the timer's grain. */
const REPEAT = 50;

/** Texts as members type them: parts of words, accents left out, words in order, nothing found, and two
 *  short ones (a plain scan): one found at once, one found nowhere, which reads every recipe. */
const TEXTS = ['kip', 'creme', 'rode linzen', 'Tomaat', 'zuurkool', 'ui', 'qz'];

function catalogue(count: number | null): ServiceContext {
  const config = { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent' };
  const db = openDatabase(':memory:');
  migrate(db);
  const ctx: ServiceContext = { db, config, clock: { now: () => new Date() } };
  prepareDemoData(ctx);
  if (count !== null) grow(ctx, count);
  return ctx;
}

/** Copies the catalogue's recipes, with their categories and pictures, under numbered names. */
function grow(ctx: ServiceContext, count: number): void {
  const { db } = ctx;
  const base = db.prepare('SELECT id FROM recipes ORDER BY id').pluck().all() as number[];
  const copy = db.prepare(
    `INSERT INTO recipes (slug, name, kilo_calories, number_of_persons, preparation_time_minutes,
       ingredients, preparation, author_id)
     SELECT slug || '-' || @n, name || ' (' || @n || ')', kilo_calories, number_of_persons,
       preparation_time_minutes, ingredients, preparation, author_id FROM recipes WHERE id = @id`,
  );
  const links = db.prepare(
    `INSERT INTO recipe_category_links (recipe_id, category_id, position)
     SELECT @to, category_id, position FROM recipe_category_links WHERE recipe_id = @id`,
  );
  const pictures = db.prepare(
    `INSERT INTO recipe_illustrations (recipe_id, position, file, caption)
     SELECT @to, position, file, caption FROM recipe_illustrations WHERE recipe_id = @id`,
  );
  db.transaction(() => {
    for (let n = base.length; n < count; n++) {
      const id = base[n % base.length];
      const to = Number(copy.run({ n, id }).lastInsertRowid);
      links.run({ to, id });
      pictures.run({ to, id });
    }
  })();
}

function run(ctx: ServiceContext, text: string, limit?: number): number {
  const query = limit === undefined ? { text } : { text, limit };
  const start = process.hrtime.bigint();
  for (let i = 0; i < REPEAT; i++) searchRecipes(ctx, query);
  return Number(process.hrtime.bigint() - start) / 1e6 / REPEAT;
}

export interface Timing {
  smallMs: number;
  largeMs: number;
  ratio: number;
  ratioLow: number;
  ratioHigh: number;
}

export interface SearchFigure {
  text: string;
  /** Recipes found in the small and in the large catalogue. */
  found: [number, number];
  /** The answer as a member gets it. */
  answer: Timing;
  /** As many recipes from both catalogues as the small one finds. */
  sameCount: Timing;
}

/** Alternating pairs of runs over the two catalogues. */
function pairs(small: ServiceContext, large: ServiceContext, text: string, limit?: number): Timing {
  for (let i = 0; i < 3; i++) {
    // warm up
    run(small, text, limit);
    run(large, text, limit);
  }
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  const ratios: number[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    const smallFirst = pair % 2 === 0;
    const before = smallFirst ? run(small, text, limit) : run(large, text, limit);
    const after = smallFirst ? run(large, text, limit) : run(small, text, limit);
    const [s, l] = smallFirst ? [before, after] : [after, before];
    smallMs.push(s);
    largeMs.push(l);
    ratios.push(l / s);
  }
  const sorted = [...ratios].sort((x, y) => x - y);
  return {
    smallMs: median(smallMs),
    largeMs: median(largeMs),
    ratio: median(ratios),
    // the quartiles of the PAIRS ratios
    ratioLow: sorted[Math.floor(PAIRS / 4)] ?? NaN,
    ratioHigh: sorted[Math.ceil((3 * PAIRS) / 4) - 1] ?? NaN,
  };
}

export function benchRecipeSearch(): { small: number; large: number; figures: SearchFigure[] } {
  const small = catalogue(null);
  const large = catalogue(LARGE);
  const count = (ctx: ServiceContext) =>
    ctx.db.prepare('SELECT count(*) FROM recipes').pluck().get() as number;
  const figures = TEXTS.map((text): SearchFigure => {
    const found: [number, number] = [
      searchRecipes(small, { text }).length,
      searchRecipes(large, { text }).length,
    ];
    return {
      text,
      found,
      answer: pairs(small, large, text),
      sameCount: pairs(small, large, text, Math.max(found[0], 1)),
    };
  });
  const result = { small: count(small), large: count(large), figures };
  small.db.close();
  large.db.close();
  return result;
}
