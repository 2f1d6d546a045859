import { SettingsError, type Env, type ServiceMode } from './settingsReader';

/** The console's settings (read by `loadSettings`, which names them in its errors). */
export interface ConsoleSettings {
  /** A second factor (TOTP) is required to sign in; always so in production. */
  requireTotp: boolean;
  /** AES-256-GCM key for the stored TOTP secrets (32 bytes), or undefined when not set. */
  secretKey: Buffer | undefined;
  /** How long a console sign-in lasts. */
  sessionTtlSeconds: number;
  /** Sign-in tries allowed per operator name from one address within `failureWindowSeconds`. */
  failuresPerName: number;
  /** Sign-in tries allowed per client address, over all names, within `failureWindowSeconds`. */
  failuresPerAddress: number;
  failureWindowSeconds: number;
  /** Folder of the console's browser build, served at /console/. */
  webDir: string;
}

function readCount(env: Env, name: string, fallback: number, max: number): number {
  const raw = (env[name] ?? '').trim();
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1 || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from 1 to ${max}`);
  }
  return Number(raw);
}

function readKey(env: Env): Buffer | undefined {
  const raw = (env.TUVOLI_CONSOLE_KEY ?? '').trim();
  if (raw === '') return undefined;
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) {
    throw new SettingsError('TUVOLI_CONSOLE_KEY must be 64 hexadecimal digits (32 bytes)');
  }
  return Buffer.from(raw, 'hex');
}

function readTotp(env: Env, mode: ServiceMode): boolean {
  const raw = (env.TUVOLI_CONSOLE_TOTP ?? '').trim();
  if (raw === '') return mode === 'production';
  if (raw !== '0' && raw !== '1') throw new SettingsError('TUVOLI_CONSOLE_TOTP must be 0 or 1');
  if (raw === '0' && mode === 'production') {
    throw new SettingsError('TUVOLI_CONSOLE_TOTP cannot be 0 in production mode');
  }
  return raw === '1';
}

export function loadConsoleSettings(env: Env, mode: ServiceMode, webDir: string): ConsoleSettings {
  return {
    requireTotp: readTotp(env, mode),
    secretKey: readKey(env),
    sessionTtlSeconds: readCount(env, 'TUVOLI_CONSOLE_SESSION_HOURS', 12, 24 * 30) * 3600,
    failuresPerName: readCount(env, 'TUVOLI_CONSOLE_FAILURES_PER_NAME', 5, 1000),
    failuresPerAddress: readCount(env, 'TUVOLI_CONSOLE_FAILURES_PER_ADDRESS', 20, 100000),
    failureWindowSeconds: 15 * 60,
    webDir,
  };
}
