/**
 * Service figures of `npm run bench`: requests per second of authenticated GETs beside a bare route of
 * the same server, the service in a process of its own and the load from autocannon on loopback, each
 * run bounded in time. Small replies stand beside a route that answers an empty envelope; the weight
 * series beside a route that sends the same bytes from memory.
 */
import http from 'node:http';
import autocannon from 'autocannon';
import { API_PREFIX } from '../contract/api';
import { paths } from '../contract/paths';
import { alternatingPairs, type Budget, type Row } from './figures';
import { credentialHeaders, SAME_BYTES, startBenchService, type SameBytesName } from './server';

const SECONDS = 2;
const PAIRS = 5;
const CONNECTIONS = 32;

interface RouteFigure {
  path: string;
  /** the bare route on the same server */
  bare: string;
  budget: Budget;
}

const SMALL: Budget = { min: 0.6 };
const SERIES: Budget = { min: 0.5 };

const sameBytes = (name: SameBytesName) => `/bench/same-bytes/${name}`;

const ROUTES: RouteFigure[] = [
  { path: paths.targetWeight(), bare: '/bench/bare', budget: SMALL },
  { path: paths.exercisesToday(), bare: '/bench/bare', budget: SMALL },
  { path: SAME_BYTES['most-recent'], bare: sameBytes('most-recent'), budget: SERIES },
  { path: SAME_BYTES.weight, bare: sameBytes('weight'), budget: SERIES },
];

/** Requests per second answered with 2xx; any other answer stops the bench. */
async function load(url: string, headers: Record<string, string>, seconds = SECONDS): Promise<number> {
  const result = await autocannon({ url, headers, connections: CONNECTIONS, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(
      `${url}: ${result.non2xx} non-2xx answers (${JSON.stringify(result.statusCodeStats)}), ${result.errors} errors`,
    );
  }
  return result.requests.average;
}

/** The encodings a browser says it takes, as Chromium sends them. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/**
 * What compressing a large reply costs the service: the year's weight series to a browser that takes
 * Brotli, beside the same series sent as it is; the note gives the bytes on the wire of both.
 */
async function compressionCost(base: string, auth: Record<string, string>): Promise<Row> {
  const url = `${base}${API_PREFIX}${SAME_BYTES.weight}`;
  const packed = { ...auth, 'accept-encoding': BROWSER_ENCODINGS };
  // the bytes as sent: fetch would hand over the inflated body
  const size = (headers: Record<string, string>) =>
    new Promise<{ bytes: number; encoding: string | undefined }>((resolve, reject) => {
      http
        .get(url, { headers }, (response) => {
          let bytes = 0;
          response.on('data', (chunk: Buffer) => (bytes += chunk.length));
          response.on('end', () => resolve({ bytes, encoding: response.headers['content-encoding'] }));
        })
        .on('error', reject);
    });
  const [plain, compressed] = [await size(auth), await size(packed)];
  await load(url, packed, 0.5);
  const figure = await alternatingPairs(
    PAIRS,
    () => load(url, packed),
    () => load(url, auth),
  );
  return {
    label: `GET ${SAME_BYTES.weight} gecomprimeerd / ongecomprimeerd`,
    figure,
    unit: 'verz./s',
    budget: SERIES,
    note: `${compressed.bytes} bytes (${compressed.encoding ?? 'ongecomprimeerd'}) naast ${plain.bytes} bytes`,
  };
}

export async function serviceRoutes(appDir: string): Promise<Row[]> {
  const service = await startBenchService(appDir);
  const auth = credentialHeaders(service.demoLogin, service.password);
  try {
    const rows: Row[] = [];
    for (const route of ROUTES) {
      const url = `${service.url}${API_PREFIX}${route.path}`;
      const bare = `${service.url}${route.bare}`;
      await load(url, auth, 0.5); // warm up: credentials checked once, statements prepared
      await load(bare, {}, 0.5);
      const figure = await alternatingPairs(
        PAIRS,
        () => load(url, auth),
        () => load(bare, {}),
      );
      rows.push({
        label: `GET ${route.path} / ${route.bare.startsWith('/bench/same') ? 'dezelfde bytes' : 'kale route'}`,
        figure,
        unit: 'verz./s',
        budget: route.budget,
      });
    }
    rows.push(await compressionCost(service.url, auth));
    return rows;
  } finally {
    await service.close();
  }
}
