/*
 * Measures how many GETs per second an address answers: a fixed number of loops share one
 * keep-alive agent, each sending its next request once the previous one has ended, and the totals
 * are divided by the time really taken.
 */
import http from 'node:http';

export interface LoadResult {
  requests: number;
  seconds: number;
  perSecond: number;
  failures: number;
}

/** Keeps `concurrency` keep-alive GETs in flight for `seconds` and counts the answers. */
export async function loadTest(
  url: string,
  headers: Record<string, string>,
  options: { seconds: number; concurrency: number },
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.concurrency });
  const target = new URL(url);
  const end = Date.now() + options.seconds * 1000;
  let requests = 0;
  let failures = 0;
  const one = (): Promise<void> =>
    new Promise((resolve) => {
      const req = http.get(
        {
          agent,
          hostname: target.hostname,
          port: target.port,
          path: target.pathname + target.search,
          headers,
        },
        (res) => {
          // The body must be drained, or 'end' never fires and the loop waits forever.
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) requests += 1;
            else failures += 1;
            resolve();
          });
        },
      );
      req.on('error', () => {
        // A failed request resolves too, so one error does not end the whole test.
        failures += 1;
        resolve();
      });
    });
  const started = Date.now();
  await Promise.all(
    Array.from({ length: options.concurrency }, async () => {
      // The clock is checked only between requests; those in flight at the end still finish and
      // count.
      while (Date.now() < end) await one();
    }),
  );
  const seconds = (Date.now() - started) / 1000;
  agent.destroy();
  return { requests, seconds, perSecond: requests / seconds, failures };
}
