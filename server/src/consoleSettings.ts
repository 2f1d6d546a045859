import { resolve } from 'node:path';

import type { SettingValues } from './settingsSchema';

/** The console's settings. */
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

export function consoleSettings(values: SettingValues, cwd: string): ConsoleSettings {
  const key = values.TUVOLI_CONSOLE_KEY;
  return {
    requireTotp: values.TUVOLI_CONSOLE_TOTP,
    secretKey: key === undefined ? undefined : Buffer.from(key, 'hex'),
    sessionTtlSeconds: values.TUVOLI_CONSOLE_SESSION_HOURS * 3600,
    failuresPerName: values.TUVOLI_CONSOLE_FAILURES_PER_NAME,
    failuresPerAddress: values.TUVOLI_CONSOLE_FAILURES_PER_ADDRESS,
    failureWindowSeconds: 15 * 60,
    webDir: resolve(cwd, values.TUVOLI_CONSOLE_WEB_DIR),
  };
}
