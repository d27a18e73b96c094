/**
 * The console's second factor: time-based one-time codes (RFC 6238: 30-second steps, 6 digits,
 * HMAC-SHA-1), accepted one step early or late, each step's code once.
 */
import * as OTPAuth from 'otpauth';
import QRCode from 'qrcode';

const ISSUER = 'Korvani beheer';
const PERIOD = 30;
const DIGITS = 6;
/** Steps accepted before and after the current one, for clocks a little apart. */
const WINDOW = 1;

function totpOf(secret: string, email: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({
    issuer: ISSUER,
    label: email,
    algorithm: 'SHA1',
    digits: DIGITS,
    period: PERIOD,
    secret: OTPAuth.Secret.fromBase32(secret),
  });
}

/** A new random secret (160 bits) in Base32. */
export function newTotpSecret(): string {
  return new OTPAuth.Secret({ size: 20 }).base32;
}

/** The step (30-second period since 1970) of a moment. */
export function stepOf(nowMs: number): number {
  return Math.floor(nowMs / 1000 / PERIOD);
}

/** The code of a secret at a moment (for tests and the demo). */
export function totpCode(secret: string, nowMs: number): string {
  return OTPAuth.TOTP.generate({
    secret: OTPAuth.Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: DIGITS,
    period: PERIOD,
    timestamp: nowMs,
  });
}

/** A code as typed: six digits, spaces allowed between them; null for anything else. */
export function codeAsTyped(text: string): string | null {
  const code = text.replace(/\s+/g, '');
  return /^[0-9]{6}$/.test(code) ? code : null;
}

/**
 * The step whose code `code` is, within the window around `nowMs`, when that step is later than
 * `lastStep` (the step of the last code accepted); null otherwise, so a code works once.
 */
export function acceptedStep(
  secret: string,
  code: string,
  nowMs: number,
  lastStep: number | null,
): number | null {
  const delta = OTPAuth.TOTP.validate({
    token: code,
    secret: OTPAuth.Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: DIGITS,
    period: PERIOD,
    timestamp: nowMs,
    window: WINDOW,
  });
  if (delta === null) return null;
  const step = stepOf(nowMs) + delta;
  return lastStep !== null && step <= lastStep ? null : step;
}

/** What enrolment shows: the secret, the otpauth:// address an authenticator app reads, as a QR code. */
export async function enrolmentOf(
  secret: string,
  email: string,
): Promise<{ secret: string; otpauthUri: string; qrSvg: string }> {
  const otpauthUri = totpOf(secret, email).toString();
  const qrSvg = await QRCode.toString(otpauthUri, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return { secret, otpauthUri, qrSvg };
}
