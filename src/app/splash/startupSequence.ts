/**
 * What the splash screen does on each start. Two chains run side by side:
 *
 * - the agreement gate reads `isAgreeRules`; without it the agreement dialog is shown and its
 *   acceptance moves on at once; with it, the start moves on after 2 seconds unless a splash ad
 *   is on screen by then, in which case the ad's own ending moves on;
 * - the splash ad registers the advertising network and then lets the screen draw the ad view.
 *
 * Moving on (`continueStartup`) starts analytics and push, restores the stored user, opens the
 * home or login screen and runs the version check. It does its work once per start: later
 * ad events or a late timer change nothing, and nothing happens before the agreement stands.
 */
export const SPLASH_WAIT_MS = 2000;
/** The direct-download network types passed when the advertising network is registered. */
export const AD_NETWORK_TYPES = [2, 3, 5, 4] as const;

export type StartupServices = {
  readAgreed(): Promise<boolean>;
  storeAgreed(): void;
  /** Shows the agreement dialog; true when it was accepted. */
  askAgreement(): Promise<boolean>;
  registerAdSdk(networkTypes: readonly number[]): Promise<unknown>;
  startAnalytics(): void;
  setPageCollectionManual(): void;
  startPush(): void;
  /** Restores the stored user; true when one was stored. */
  loadUser(): Promise<boolean>;
  openHome(): void;
  openLogin(): void;
  runVersionCheck(): void;
  log(line: string): void;
};

export type StartupView = {
  adShown: boolean;
  agreed: boolean;
  /** The advertising network is registered: the splash ad view may be drawn. */
  adViewReady: boolean;
};

export class StartupSequence {
  private state: StartupView = { adShown: false, agreed: false, adViewReady: false };
  private begun = false;
  private continued = false;
  private stopped = false;

  constructor(
    private readonly services: StartupServices,
    private readonly onChange: (view: StartupView) => void = () => undefined,
  ) {}

  get view(): StartupView {
    return this.state;
  }

  /**
   * Starts both chains; neither waits for the other. Starting again after `stop` (a screen
   * mounted a second time by the development checks) resumes the same run instead.
   */
  start(): void {
    this.stopped = false;
    if (this.begun) return;
    this.begun = true;
    void this.agreementGate();
    void this.splashAd();
  }

  /** The splash screen went away: later events, answers and the timer change nothing. */
  stop(): void {
    this.stopped = true;
  }

  /** The callbacks of the splash ad view. */
  readonly adCallbacks = {
    onShow: () => {
      this.services.log('开屏广告显示');
      this.update({ adShown: true });
    },
    onFail: (message: string) => {
      this.services.log(`开屏广告失败 ${message}`);
      void this.continueStartup();
    },
    onClick: () => {
      this.services.log('开屏广告点击');
      void this.continueStartup();
    },
    onSkip: () => {
      this.services.log('开屏广告跳过');
      void this.continueStartup();
    },
    onFinish: () => {
      this.services.log('开屏广告倒计时结束');
      void this.continueStartup();
    },
    onTimeOut: () => {
      this.services.log('开屏广告超时');
      void this.continueStartup();
    },
  };

  private update(change: Partial<StartupView>): void {
    this.state = { ...this.state, ...change };
    if (!this.stopped) this.onChange(this.state);
  }

  private async agreementGate(): Promise<void> {
    const agreed = await this.services.readAgreed().catch(() => false);
    if (this.stopped) return;
    this.update({ agreed });
    if (!agreed) {
      const accepted = await this.services.askAgreement();
      if (!accepted || this.stopped) return;
      this.update({ agreed: true });
      this.services.storeAgreed();
      await this.continueStartup();
      return;
    }
    setTimeout(() => {
      if (this.state.agreed && !this.state.adShown) void this.continueStartup();
    }, SPLASH_WAIT_MS);
  }

  private async splashAd(): Promise<void> {
    try {
      await this.services.registerAdSdk(AD_NETWORK_TYPES);
    } catch (error) {
      // Without a registered network no ad view is drawn; the timer or the dialog leads on.
      this.services.log(`广告注册失败 ${String(error)}`);
      return;
    }
    this.update({ adViewReady: true });
  }

  /** Leaves the splash screen for the home or login screen, once per start. */
  async continueStartup(): Promise<void> {
    if (!this.state.agreed || this.continued || this.stopped) return;
    this.continued = true;
    const { services } = this;
    services.startAnalytics();
    services.setPageCollectionManual();
    services.startPush();
    let hasUser = false;
    try {
      hasUser = await services.loadUser();
    } catch (error) {
      // A stored record that cannot be read counts as no record: the user signs in again.
      services.log(`用户记录无法读取 ${String(error)}`);
    }
    if (hasUser) services.openHome();
    else services.openLogin();
    services.runVersionCheck();
  }
}
