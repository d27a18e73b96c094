/**
 * The checks of a staff sign-in: the password (scrypt, as for members) and the second factor. Failed
 * attempts of both are counted by the members' failed-sign-in limiter, in counts of the staff's own,
 * and password checks wait their turn at a gate like the members' do.
 */
import type { Database } from 'better-sqlite3';
import { passwordProblem } from '../../../contract/password.js';
import { ConcurrencyGate } from '../auth/gate.js';
import { LoginLimiter, type Attempt } from '../auth/login-limiter.js';
import { burnTime, verifyPassword } from '../auth/passwords.js';
import type { ServiceContext } from '../context.js';
import { findStaffByEmail, type StaffRow } from './staff.js';

interface SignInState {
  limiter: LoginLimiter;
  gate: ConcurrencyGate;
}

const states = new WeakMap<Database, SignInState>();

function stateOf(ctx: ServiceContext): SignInState {
  let state = states.get(ctx.db);
  if (!state) {
    state = {
      limiter: new LoginLimiter(ctx.config.authLimits),
      gate: new ConcurrencyGate(ctx.config.verifications.running, ctx.config.verifications.waiting),
    };
    states.set(ctx.db, state);
  }
  return state;
}

export type Checked<T> =
  { outcome: 'accepted'; value: T } | { outcome: 'refused' } | { outcome: 'limited'; waitMs: number };

/**
 * Runs one check of `name` from `address` within the failed-attempt limits: refused at once when a
 * count is full, and counted as a failure when `check` answers undefined.
 */
export async function limitedCheck<T>(
  ctx: ServiceContext,
  name: string,
  address: string | undefined,
  check: () => T | undefined | Promise<T | undefined>,
): Promise<Checked<T>> {
  const { limiter } = stateOf(ctx);
  const now = () => ctx.clock.now().getTime();
  let wait = limiter.retryAfter(name, address, now());
  if (wait > 0) return { outcome: 'limited', waitMs: wait };
  let attempt: Attempt | Promise<void>;
  while ((attempt = limiter.begin(name, address, now())) instanceof Promise) {
    await attempt;
    wait = limiter.retryAfter(name, address, now());
    if (wait > 0) return { outcome: 'limited', waitMs: wait };
  }
  const started = attempt;
  let value: T | undefined;
  try {
    value = await check();
  } catch (error) {
    limiter.dropped(started);
    throw error;
  }
  if (value === undefined) {
    limiter.failed(started, now());
    return { outcome: 'refused' };
  }
  limiter.succeeded(started, now());
  return { outcome: 'accepted', value };
}

/**
 * The staff member whose e-mail address and password these are. An unknown address spends the time
 * of a check, so that a refusal does not tell whether the address is a staff member's.
 */
export async function checkPassword(
  ctx: ServiceContext,
  email: string,
  password: string,
  address: string | undefined,
): Promise<Checked<StaffRow> | { outcome: 'busy' }> {
  const { gate } = stateOf(ctx);
  // A password that no one can have is no guess at one.
  if (passwordProblem(password, false) !== null) return { outcome: 'refused' };
  let busy = false;
  const checked = await limitedCheck(ctx, email, address, async () => {
    const row = findStaffByEmail(ctx, email);
    const verification = gate.run(async () => {
      if (!row) {
        await burnTime(password);
        return false;
      }
      return verifyPassword(password, row.password_hash);
    });
    if (verification === null) {
      busy = true;
      throw new Error('busy');
    }
    return (await verification) ? row : undefined;
  }).catch((error: unknown) => {
    if (busy) return { outcome: 'busy' as const };
    throw error;
  });
  return checked;
}
