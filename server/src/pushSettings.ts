import type { SettingValues } from './settingsSchema';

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

export function pushSettings(values: SettingValues): PushSettings {
  return {
    provider: values.TUVOLI_PUSH_PROVIDER,
    httpUrl: values.TUVOLI_PUSH_HTTP_URL,
    httpSecret: values.TUVOLI_PUSH_HTTP_SECRET,
    httpTimeoutMs: values.TUVOLI_PUSH_HTTP_TIMEOUT_SECONDS * 1000,
    intervalSeconds: values.TUVOLI_PUSH_INTERVAL_SECONDS,
  };
}
