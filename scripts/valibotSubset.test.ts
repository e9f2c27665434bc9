/*
 * Takes the subset for the app's current imports and checks its exports by reading the bundle's
 * text, without loading it.
 */
import fs from 'node:fs';
import { importedNames, valibotSubset } from './valibotSubset';

describe('the valibot subset the bundles take', () => {
  it('exports every function the app imports from valibot, and is a small part of the library', () => {
    const names = importedNames();
    expect(names).toEqual(expect.arrayContaining(['is', 'object', 'pick', 'picklist', 'pipe', 'string']));
    const text = fs.readFileSync(valibotSubset(), 'utf8');
    // Keeps the outward name of each export: `a as b` counts as `b`.
    const exported = /export\s*\{([^}]*)\};?\s*$/.exec(text)?.[1].split(',').map((part) => part.trim().split(/\s+as\s+/).pop()) ?? [];
    expect(exported.sort()).toEqual(names);
    expect(text.length).toBeLessThan(fs.statSync(require.resolve('valibot').replace(/index\.cjs$/, 'index.mjs')).size / 4);
  });
});
