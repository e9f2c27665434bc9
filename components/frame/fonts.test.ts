/*
 * Compares the reduced font files used on the web with the full faces in the installed font
 * packages. readFace takes the characters, weight and PostScript name straight from the binary
 * tables of a font file, where numbers are big-endian. The web paths are read from the source text
 * of the web module, and the full ones are built from the face's key. A reduced face must keep its
 * identity and the needed characters, yet be much smaller.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

// jest (Android) resolves './fonts' to the native file.
import { FACES as NATIVE_FACES } from './fonts';
import { FACES as WEB_FACES } from './fonts.web';

const ROOT = join(__dirname, '..', '..');
const PACKAGES: Record<string, string> = { Poppins: 'poppins', OpenSans: 'open-sans' };
/**
 * Unicode ranges with both ends included; the last one holds a single character, the euro sign.
 */
const REQUIRED_RANGES: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
];

interface Face {
  codes: Set<number>;
  weight: number;
  postScriptName: string;
}

function readFace(path: string): Face {
  const data = readFileSync(path);
  const tables = new Map<string, number>();
  const count = data.readUInt16BE(4);
  // The table directory starts after a 12-byte header and has 16 bytes per table, with the tag
  // first and the offset at byte 8. The third record, i = 2, starts at byte 44.
  for (let i = 0; i < count; i += 1) {
    const record = 12 + i * 16;
    tables.set(data.toString('latin1', record, record + 4), data.readUInt32BE(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`${path} has no ${tag} table`);
    return offset;
  };

  // Character map: the Windows Unicode BMP subtable (format 4).
  const cmap = table('cmap');
  let format4: number | undefined;
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i += 1) {
    const record = cmap + 4 + i * 8;
    const subtable = cmap + data.readUInt32BE(record + 4);
    if (data.readUInt16BE(record) === 3 && data.readUInt16BE(record + 2) === 1 && data.readUInt16BE(subtable) === 4) format4 = subtable;
  }
  if (format4 === undefined) throw new Error(`${path} has no format 4 character map`);
  // The file stores twice the segment count. The four arrays follow one another, and the extra 2
  // bytes before the start codes skip a padding field.
  const segments = data.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const codes = new Set<number>();
  for (let s = 0; s < segments; s += 1) {
    const start = data.readUInt16BE(starts + s * 2);
    const end = data.readUInt16BE(ends + s * 2);
    const delta = data.readInt16BE(deltas + s * 2);
    const rangeOffset = data.readUInt16BE(rangeOffsets + s * 2);
    // 0xffff closes the segment list and is not a character, so it is left out.
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      // With a range offset of 0 the glyph is the code plus delta, modulo 65536: code 65 with
      // delta -29 gives glyph 36. Otherwise the offset counts bytes from its own place in the
      // array. Glyph 0 means the face lacks the character.
      const glyph = rangeOffset === 0 ? (code + delta) & 0xffff : data.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
      if (glyph !== 0) codes.add(code);
    }
  }

  const weight = data.readUInt16BE(table('OS/2') + 4);

  const name = table('name');
  const strings = name + data.readUInt16BE(name + 4);
  let postScriptName = '';
  for (let i = 0; i < data.readUInt16BE(name + 2); i += 1) {
    const record = name + 6 + i * 12;
    // Name 6 on platform 3 is the PostScript name, stored as big-endian UTF-16; the bytes are
    // swapped because Node decodes only the little-endian form.
    if (data.readUInt16BE(record) === 3 && data.readUInt16BE(record + 6) === 6) {
      const start = strings + data.readUInt16BE(record + 10);
      postScriptName = data.subarray(start, start + data.readUInt16BE(record + 8)).swap16().toString('utf16le');
    }
  }
  return { codes, weight, postScriptName };
}

/** The file each web face is taken from, as the web module names it. */
function webFiles(): Map<string, string> {
  const source = readFileSync(join(__dirname, 'fonts.web.ts'), 'utf8');
  const files = new Map<string, string>();
  // Relies on each face being written as `key: require('@/path')` in that module; an entry in
  // another form is not found, and the test of the keys then fails.
  for (const [, key, path] of source.matchAll(/(\w+): require\('@\/([^']+)'\)/g)) files.set(key, join(ROOT, path));
  return files;
}

/**
 * Poppins_400Regular gives the family Poppins and the style 400Regular, which is also the folder
 * name inside the package.
 */
function fullFacePath(key: string): string {
  const [family, style] = key.split('_');
  const packageDir = dirname(require.resolve(`@expo-google-fonts/${PACKAGES[family]}/package.json`));
  return join(packageDir, style, `${key}.ttf`);
}

function catalogueCodes(): Set<number> {
  const codes = new Set<number>();
  for (const language of ['ca', 'es', 'en', 'fr']) {
    // Iterating a string goes by code point, so a character outside the BMP counts once. Line
    // breaks and other control characters fall below 0x20 and are skipped.
    for (const character of readFileSync(join(ROOT, 'i18n', `${language}.json`), 'utf8')) {
      const code = character.codePointAt(0)!;
      if (code >= 0x20) codes.add(code);
    }
  }
  for (const [first, last] of REQUIRED_RANGES) for (let code = first; code <= last; code += 1) codes.add(code);
  return codes;
}

describe('font faces', () => {
  it('names the same eight faces on the web as on the phone, each from its own file', () => {
    const files = webFiles();
    expect(Object.keys(NATIVE_FACES)).toHaveLength(8);
    expect(Object.keys(WEB_FACES).sort()).toEqual(Object.keys(NATIVE_FACES).sort());
    expect([...files.keys()].sort()).toEqual(Object.keys(NATIVE_FACES).sort());
    expect(new Set(files.values()).size).toBe(8);
  });

  describe.each(Object.keys(NATIVE_FACES))('the web copy of %s', (key) => {
    // Both files are read while the tests are being collected, so a missing file or table fails
    // there, before any check runs.
    const web = readFace(webFiles().get(key)!);
    const full = readFace(fullFacePath(key));

    it('is the same family and weight as the full face', () => {
      const [family, style] = key.split('_');
      expect(web.postScriptName).toBe(full.postScriptName);
      expect(web.postScriptName.split('-')[0]).toBe(family);
      expect(web.weight).toBe(full.weight);
      // parseInt stops at the first letter, so the style 400Regular gives 400.
      expect(web.weight).toBe(Number.parseInt(style, 10));
    });

    it('keeps every character of the catalogues and the Latin ranges that the full face has', () => {
      // A character the full face lacks cannot be kept, so it does not count as lost.
      const lost = [...catalogueCodes()].filter((code) => full.codes.has(code) && !web.codes.has(code));
      // Lost characters are listed by code, such as U+00E9 for 0xe9, so a failure names what has
      // to be added.
      expect(lost.map((code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`)).toEqual([]);
    });

    it('is cut down to a small part of the full face', () => {
      expect(web.codes.size).toBeLessThan(full.codes.size / 2);
    });
  });
});
