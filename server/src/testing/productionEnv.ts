/** Settings with which production mode starts: every production check passes. */
export function completeProductionEnv(dataDir: string): Record<string, string> {
  return {
    TUVOLI_MODE: 'production',
    TUVOLI_DATA_DIR: dataDir,
    TUVOLI_PUBLIC_URL: 'https://tuvoli.example.com',
    TUVOLI_SMS_PROVIDER: 'http',
    TUVOLI_SMS_HTTP_URL: 'https://sms-gateway.example.com/send',
    TUVOLI_SMS_HTTP_SECRET: 'sms-gateway-secret-0123456789abcdef',
    TUVOLI_PUSH_PROVIDER: 'http',
    TUVOLI_PUSH_HTTP_URL: 'https://push-gateway.example.com/push',
    TUVOLI_PUSH_HTTP_SECRET: 'push-gateway-secret-0123456789abcdef',
    TUVOLI_AD_CALLBACK_SECRET: 'ad-callback-secret-0123456789abcdef',
    TUVOLI_CONSOLE_KEY: '0123456789abcdef'.repeat(4),
  };
}
