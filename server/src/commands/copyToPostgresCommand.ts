import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { sql } from 'kysely';

import { databaseFile, type Db } from '../db/connection';
import { copyRows, rowCounts, tablesWithRows } from '../db/copyToPostgres';
import { migrateToLatest } from '../db/migrate';
import { openPostgres } from '../db/postgres';
import { openSqlite } from '../db/sqlite';
import { SqliteSnapshot } from '../db/sqliteSnapshot';
import type { Settings } from '../settings';
import { createStorage } from '../storage';
import { LocalFolderStorage } from '../storage/localStorage';
import { movePictures } from '../storage/movePictures';
import { checkAndReport } from './ledgerCommand';
import type { OperatorCommand } from './operatorCommand';

const USAGE = 'copy-to-postgres <postgres://…> [--storage s3]';

interface CopyArgs {
  url: string;
  pictures: boolean;
}

function readArgs(args: string[]): CopyArgs | string {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: { storage: { type: 'string' } },
    });
  } catch (error) {
    return `参数有误：${(error as Error).message}`;
  }
  const [url, ...rest] = parsed.positionals;
  if (url === undefined || rest.length > 0) return `用法：${USAGE}`;
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Reported below, without echoing the address (it may hold a password).
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    return '目标须是 postgres:// 或 postgresql:// 地址';
  }
  const storage = parsed.values.storage;
  if (storage !== undefined && storage !== 's3') return '--storage 只能是 s3';
  return { url, pictures: storage === 's3' };
}

async function migrationNames(db: Db): Promise<string[]> {
  const { rows } = await sql<{
    name: string;
  }>`select name from kysely_migration order by name`.execute(db);
  return rows.map((row) => row.name);
}

/** Copies the snapshot's pictures to the bucket; what went wrong, or null. */
async function moveAllPictures(
  settings: Settings,
  snapshot: SqliteSnapshot,
): Promise<string | null> {
  const bucket = await createStorage(settings);
  try {
    const moved = await movePictures(
      snapshot.pictures(),
      new LocalFolderStorage(join(settings.dataDir, 'uploads')),
      bucket,
    );
    console.log(
      `图片：已复制 ${moved.copied} 张，存储桶中已有 ${moved.present} 张，均已按内容哈希校验`,
    );
    if (moved.missing.length === 0) return null;
    return `本地缺少 ${moved.missing.length} 张有记录的图片，未复制数据：\n  ${moved.missing.join('\n  ')}`;
  } catch (error) {
    return `图片复制失败，未复制数据：${(error as Error).message}`;
  } finally {
    bucket.close();
  }
}

/** The copy itself, once the arguments and the target have been found sound. */
async function copy(settings: Settings, target: Db, pictures: boolean): Promise<number> {
  const file = databaseFile(settings.dataDir);
  // The source is brought to this build's schema first, as a start of the service would.
  const source = openSqlite(file);
  try {
    await migrateToLatest(source);
  } finally {
    await source.destroy();
  }
  await migrateToLatest(target);

  const snapshot = new SqliteSnapshot(file);
  try {
    if (snapshot.migrations().join() !== (await migrationNames(target)).join()) {
      console.error('源数据库与目标数据库的结构版本不一致，未复制');
      return 1;
    }
    const tables = snapshot.tables();

    if (pictures) {
      const problem = await moveAllPictures(settings, snapshot);
      if (problem) {
        console.error(problem);
        return 1;
      }
    }

    await copyRows(target, snapshot, tables, (table) =>
      console.log(`  ${table.name}：${table.rows} 行`),
    );
    const counts = await rowCounts(
      target,
      tables.map((table) => table.name),
    );
    const unequal = tables.filter((table) => counts.get(table.name) !== table.rows);
    for (const table of unequal) {
      console.error(`  ${table.name}：源 ${table.rows} 行，目标 ${counts.get(table.name)} 行`);
    }
    if (unequal.length > 0) {
      console.error('行数不一致，复制未完成');
      return 1;
    }
    console.log(`${tables.length} 个表的行数与源数据库一致`);
  } finally {
    snapshot.close();
  }

  if ((await checkAndReport(target)).length > 0) {
    console.error('目标数据库的星豆流水核对有误，请勿切换');
    return 1;
  }
  console.log(
    '复制完成：把 TUVOLI_DATABASE_URL 设为目标地址' +
      (pictures ? '、TUVOLI_STORAGE=s3' : '') +
      ' 后启动服务',
  );
  return 0;
}

export const copyToPostgresCommand: OperatorCommand = {
  name: 'copy-to-postgres',
  usage: USAGE,
  summary:
    '把数据目录中 SQLite 数据库的全部数据（同一时刻的快照）复制到一个空的 PostgreSQL 数据库，' +
    '核对每个表的行数与星豆流水；加 --storage s3 时也把本地图片复制到设置中的存储桶并逐张校验',
  async run(args, settings) {
    const parsed = readArgs(args);
    if (typeof parsed === 'string') {
      console.error(parsed);
      return 2;
    }
    if (parsed.pictures && settings.uploads.storage.kind !== 's3') {
      console.error('--storage s3 需要与服务相同的 TUVOLI_STORAGE=s3 及 TUVOLI_S3_* 设置');
      return 2;
    }
    if (!existsSync(databaseFile(settings.dataDir))) {
      console.error(`数据目录中没有 SQLite 数据库：${databaseFile(settings.dataDir)}`);
      return 2;
    }
    const target = openPostgres(parsed.url, 2);
    try {
      const filled = await tablesWithRows(target);
      if (filled.length > 0) {
        console.error(
          `目标数据库不是空的（${filled.join('、')} 中已有数据），未复制任何内容；请指定一个新建的空数据库`,
        );
        return 2;
      }
      return await copy(settings, target, parsed.pictures);
    } finally {
      await target.destroy();
    }
  },
};
