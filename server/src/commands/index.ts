import type { Settings } from '../settings';
import { setVersionCommand, clearVersionCommand, showVersionCommand } from './versionCommands';
import { backupCommand } from './backupCommand';
import { copyToPostgresCommand } from './copyToPostgresCommand';
import { listFeedbackCommand } from './feedbackCommand';
import { checkLedgerCommand } from './ledgerCommand';
import { migrateCommand } from './migrateCommand';
import type { OperatorCommand } from './operatorCommand';
import { addOperatorCommand } from './addOperatorCommand';

// Every operator command. A new one is a file in this folder and one entry here.
export const commands: OperatorCommand[] = [
  setVersionCommand,
  clearVersionCommand,
  showVersionCommand,
  migrateCommand,
  listFeedbackCommand,
  checkLedgerCommand,
  addOperatorCommand,
  backupCommand,
  copyToPostgresCommand,
];

function printHelp(): void {
  console.log('用法：npm run service -- <命令> [参数]\n');
  for (const command of commands) {
    console.log(`  ${command.usage}\n      ${command.summary}`);
  }
}

/** Runs the command named by `argv[0]`. */
export async function runCommand(argv: string[], settings: Settings): Promise<number> {
  const [name, ...args] = argv;
  if (name === 'help' || name === '--help' || name === '-h') {
    printHelp();
    return 0;
  }
  const command = commands.find((candidate) => candidate.name === name);
  if (!command) {
    console.error(`未知命令：${name}\n`);
    printHelp();
    return 2;
  }
  return command.run(args, settings);
}
