/*
 * Checks on one minified line which specifiers `staticImports` picks up and in what order, with a
 * dynamic import and an import quoted inside a string as decoys.
 */
import { describe, expect, it } from 'vitest';
import { staticImports } from './size';

describe('staticImports', () => {
  it('finds the static imports and re-exports of a minified chunk and leaves dynamic ones out', () => {
    const chunk =
      'import"./index-a.js";import{n as e,o as t}from"./app-b.js";export{x}from"./c.js";' +
      'var r=document.getElementById(`app`);const m=()=>import("./lazy-d.js");' +
      'export*from"./e.js";let s="import x from \'./f.js\'";';
    expect(staticImports(chunk)).toEqual(['./index-a.js', './app-b.js', './c.js', './e.js']);
  });
});
