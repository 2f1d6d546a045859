import { readUrl, readWhole, SettingsError, type Env } from './settingsReader';

/** Where notices are pushed: the operator's gateway, the development log, or nowhere. */
export type PushProviderName = 'http' | 'log' | 'off';

/** Push delivery of notices to the users' phones. */
export interface PushSettings {
  provider: PushProviderName;
  /** The gateway's address, for the "http" provider ("" when not set). */
  httpUrl: string;
  /** The key the gateway's requests are signed with ("" when not set). */
  httpSecret: string;
  /** How long one call of the gateway may take before it counts as failed. */
  httpTimeoutMs: number;
  /** How often this node looks for notices to push (0: this node pushes none). */
  intervalSeconds: number;
}

function readProvider(env: Env): PushProviderName {
  const raw = (env.TUVOLI_PUSH_PROVIDER ?? '').trim() || 'log';
  if (raw === 'http' || raw === 'log' || raw === 'off') return raw;
  throw new SettingsError('TUVOLI_PUSH_PROVIDER must be http, log or off');
}

export function loadPushSettings(env: Env): PushSettings {
  const provider = readProvider(env);
  const httpUrl = readUrl(env, 'TUVOLI_PUSH_HTTP_URL');
  const httpSecret = (env.TUVOLI_PUSH_HTTP_SECRET ?? '').trim();
  if (provider === 'http' && (httpUrl === '' || httpSecret === '')) {
    throw new SettingsError(
      'TUVOLI_PUSH_PROVIDER=http needs TUVOLI_PUSH_HTTP_URL and TUVOLI_PUSH_HTTP_SECRET',
    );
  }
  return {
    provider,
    httpUrl,
    httpSecret,
    httpTimeoutMs: readWhole(env, 'TUVOLI_PUSH_HTTP_TIMEOUT_SECONDS', 5, 1, 30) * 1000,
    intervalSeconds: readWhole(env, 'TUVOLI_PUSH_INTERVAL_SECONDS', 5, 0, 30),
  };
}
