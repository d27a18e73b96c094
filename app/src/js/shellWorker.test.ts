/*
 * Drives the worker registration through fake browser objects and checks when a new worker is told
 * to take over and when the page reloads. The fakes are real event targets, so the code under test
 * attaches its own listeners and the tests fire browser events in a chosen order. A takeover
 * message needs a page that already has a controller and has not been touched, and the reload
 * comes only after the controller changes. The same three ways for a worker to arrive are run
 * against an untouched and a touched page.
 */
import { describe, expect, it, vi } from 'vitest';
import { TAKE_OVER } from '../../sw/messages';
import { registerShellWorker, SHELL_WORKER_URL, type ShellWorkerHost } from './shellWorker';
import { itemAt } from './test-support/lists';

/** A worker of the fake browser: its state, its statechange events and the messages posted to it. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  moveTo(state: ServiceWorkerState): void {
    // The state is set before the event because the listener reads worker.state rather than
    // anything carried by the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  findUpdate(worker: FakeWorker): void {
    // The updatefound listener takes the worker from this field, so it must be filled before the
    // event goes out.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeContainer extends EventTarget {
  registered: string[] = [];
  constructor(
    public controller: FakeWorker | null,
    public registration: FakeRegistration | Error,
  ) {
    super();
  }
  register(url: string): Promise<FakeRegistration> {
    this.registered.push(url);
    // An Error in place of a registration stands for a failed script fetch, giving the rejected
    // promise that the registration code has to catch.
    if (this.registration instanceof Error) return Promise.reject(this.registration);
    return Promise.resolve(this.registration);
  }
  /** The worker that took the page over (a first install's claim, or one that was let in). */
  claim(worker: FakeWorker): void {
    // Replaces the controller first and then announces it, so a listener sees the new worker in
    // place.
    this.controller = worker;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

interface Browser {
  host: ShellWorkerHost;
  container: FakeContainer;
  registration: FakeRegistration;
  reloads: () => number;
  touch: () => void;
}

function browser(options: { controlled: boolean; native?: boolean; registerFails?: boolean }): Browser {
  const registration = new FakeRegistration();
  // A controlled page already has an active worker. Null means a first install, which is never
  // sent a message and causes no reload.
  const container = new FakeContainer(
    options.controlled ? new FakeWorker('activated') : null,
    options.registerFails ? new TypeError('Failed to fetch the script') : registration,
  );
  let reloads = 0;
  let touched = false;
  const host: ShellWorkerHost = {
    container: container as unknown as ServiceWorkerContainer,
    native: options.native ?? false,
    touched: () => touched,
    reload: () => (reloads += 1),
  };
  // The counter and the flag are handed out as functions because a plain number or boolean would
  // be a copy taken now, blind to later changes.
  return { host, container, registration, reloads: () => reloads, touch: () => (touched = true) };
}

describe('registering the shell worker', () => {
  it('registers the worker next to the document', async () => {
    const b = browser({ controlled: false });
    await registerShellWorker(b.host);
    expect(b.container.registered).toEqual([SHELL_WORKER_URL]);
    expect(SHELL_WORKER_URL).toBe('./sw.js');
  });

  it('registers nothing inside the phone app', async () => {
    const b = browser({ controlled: false, native: true });
    await registerShellWorker(b.host);
    expect(b.container.registered).toEqual([]);
  });

  it('does nothing in a browser without service workers', async () => {
    await expect(
      registerShellWorker({ container: undefined, native: false, touched: () => false, reload: vi.fn() }),
    ).resolves.toBeUndefined();
  });

  it('goes on when the worker cannot be checked (no network), with one console line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const b = browser({ controlled: true, registerFails: true });
    await registerShellWorker(b.host);
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(itemAt(log.mock.calls, 0)[0])).toMatch(/^service worker not registered: .*Failed to fetch/);
    // A failed check ends the registration early, so no listener exists that could reload the
    // page.
    expect(b.reloads()).toBe(0);
    log.mockRestore();
  });
});

describe('a new build', () => {
  it('a first install takes the page without a reload and is not asked to', async () => {
    const b = browser({ controlled: false });
    const first = new FakeWorker('installing');
    b.registration.installing = first;
    await registerShellWorker(b.host);
    // On reaching "installed" the worker meets a page without a controller, so no message is sent
    // and no controllerchange listener is added. The claim below therefore reloads nothing.
    first.moveTo('installed');
    first.moveTo('activated');
    b.container.claim(first);
    expect(first.messages).toEqual([]);
    expect(b.reloads()).toBe(0);
  });

  const arrivals: {
    name: string;
    arrive: (b: Browser, worker: FakeWorker) => 'before registering' | 'after registering';
  }[] = [
    {
      name: 'installed at an earlier start and waiting',
      arrive: (b, worker) => {
        // A waiting worker has already passed its statechange event, so the code has to act on the
        // state it finds at registration.
        worker.state = 'installed';
        b.registration.waiting = worker;
        return 'before registering';
      },
    },
    {
      name: 'installing when the page registers',
      arrive: (b, worker) => {
        b.registration.installing = worker;
        return 'before registering';
      },
    },
    {
      name: 'found by the check of this start',
      // Prepares nothing; the returned value tells arriveAndInstall to announce the worker once
      // registration is done.
      arrive: () => 'after registering',
    },
  ];

  async function arriveAndInstall(
    b: Browser,
    arrive: (typeof arrivals)[number]['arrive'],
  ): Promise<FakeWorker> {
    const worker = new FakeWorker('installing');
    const when = arrive(b, worker);
    await registerShellWorker(b.host);
    // Sent only after registration has finished, since the updatefound listener does not exist
    // before that.
    if (when === 'after registering') b.registration.findUpdate(worker);
    // The waiting case is already installed and skips this step; the other two go through the
    // statechange event.
    if (worker.state === 'installing') worker.moveTo('installed');
    return worker;
  }

  for (const { name, arrive } of arrivals) {
    it(`${name}, on an untouched page: it is let in and the page loads again once it has taken over`, async () => {
      const b = browser({ controlled: true });
      const worker = await arriveAndInstall(b, arrive);
      expect(worker.messages).toEqual([{ type: TAKE_OVER }]);
      // Posting the message does not reload by itself. The page waits for controllerchange, so
      // that it loads again under the new worker.
      expect(b.reloads()).toBe(0);
      worker.moveTo('activated');
      b.container.claim(worker);
      expect(b.reloads()).toBe(1);
      // a later change of worker is no reason for another load
      b.container.claim(new FakeWorker('activated'));
      expect(b.reloads()).toBe(1);
    });

    it(`${name}, on a page the member has touched: it waits and the page stays`, async () => {
      const b = browser({ controlled: true });
      // The flag is read when the worker reaches "installed", so a touch at any moment before that
      // holds the worker back.
      b.touch();
      const worker = await arriveAndInstall(b, arrive);
      expect(worker.messages).toEqual([]);
      expect(b.reloads()).toBe(0);
    });
  }

  it('a worker that fails to install is not let in', async () => {
    const b = browser({ controlled: true });
    const worker = new FakeWorker('installing');
    await registerShellWorker(b.host);
    b.registration.findUpdate(worker);
    // The statechange listener does run here, but it acts on "installed" alone.
    worker.moveTo('redundant');
    expect(worker.messages).toEqual([]);
  });
});
