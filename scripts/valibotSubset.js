/* global __dirname */
// The web and Android bundles take valibot's functions from a file that holds only those the app's code imports.
// Metro keeps every export of a module it bundles, and valibot is one module of several hundred functions: whole,
// it would add about 13 KB (brotli) to the start-up script; the subset adds about 2 KB.
const esbuild = require('esbuild');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const FOLDERS = ['contract', 'lib', 'services', 'stores', 'features', 'components', 'app'];
const OUT = path.join(ROOT, 'node_modules', '.cache', 'brivalo', 'valibot-subset.mjs');

function sourcesIn(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Every value the app's code takes from valibot: imported by name (type imports aside), or read from a namespace
 * import (`v.object`; valibot's values are written in camel case, its types in Pascal case).
 */
function importedNames() {
  const names = new Set();
  for (const file of FOLDERS.flatMap((folder) => sourcesIn(path.join(ROOT, folder)))) {
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(/^import\s+\{([^}]*)\}\s+from\s+'valibot';/gm)) {
      for (const part of match[1].split(',')) {
        const name = part.trim();
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
    for (const [, alias] of text.matchAll(/^import\s+\*\s+as\s+(\w+)\s+from\s+'valibot';/gm)) {
      for (const [, name] of text.matchAll(new RegExp(`\\b${alias}\\.([a-z]\\w*)`, 'g'))) names.add(name);
    }
  }
  return [...names].sort();
}

/** Writes the subset (when the imported names changed) and answers its path. */
function valibotSubset() {
  const entry = `export { ${importedNames().join(', ')} } from 'valibot';\n`;
  const stamp = `// ${entry}`;
  if (fs.existsSync(OUT) && fs.readFileSync(OUT, 'utf8').startsWith(stamp)) return OUT;
  const built = esbuild.buildSync({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'js' },
    bundle: true,
    format: 'esm',
    write: false,
    conditions: ['import'],
    treeShaking: true,
  });
  fs.mkdirSync(path.dirname(OUT), { recursive: true });
  fs.writeFileSync(OUT, stamp + built.outputFiles[0].text);
  return OUT;
}

module.exports = { valibotSubset, importedNames };
