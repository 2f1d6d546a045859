import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { maskUrl } from './logging';

describe('maskUrl', () => {
  const cases: [string, string][] = [
    ['/api/app4/taskList?page=2&limit=10&sort=4', '/api/app4/taskList?page=2&limit=10&sort=4'],
    ['/api/x?token=abcdefgh&page=1', '/api/x?token=abcd****&page=1'],
    ['/api/x?TOKEN=abcdefgh', '/api/x?TOKEN=abcd****'],
    // An escaped key is still the key.
    ['/api/x?%74oken=abcdefgh', '/api/x?token=abcd****'],
    ['/api/x?phone=13812345678&code=123456', '/api/x?phone=138****5678&code=1234****'],
    ['/api/x', '/api/x'],
  ];
  for (const [url, logged] of cases) {
    it(`logs ${url} as ${logged}`, () => assert.equal(maskUrl(url), logged));
  }
});
