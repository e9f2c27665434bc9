import { ESLint } from 'eslint';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The configuration is handed over as an object: ESLint's own loading of eslint.config.js needs ES modules in jest's VM.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js');

const ROOT = __dirname;

interface Layer {
  folder: string;
  mayImport: string[];
}

/** CONTRIBUTING.md's "Layers" table: each layer and the folders it may import besides itself. */
function contributingLayers(): Layer[] {
  const text = fs.readFileSync(path.join(ROOT, 'CONTRIBUTING.md'), 'utf8');
  const table = text.slice(text.indexOf('| Layer |'), text.indexOf('\n\n', text.indexOf('| Layer |')));
  const layers: Layer[] = [];
  for (const line of table.split('\n').slice(2)) {
    const [, name, , may] = line.split('|').map((cell) => cell.trim());
    const folder = /^`([a-z0-9]+)\/`$/.exec(name)?.[1];
    if (!folder) throw new Error(`a layer row without its folder: ${line}`);
    // "the layers above this row", "everything above, never `app/`": every row before this one.
    const named = [...may.matchAll(/`([a-z0-9]+)\/`/g)].map((match) => match[1]);
    const mayImport = may.includes('above') ? layers.map((l) => l.folder) : named.filter((f) => f !== folder);
    layers.push({ folder, mayImport });
  }
  return layers;
}

/** A module that exists in `folder` (or below it), as an import path without its extension; a test file only when there is nothing else. */
function someModule(folder: string): string {
  const files = (fs.readdirSync(path.join(ROOT, folder), { recursive: true }) as string[])
    .filter((name) => /\.tsx?$/.test(name) && !/\.(d|web)\.tsx?$/.test(name))
    .sort((a, b) => Number(a.includes('.test.')) - Number(b.includes('.test.')) || a.localeCompare(b));
  return `${folder}/${files[0].split(path.sep).join('/').replace(/\.tsx?$/, '')}`;
}

const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

async function refusedLines(filePath: string, code: string, rule: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.line);
}

const layers = contributingLayers();
// Folders of the app that no layer names but that hold app code: the jest set-up and the route screens' tests.
const otherFolders = ['testing', 'tests'];

describe('the lint of the layers in CONTRIBUTING.md', () => {
  it('reads the table', () => {
    expect(layers.length).toBeGreaterThanOrEqual(8);
    expect(layers.find((l) => l.folder === 'features')?.mayImport).toEqual(['contract', 'constants', 'lib', 'services', 'i18n', 'stores']);
  });

  it.each(layers.map((layer) => [layer.folder, layer] as const))(
    '%s/ may import what the table lists, by alias or relative path, and nothing else',
    async (_name, { folder, mayImport }) => {
      const targets = [...layers.map((l) => l.folder), ...otherFolders].filter((f) => f !== folder);
      const imports = targets.flatMap((target) => {
        const module = someModule(target);
        return [
          { target, line: `import '@/${module}';` },
          { target, line: `import '../${module}';` },
        ];
      });
      const code = imports.map((i) => i.line).join('\n') + '\n';
      const refused = await refusedLines(path.join(ROOT, folder, 'layerProbe.ts'), code, 'import/no-restricted-paths');
      const expected = imports.flatMap((i, index) => (mayImport.includes(i.target) ? [] : [index + 1]));
      expect(refused.map((line) => imports[line - 1].line)).toEqual(expected.map((line) => imports[line - 1].line));
      // The probe must have reached some refusals, or the check above could pass on a rule that is never applied.
      if (mayImport.length < targets.length) expect(refused.length).toBeGreaterThan(0);
    },
  );

  it('lets a test beside the code import the jest set-up', async () => {
    expect(await refusedLines(path.join(ROOT, 'lib', 'layerProbe.test.ts'), `import '@/${someModule('testing')}';\n`, 'import/no-restricted-paths')).toEqual([]);
  });

  it('refuses the navigation library itself in app code', async () => {
    expect(await refusedLines(path.join(ROOT, 'components', 'layerProbe.tsx'), "import '@react-navigation/native';\n", 'no-restricted-imports')).toEqual([1]);
  });

  it('refuses an import cycle', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivalo-lint-'));
    try {
      fs.mkdirSync(path.join(dir, 'lib'));
      fs.writeFileSync(path.join(dir, 'lib', 'first.ts'), "import { second } from './second';\nexport const first = () => second;\n");
      fs.writeFileSync(path.join(dir, 'lib', 'second.ts'), "import { first } from './first';\nexport const second = () => first;\n");
      const inDir = new ESLint({ cwd: dir, overrideConfigFile: true, overrideConfig: config });
      const [result] = await inDir.lintFiles([path.join(dir, 'lib', 'first.ts')]);
      expect(result.messages.map((m) => m.ruleId)).toContain('import/no-cycle');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
