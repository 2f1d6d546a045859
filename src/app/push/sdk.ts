/**
 * What the program asks of the push-notification SDK and of the analytics SDK. The vendor SDKs
 * are native modules that are not part of this code base: a binding implements these two
 * interfaces and is installed with `installPushSdk` / `installAnalyticsSdk` (see
 * docs/vendor-sdks.md). Until then the development implementations write each call to the
 * debug log.
 */

/** The three values the iOS start call takes. */
export type PushCredentials = {
  appId: string;
  appKey: string;
  appSecret: string;
};

/**
 * The data a notification carries, as the service sends it (`kind`, `task_id`, `help_id` and
 * `link`, the app link of the request it is about); values the vendor passes on as they came.
 */
export type PushData = Readonly<Record<string, unknown>>;

export interface PushSdk {
  /** Sets the application icon's badge count to 0. */
  resetBadge(): void | Promise<void>;
  /** Starts the service: with the credentials on iOS, without arguments elsewhere. */
  start(credentials?: PushCredentials): void | Promise<void>;
  /** Ties this device to `alias`; `aSn` is the sequence tag, where the platform takes one. */
  bindAlias(request: { alias: string; aSn?: string }): void | Promise<void>;
  /** Removes the tie; `isSelf` limits the removal to this device. */
  unbindAlias(request: { alias: string; aSn?: string; isSelf?: boolean }): void | Promise<void>;
  /**
   * Calls `listener` with the data of each notification the user taps, the one whose tap started
   * the app included (held until a listener is there); the returned function removes it.
   */
  onNotificationOpened(listener: (data: PushData) => void): () => void;
}

export interface AnalyticsSdk {
  /** Initialises the service with the two application keys and the channel, in that order. */
  init(
    values: readonly [firstAppKey: string, secondAppKey: string, channel: string],
  ): void | Promise<void>;
  /** Pages are counted only when reported (and the program reports none). */
  setPageCollectionManual(): void | Promise<void>;
}
