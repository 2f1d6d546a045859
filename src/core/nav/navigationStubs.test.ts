/**
 * The browser build hands the stack navigator and the navigation elements these modules instead
 * of @react-navigation/native (metro.config.js). Each lists by hand what its package takes, so
 * an upgrade that starts importing one more name would get undefined in the browser only; every
 * name either package imports must be exported here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as elementsNative from './elementsNavigationNative';
import * as stackNative from './stackNavigationNative';

/** Every .js file of a package's built modules. */
function moduleFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return moduleFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const FROM_NATIVE =
  /\b(?:import|export)\s*(\{[^}]*\}|\*\s*as\s+\w+|\w+)\s*from\s*['"]@react-navigation\/native['"]/g;

/** The names a package's modules take from @react-navigation/native. */
function namesImportedFromNative(packageName: string): string[] {
  const root = dirname(require.resolve(`${packageName}/package.json`));
  const names = new Set<string>();
  for (const file of moduleFiles(join(root, 'lib', 'module'))) {
    for (const [, clause] of readFileSync(file, 'utf8').matchAll(FROM_NATIVE)) {
      // A namespace or default import would take names no list can know of.
      if (!clause.startsWith('{')) throw new Error(`${file} imports ${clause} from native`);
      for (const part of clause.slice(1, -1).split(',')) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name !== '' && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return [...names].sort();
}

describe.each([
  ['@react-navigation/stack', stackNative],
  ['@react-navigation/elements', elementsNative],
])("%s's stand-in for @react-navigation/native", (packageName, stub) => {
  const imported = namesImportedFromNative(packageName);

  it('is asked for something (the scan finds the imports)', () => {
    expect(imported.length).toBeGreaterThan(0);
  });

  it('exports every name the package imports', () => {
    const exported = stub as Record<string, unknown>;
    expect(imported.filter((name) => exported[name] === undefined)).toEqual([]);
  });
});
