import { buildApp } from './app';
import { runCommand } from './commands';
import { productionProblems } from './productionChecks';
import { addDemoData } from './services/demo/demoData';
import { loadSettings } from './settings';
import { SettingsError } from './settingsReader';
import { stopCleanlyOnSignals } from './stop';

/** Starts the service, or runs an operator command: `npm run service -- <command> ...`. */
async function main(argv: string[]): Promise<number> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`设置有误：${error.message}`);
      return 2;
    }
    throw error;
  }
  if (argv.length > 0) return runCommand(argv, settings);

  const problems = productionProblems(settings);
  if (problems.length > 0) {
    console.error('生产模式的设置不完整或不安全，服务未启动：');
    for (const problem of problems) console.error(`  - ${problem}`);
    return 2;
  }

  const { app, ctx } = await buildApp({ settings });
  if (settings.tasks.demoData && (await addDemoData(ctx))) {
    console.log('已添加演示数据（TUVOLI_DEMO_DATA=0 可关闭）');
  }
  stopCleanlyOnSignals(app, {
    drainSeconds: settings.drainSeconds,
    timeoutSeconds: settings.stopTimeoutSeconds,
  });
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Tuvoli 服务已启动：${ctx.publicUrl()}/ （${settings.mode}）`);
  return -1;
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
