// What the browser build's JS is made of: every byte of each exported .js file is charged to the
// source its source map names (a node_modules package, or a folder of src/), and the totals are
// printed per group, largest first, with each chunk's own size beside them. Build the export
// with source maps first:
//
//   npx expo export --platform web --source-maps --output-dir /tmp/web
//   npx tsx bench/bundle-breakdown.ts /tmp/web [depth=2] [--chunks] [--files=GROUP]
//
// depth is how many folders of src/ name a group (packages are always grouped by name).
// --chunks also lists the groups of each chunk apart; --files=GROUP lists GROUP's files apart. The gzip column gzips each group's own
// bytes together: an estimate, since a group compresses differently beside the others.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: npx tsx bench/bundle-breakdown.ts <export dir> [depth] [--chunks]');
  process.exit(2);
}
const depth = Number(process.argv.find((arg, i) => i > 2 && /^\d+$/.test(arg)) ?? 2);
const perChunk = process.argv.includes('--chunks');
/** --files=NAME lists the files of the group NAME (or of the folders under it) one by one. */
const filesOf = process.argv.find((arg) => arg.startsWith('--files='))?.slice('--files='.length);

/** The group a source belongs to: its package under node_modules, or its folder in the app. */
function groupOf(source: string | null): string {
  if (!source) return '(no source)';
  const group = packageOrFolder(source);
  const listed = filesOf !== undefined && (group === filesOf || group.startsWith(`${filesOf}/`));
  return listed ? source.slice(source.lastIndexOf(filesOf)) : group;
}

function packageOrFolder(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1]?.startsWith('@')
      ? `${parts[at + 1]}/${parts[at + 2]}`
      : parts[at + 1];
    return name ?? '(node_modules)';
  }
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, Math.min(src + 1 + depth, parts.length - 1)).join('/');
  return parts.slice(-2).join('/');
}

type Totals = Map<string, string[]>;

/** Splits one chunk's code into the pieces each group's sources produced. */
function chargeChunk(code: string, map: RawSourceMap, into: Totals): void {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  type Piece = { line: number; column: number; group: string };
  const pieces: Piece[] = [];
  consumer.eachMapping((m) =>
    pieces.push({ line: m.generatedLine, column: m.generatedColumn, group: groupOf(m.source) }),
  );
  pieces.sort((a, b) => a.line - b.line || a.column - b.column);
  const add = (group: string, text: string) => {
    if (!text) return;
    const list = into.get(group) ?? [];
    list.push(text);
    into.set(group, list);
  };
  // bytes before the first mapping, and between pieces, belong to the piece they follow
  let line = 1;
  let column = 0;
  let group = '(no source)';
  for (const piece of [...pieces, { line: lines.length, column: Infinity, group: '' }]) {
    while (line < piece.line) {
      add(group, lines[line - 1].slice(column) + '\n');
      line += 1;
      column = 0;
    }
    const end = Math.min(piece.column, lines[line - 1]?.length ?? 0);
    add(group, (lines[line - 1] ?? '').slice(column, end));
    column = end;
    group = piece.group;
  }
  add(group, (lines[line - 1] ?? '').slice(column));
}

function table(title: string, totals: Totals): void {
  const rows = [...totals].map(([group, texts]) => {
    const text = texts.join('');
    return { group, raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length };
  });
  rows.sort((a, b) => b.raw - a.raw);
  const raw = rows.reduce((sum, r) => sum + r.raw, 0);
  console.log(`\n${title}: ${raw} B raw`);
  console.log('     raw B   gzip B  share  group');
  for (const r of rows) {
    const share = ((100 * r.raw) / raw).toFixed(1).padStart(5);
    console.log(
      `${String(r.raw).padStart(10)} ${String(r.gzip).padStart(8)} ${share}%  ${r.group}`,
    );
  }
}

// a reader that stops early (`| head`) ends the listing, not with an error
process.stdout.on('error', () => process.exit(0));

const jsFiles = readdirSync(dir, { recursive: true, encoding: 'utf8' })
  .map((file) => join(dir, file))
  .filter((file) => file.endsWith('.js') && statSync(file).isFile());

const all: Totals = new Map();
console.log('chunks (raw B, gzip B):');
for (const file of jsFiles.sort()) {
  const code = readFileSync(file, 'utf8');
  console.log(
    `${String(Buffer.byteLength(code)).padStart(10)} ${String(gzipSync(code, { level: 9 }).length).padStart(8)}  ${basename(file)}`,
  );
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
  const chunk: Totals = new Map();
  chargeChunk(code, map, chunk);
  for (const [group, texts] of chunk) all.set(group, [...(all.get(group) ?? []), ...texts]);
  if (perChunk) table(basename(file), chunk);
}
table('all chunks', all);
