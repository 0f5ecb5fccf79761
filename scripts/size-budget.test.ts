import { describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { join, normalize } from 'node:path';
import { firstLoad, pageScripts, staticImports } from './size-budget';

describe('the first-load size check', () => {
  it.each([
    ['a named import', 'import{a as b}from"./chunk-A1.js";b()', ['./chunk-A1.js']],
    ['a bare import', 'import"./side-B2.js";', ['./side-B2.js']],
    ['a re-export', 'export{x}from"./re-C3.js"', ['./re-C3.js']],
    ['two on one line', 'import{a}from"./a.js";import{b}from"./b.js";', ['./a.js', './b.js']],
    ['a dynamic import (not loaded at first)', 'const m=()=>import("./later-D4.js")', []],
    ['a preload list of names', 'const d=["./later-D4.js","./x.css"]', []],
  ])('%s', (_name, code, expected) => {
    expect(staticImports(code)).toEqual(expected);
  });

  it('reads the entry scripts and preloaded modules of the page', () => {
    const html = '<script type="module" crossorigin src="./assets/index-X.js"></script><link rel="modulepreload" href="./assets/dep-Y.js"><link rel="stylesheet" href="./assets/i.css">';
    expect(pageScripts(html)).toEqual(['./assets/index-X.js', './assets/dep-Y.js']);
  });

  it('sums each statically reached file once and leaves the lazily loaded ones out', () => {
    const dir = '/dist';
    const files: Record<string, string> = {
      'index.html': '<script type="module" src="./assets/index.js"></script>',
      'assets/index.js': 'import{a}from"./shared.js";import{b}from"./other.js";const w=()=>import("./widget.js");',
      'assets/other.js': 'import{a}from"./shared.js";export const b=1',
      'assets/shared.js': 'export const a=' + '1'.repeat(400),
      'assets/widget.js': 'export const big="' + 'x'.repeat(10000) + '"',
    };
    const read = (p: string) => {
      const key = Object.keys(files).find((k) => normalize(join(dir, k)) === normalize(p));
      if (!key) throw new Error(`no file ${p}`);
      return Buffer.from(files[key]);
    };
    const got = firstLoad(dir, read);
    expect(got.files.sort()).toEqual(['assets/index.js', 'assets/other.js', 'assets/shared.js']);
    const gz = (k: string) => gzipSync(Buffer.from(files[k]), { level: 9 }).length;
    expect(got.gzipBytes).toBe(gz('assets/index.js') + gz('assets/other.js') + gz('assets/shared.js'));
  });
});
