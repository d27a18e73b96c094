/**
 * One member flooding the service: while the demo member sends the most expensive read as fast as it
 * can, on 32 connections, the other members' GET /exercises/today keeps at least half its quiet rate.
 * The service runs with its default read limit, so the flood is answered 200 up to the limit and 429
 * beyond it. The other side is a rotation over 10,000 members, each staying far below the limit: one
 * member reading as fast as autocannon can would meet the limit itself.
 *
 * The most expensive read on the demo data is a recipe search for a two-letter text that no recipe
 * holds, which reads every recipe (about 500-1,000 requests/s on one member, beside some 4,000 for
 * the programme ranking and the topic pages and 15,000 for the weight series).
 */
import autocannon from 'autocannon';
import { API_PREFIX } from '../contract/api';
import { paths } from '../contract/paths';
import { alternatingPairs, type Row } from './figures';
import { credentialHeaders, otherLogin, startBenchService } from './server';

const SECONDS = 2;
const PAIRS = 5;
const OTHERS = 10_000;
export const FLOOD_PATH = paths.recipeSearch(null, 'zq');

export async function floodFigure(appDir: string): Promise<Row[]> {
  const service = await startBenchService(appDir, { readLimit: true, otherMembers: OTHERS });
  const others = Array.from({ length: OTHERS }, (_, i) => credentialHeaders(otherLogin(i), service.password));
  const today = `${service.url}${API_PREFIX}${paths.exercisesToday()}`;
  let next = 0;
  const otherReads = async (seconds = SECONDS) => {
    const result = await autocannon({
      url: today,
      connections: 16,
      duration: seconds,
      requests: [{ setupRequest: (request) => ({ ...request, headers: others[next++ % OTHERS] }) }],
    });
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(
        `${today}: ${result.non2xx} non-2xx answers (${JSON.stringify(result.statusCodeStats)}), ${result.errors} errors for the other members`,
      );
    }
    return result.requests.average;
  };
  const flooded = { ok: 0, refused: 0 };
  const duringFlood = async () => {
    const flood = autocannon(
      {
        url: `${service.url}${API_PREFIX}${FLOOD_PATH}`,
        headers: credentialHeaders(service.demoLogin, service.password),
        connections: 32,
        duration: SECONDS + 3,
      },
      () => undefined,
    );
    const ended = new Promise<autocannon.Result>((resolve) => flood.once('done', resolve));
    await new Promise((resolve) => setTimeout(resolve, 300)); // the flood under way
    const rate = await otherReads();
    flood.stop();
    const result = await ended;
    flooded.ok += result['2xx'];
    flooded.refused += result.statusCodeStats?.['429']?.count ?? 0;
    return rate;
  };
  try {
    await otherReads(3); // warm up: every other member signed in once, statements prepared
    const figure = await alternatingPairs(PAIRS, duringFlood, () => otherReads());
    return [
      {
        label: `GET ${paths.exercisesToday()} andere leden, tijdens / zonder één lid op GET ${FLOOD_PATH}`,
        figure,
        unit: 'verz./s',
        budget: { min: 0.5 },
        note: `het ene lid: ${flooded.ok} antwoorden 200 en ${flooded.refused} keer 429 (leeslimiet)`,
      },
    ];
  } finally {
    await service.close();
  }
}
