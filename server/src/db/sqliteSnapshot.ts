import BetterSqlite3 from 'better-sqlite3';

/** Tables that are SQLite's own or the migrator's: each database keeps its own. */
const OWN_TABLES = /^(sqlite_|kysely_migration)/;

/** A table of the service's schema: its columns and how many rows the snapshot holds. */
export interface SnapshotTable {
  name: string;
  columns: string[];
  rows: number;
}

/**
 * One read transaction on an SQLite file: everything read through it is one moment's state,
 * whatever other processes write meanwhile (in WAL mode a reader keeps the snapshot of its
 * first read until it ends).
 */
export class SqliteSnapshot {
  private readonly sqlite: BetterSqlite3.Database;

  constructor(file: string) {
    this.sqlite = new BetterSqlite3(file, { fileMustExist: true, timeout: 5000 });
    this.sqlite.exec('begin');
    // The snapshot is taken by the first read, so it is taken here, before anything is listed.
    this.sqlite.prepare('select count(*) from sqlite_master').get();
  }

  /** The migrations the file has run, by name. */
  migrations(): string[] {
    const rows = this.sqlite.prepare('select name from kysely_migration order by name').all();
    return (rows as { name: string }[]).map((row) => row.name);
  }

  /**
   * The service's tables in an order in which every row's foreign keys point at rows already
   * copied (a table's own references are met by copying its rows in the order of their ids).
   */
  tables(): SnapshotTable[] {
    const names = (
      this.sqlite
        .prepare("select name from sqlite_master where type = 'table' order by name")
        .all() as { name: string }[]
    )
      .map((row) => row.name)
      .filter((name) => !OWN_TABLES.test(name));
    const parents = new Map(
      names.map((name) => {
        const keys = this.sqlite.pragma(`foreign_key_list(${quoted(name)})`) as { table: string }[];
        return [name, new Set(keys.map((key) => key.table).filter((table) => table !== name))];
      }),
    );
    const ordered: string[] = [];
    const placed = new Set<string>();
    while (ordered.length < names.length) {
      const next = names.find(
        (name) => !placed.has(name) && [...parents.get(name)!].every((p) => placed.has(p)),
      );
      if (next === undefined) throw new Error('the foreign keys of the tables form a cycle');
      ordered.push(next);
      placed.add(next);
    }
    return ordered.map((name) => ({
      name,
      columns: (this.sqlite.pragma(`table_info(${quoted(name)})`) as { name: string }[]).map(
        (column) => column.name,
      ),
      rows: (
        this.sqlite.prepare(`select count(*) as n from ${quoted(name)}`).get() as { n: number }
      ).n,
    }));
  }

  /** The rows of `table` in batches of `size`, each row its values in the order of `columns`. */
  *batches(table: SnapshotTable, size: number): Generator<unknown[][]> {
    const columns = table.columns.map(quoted).join(', ');
    // rowid keeps a table's own references (and ids) in the order they were written.
    const statement = this.sqlite
      .prepare(`select ${columns} from ${quoted(table.name)} order by rowid`)
      .raw(true);
    let batch: unknown[][] = [];
    for (const row of statement.iterate() as IterableIterator<unknown[]>) {
      batch.push(row);
      if (batch.length === size) {
        yield batch;
        batch = [];
      }
    }
    if (batch.length > 0) yield batch;
  }

  /** The highest id SQLite has handed out per table, deleted rows included. */
  sequences(): Map<string, number> {
    const exists = this.sqlite
      .prepare("select 1 from sqlite_master where name = 'sqlite_sequence'")
      .get();
    if (!exists) return new Map();
    const rows = this.sqlite.prepare('select name, seq from sqlite_sequence').all() as {
      name: string;
      seq: number;
    }[];
    return new Map(rows.map((row) => [row.name, row.seq]));
  }

  /** The stored pictures' keys as the service names them. */
  pictures(): { key: string; sha256: string; mime: string }[] {
    const rows = this.sqlite
      .prepare('select sha256, ext, mime from uploads order by sha256')
      .all() as { sha256: string; ext: string; mime: string }[];
    return rows.map((row) => ({ key: `${row.sha256}.${row.ext}`, ...row }));
  }

  close(): void {
    if (this.sqlite.inTransaction) this.sqlite.exec('rollback');
    this.sqlite.close();
  }
}

/** An identifier as SQLite and PostgreSQL both read it. */
export function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
