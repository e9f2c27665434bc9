/*
 * Compares the packages named in the source files with those listed in package.json, so that an
 * install cannot miss one the code needs. `sourcesIn` gathers files, `packagesOf` extracts the
 * names and `unlisted` returns a "file: name" text for each one missing, which a failed test then
 * prints.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

function sourcesIn(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(ts|tsx|mjs|js)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)));
}

/** The packages a source file imports or requires by name (not relative paths, the `@/` alias or Node's own). */
function packagesOf(file: string): string[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  // Three forms, one capture group each: `from` on a line starting with import, export or the
  // closing brace of a longer import; a bare import; and a require or import call.
  const statements = /^(?:import|export|\})[^'"\n]*?\bfrom\s+['"]([^'"]+)['"]|^import\s+['"]([^'"]+)['"]|\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/gm;
  const names = [...text.matchAll(statements)].map((m) => m[1] ?? m[2] ?? m[3]);
  return names
    .filter((name) => !name.startsWith('.') && !name.startsWith('@/') && !name.startsWith('node:') && !builtinModules.includes(name))
    .map((name) => name.split('/').slice(0, name.startsWith('@') ? 2 : 1).join('/'));
}

const unlisted = (files: string[], listed: Record<string, string>) =>
  files.flatMap((file) => packagesOf(file).filter((name) => !(name in listed)).map((name) => `${file}: ${name}`));

describe('packaging', () => {
  it('lists every package the service and the app use at run time among the dependencies', () => {
    const runtime = ['server/src', 'app', 'components', 'constants', 'features', 'i18n', 'lib', 'services', 'stores'].flatMap(sourcesIn);
    // Without a minimum, a search that found no files would pass as having nothing unlisted.
    expect(runtime.length).toBeGreaterThan(50);
    expect(unlisted(runtime, manifest.dependencies)).toEqual([]);
  });

  it('lists every package the scripts and benchmarks import', () => {
    const tools = ['scripts', 'bench'].flatMap(sourcesIn).filter((file) => !file.startsWith('bench/minimal/'));
    // Tools may also use development packages, which the runtime check above does not accept.
    expect(unlisted(tools, { ...manifest.dependencies, ...manifest.devDependencies })).toEqual([]);
  });
});
