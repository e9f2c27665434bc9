// Writes the web build's copies of the eight app faces into assets/fonts/web/: only Basic Latin, Latin-1,
// general punctuation, the euro sign and whatever else the four catalogues use (the French hero title has a
// combining accent), without hinting, which browsers on phones ignore. Native builds keep the full faces from the @expo-google-fonts packages.
// They stay TrueType, as on the phone: the service compresses them, and WOFF2 would save only about 30 KB more.
// Run after upgrading the font packages: node scripts/make-web-fonts.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

export const WEB_FONT_DIR = 'assets/fonts/web';

export const FACES = [
  '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
  '@expo-google-fonts/open-sans/300Light/OpenSans_300Light.ttf',
  '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
  '@expo-google-fonts/open-sans/500Medium/OpenSans_500Medium.ttf',
  '@expo-google-fonts/open-sans/600SemiBold/OpenSans_600SemiBold.ttf',
  '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf',
  '@expo-google-fonts/open-sans/800ExtraBold/OpenSans_800ExtraBold.ttf',
];

export const RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
];

const CATALOGUES = ['ca', 'es', 'en', 'fr'].map((language) => `i18n/${language}.json`);

function subsetText() {
  const characters = new Set();
  for (const [first, last] of RANGES) for (let code = first; code <= last; code += 1) characters.add(String.fromCodePoint(code));
  for (const catalogue of CATALOGUES) {
    for (const character of readFileSync(catalogue, 'utf8')) if (character >= ' ') characters.add(character);
  }
  return [...characters].join('');
}

async function main() {
  const require = createRequire(import.meta.url);
  const text = subsetText();
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  for (const face of FACES) {
    const source = readFileSync(require.resolve(face));
    const subset = await subsetFont(source, text, { targetFormat: 'truetype', noHinting: true });
    const target = join(WEB_FONT_DIR, face.split('/').pop());
    writeFileSync(target, subset);
    console.log(`${target}: ${source.length} -> ${subset.length} bytes`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
