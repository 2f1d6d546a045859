import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import type * as Otp from 'otplib';

// The second factor: RFC 6238 codes (30 s steps, 6 digits, SHA-1, as authenticator apps
// expect). Secrets are stored encrypted with AES-256-GCM under the console key.

const ISSUER = 'Tuvoli 控制台';
const PERIOD = 30;

let otplib: Promise<typeof Otp> | undefined;

/** otplib, loaded by the first sign-in or new operator that needs it rather than by each start. */
function loadOtplib(): Promise<typeof Otp> {
  otplib ??= import('otplib');
  return otplib;
}

export async function newTotpSecret(): Promise<string> {
  return (await loadOtplib()).generateSecret();
}

/** The otpauth:// address an authenticator app reads (usually as a QR code). */
export async function totpUri(name: string, secret: string): Promise<string> {
  return (await loadOtplib()).generateURI({ issuer: ISSUER, label: name, secret });
}

/**
 * The time step a code is valid for, or undefined. One step either way is accepted for clock
 * drift; a step at or before `lastStep` is refused, so a code signs in once.
 */
export async function acceptedStep(
  secret: string,
  code: string,
  nowSeconds: number,
  lastStep: number | null,
): Promise<number | undefined> {
  if (!/^\d{6}$/.test(code)) return undefined;
  const { verifySync } = await loadOtplib();
  const result = verifySync({
    secret,
    token: code,
    epoch: nowSeconds,
    period: PERIOD,
    epochTolerance: PERIOD,
    ...(lastStep === null ? {} : { afterTimeStep: lastStep }),
  });
  if (!result.valid) return undefined;
  return 'timeStep' in result ? result.timeStep : Math.floor(nowSeconds / PERIOD) + result.delta;
}

export function encryptSecret(key: Buffer, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  const parts = [iv, cipher.getAuthTag(), body].map((part) => part.toString('base64'));
  return ['v1', ...parts].join('.');
}

export function decryptSecret(key: Buffer, stored: string): string {
  const [version, iv, tag, body] = stored.split('.');
  if (version !== 'v1' || !iv || !tag || !body) {
    throw new Error('unknown format of a stored TOTP secret');
  }
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}
