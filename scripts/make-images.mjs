#!/usr/bin/env node
// Renders every picture the app and the service ship: the home hero, the logo, the launcher icons, the splash,
// the experience landscapes and the sustainable development goal icons.
// Scenes are SVG drawn from a seeded generator, so a rerun gives the same files.
// Usage: node scripts/make-images.mjs [--only=hero,favicon,logo,icons,experiences,ods]
import { Buffer } from 'node:buffer';
import { copyFile, mkdir, writeFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, one level above scripts/, so the output paths stay the
 * same whichever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * hero, logo, webLogo and favicon are full file paths, so main makes their parent directories; the
 * other entries are directories that file names are joined to.
 */
const out = {
  hero: path.join(root, 'assets/images/hero.jpg'),
  logo: path.join(root, 'assets/images/logo.png'),
  experiences: path.join(root, 'server/media/experiences'),
  ods: path.join(root, 'server/media/ods'),
  icons: path.join(root, 'assets/images'),
  // Served as they are by the web build: the hero in a set of widths for the page's srcset, and the site icon.
  webHero: path.join(root, 'public/images'),
  // The header's logo, the same file, served with the page so it shows before the script has run.
  webLogo: path.join(root, 'public/images/logo.png'),
  favicon: path.join(root, 'public/favicon.ico'),
};

const BRAND = '#97271b';
const ACCENT = '#f39207';

// ---------- deterministic randomness ----------
function hashString(s) {
  // FNV-1a over the string's UTF-16 code units. Math.imul keeps the multiplication in 32 bits,
  // where a plain product would lose its low bits to floating point, and the final shift makes the
  // result unsigned.
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
/**
 * A small generator whose whole state is the 32-bit number a, so one seed gives one sequence.
 * Every draw moves that state on: adding, removing or reordering a draw in a scene changes all
 * that is drawn after it, even in helpers that were not touched.
 */
function makeRng(seed) {
  let a = typeof seed === 'string' ? hashString(seed) : seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 puts the result in 0 up to but not including 1, which keeps
    // pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    // Both ends are included: int(2, 5) computes floor(2 + 4 * next()), which gives 2, 3, 4 or 5.
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  };
}

// ---------- colour helpers ----------
function hexToRgb(hex) {
  // Expects exactly '#rrggbb'. The three-digit form would be read as one small number and come out
  // as a wrong colour without an error.
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
function rgbToHex([r, g, b]) {
  // Channels are rounded and clamped to 0..255, then padded to two digits, so the result can go
  // straight back into hexToRgb.
  return '#' + [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('');
}
/**
 * Blends each channel linearly: t = 0 gives a, t = 1 gives b. For example mix('#000000',
 * '#ffffff', 0.5) takes 127.5, rounds it to 128 and returns '#808080'. As the result is again
 * six-digit hex, calls can be nested.
 */
function mix(a, b, t) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return rgbToHex(x.map((v, i) => v + (y[i] - v) * t));
}
/**
 * One decimal is enough for coordinates and keeps the SVG short; Number drops a trailing '.0'.
 * Opacities and gradient offsets passed through it land on tenths too, so a horizon at 0.53 of the
 * height gives a stop at 0.5.
 */
const f = (n) => Number(n.toFixed(1));

// ---------- palettes: sky top, sky horizon, sun, haze, land near, land far, water ----------
const PALETTES = {
  morning: { skyTop: '#6fa8dc', skyLow: '#fde7c4', sun: '#fff3c2', haze: '#e9d9c6', near: '#4d7a35', far: '#7d9a7a', water: '#3d7fb0', sand: '#e8d2a0', roof: '#b5523b', wall: '#f1e4cc' },
  noon: { skyTop: '#2f7fd1', skyLow: '#bfe3f7', sun: '#fffbe6', haze: '#cfe3ee', near: '#3f7d2c', far: '#6f9a8c', water: '#1f78b4', sand: '#f0dcaa', roof: '#c0583f', wall: '#f6efe1' },
  golden: { skyTop: '#e98b4a', skyLow: '#ffd98a', sun: '#fff1b0', haze: '#f2c28a', near: '#6b6a2a', far: '#b08a63', water: '#c7804e', sand: '#e9c07e', roof: '#9e3f28', wall: '#f3d8b0' },
  dusk: { skyTop: '#3b3f7a', skyLow: '#f39a6b', sun: '#ffd0a0', haze: '#c98a84', near: '#2e3f34', far: '#7a6479', water: '#5a5f8f', sand: '#c9a27d', roof: '#7e3426', wall: '#d9bfa5' },
  misty: { skyTop: '#9fb3c2', skyLow: '#e8ecea', sun: '#ffffff', haze: '#dfe5e4', near: '#4f6b52', far: '#9aaba3', water: '#7d9aa8', sand: '#d8cfb6', roof: '#a05a46', wall: '#eeeae0' },
  autumn: { skyTop: '#5d8fc4', skyLow: '#f6dcb0', sun: '#fff0c4', haze: '#e7cfae', near: '#8a5a1f', far: '#a88a6b', water: '#3f7797', sand: '#e2c89a', roof: '#a8472f', wall: '#f0e0c6' },
};

// ---------- scene pieces ----------
function defsSky(p, W, H, horizon) {
  // The ids here are fixed, unlike those made with gradientCounter, so this block belongs once in
  // each SVG. The sky colour stays flat from the horizon down, and the blurs scale with the width:
  // at 800 wide they are 5 and 2.
  return `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${p.skyTop}"/>
      <stop offset="${f(horizon / H)}" stop-color="${p.skyLow}"/>
      <stop offset="1" stop-color="${p.skyLow}"/>
    </linearGradient>
    <radialGradient id="sunGlow">
      <stop offset="0" stop-color="${p.sun}" stop-opacity="0.95"/>
      <stop offset="0.25" stop-color="${p.sun}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${p.sun}" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${f(W / 160)}"/></filter>
    <filter id="haze" x="-5%" y="-5%" width="110%" height="110%"><feGaussianBlur stdDeviation="${f(W / 400)}"/></filter>`;
}

/**
 * Returns the sun's position beside the markup, because sea lays the light's reflection straight
 * below it. The sun's centre stays within the top 32% of the height, above the highest horizon
 * that scene can draw (48%).
 */
function sky(p, W, H, rng) {
  let s = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  const sx = rng.range(W * 0.15, W * 0.85);
  const sy = rng.range(H * 0.12, H * 0.32);
  const r = rng.range(W * 0.03, W * 0.05);
  s += `<circle cx="${f(sx)}" cy="${f(sy)}" r="${f(r * 6)}" fill="url(#sunGlow)"/>`;
  s += `<circle cx="${f(sx)}" cy="${f(sy)}" r="${f(r)}" fill="${p.sun}"/>`;
  const clouds = rng.int(2, 5);
  let c = '';
  for (let i = 0; i < clouds; i++) {
    const cx = rng.range(0, W);
    const cy = rng.range(H * 0.06, H * 0.3);
    const w = rng.range(W * 0.08, W * 0.2);
    for (let j = 0; j < 4; j++) {
      // Four overlapping ellipses make one cloud, spread evenly around cx from -0.525 to +0.525 of
      // w, with every second one raised a little. The group's blur then melts them together.
      c += `<ellipse cx="${f(cx + (j - 1.5) * w * 0.35)}" cy="${f(cy - (j % 2) * w * 0.08)}" rx="${f(w * rng.range(0.25, 0.4))}" ry="${f(w * rng.range(0.1, 0.16))}"/>`;
    }
  }
  s += `<g fill="#ffffff" opacity="${f(rng.range(0.35, 0.6))}" filter="url(#soft)">${c}</g>`;
  return { svg: s, sun: { x: sx, y: sy } };
}

// Midpoint displacement gives a believable mountain crest.
function ridgePoints(W, yBase, amp, rough, rng) {
  // Must be a power of two: the step is halved down to 1, and the midpoints have to be whole
  // indices. With 64 there are six passes and 65 points.
  const n = 64;
  const pts = new Array(n + 1).fill(0);
  pts[0] = rng.range(-amp, amp) * 0.5;
  pts[n] = rng.range(-amp, amp) * 0.5;
  let step = n;
  let scale = amp;
  while (step > 1) {
    const half = step / 2;
    for (let i = half; i < n; i += step) {
      // Each midpoint takes the average of its two neighbours, already set by earlier passes, plus
      // a random offset. The offset range shrinks by rough after each pass, so the first passes
      // shape the massif and the last ones add small crags.
      pts[i] = (pts[i - half] + pts[i + half]) / 2 + rng.range(-scale, scale);
    }
    step = half;
    scale *= rough;
  }
  // Math.abs folds dips into peaks, so the crest stays at least 0.2 of amp above yBase. Y grows
  // downwards in SVG, hence the subtraction.
  return pts.map((dy, i) => [(i / n) * W, yBase - Math.abs(dy) - amp * 0.2]);
}
/**
 * Adds three sine waves of rising frequency and falling weight. The weights sum to 1.55, and with
 * the factor 0.6 the line stays within 0.93 of amp on either side of yBase. It returns 49 evenly
 * spaced points, the spacing yAt relies on.
 */
function smoothHill(W, yBase, amp, rng) {
  const waves = [rng.range(0.5, 1.5), rng.range(1.5, 3.5), rng.range(3.5, 6)];
  const phases = waves.map(() => rng.range(0, Math.PI * 2));
  const weights = [1, 0.4, 0.15];
  const pts = [];
  for (let i = 0; i <= 48; i++) {
    const x = (i / 48) * W;
    let y = 0;
    waves.forEach((w, k) => (y += Math.sin((x / W) * Math.PI * w + phases[k]) * weights[k]));
    pts.push([x, yBase - y * amp * 0.6]);
  }
  return pts;
}
/**
 * Closes a crest line down to the bottom edge. The points must run from x = 0 to the right edge,
 * since the outline begins at the bottom left corner and drops from the last point.
 */
function areaPath(pts, H) {
  return `M0 ${H} L${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')} L${pts[pts.length - 1][0]} ${H} Z`;
}
/**
 * Ground height at x, by linear interpolation. The index is computed rather than searched for, so
 * the points must be evenly spaced from x = 0. With 49 points over 800, x = 410 gives 24.6, so
 * segment 24 (400 to 416.7) at t = 0.6.
 */
function yAt(pts, x) {
  // The upper limit is the second last point, so that pts[i + 1] exists when x is the right edge.
  // An x outside the line would be extrapolated along the end segment, which is why callers clamp
  // it first.
  const i = Math.max(0, Math.min(pts.length - 2, Math.floor((x / pts[pts.length - 1][0]) * (pts.length - 1))));
  const [x0, y0] = pts[i];
  const [x1, y1] = pts[i + 1];
  const t = x1 === x0 ? 0 : (x - x0) / (x1 - x0);
  return y0 + (y1 - y0) * t;
}

/**
 * Shared by layer, sea, river and lake, so that gradient ids do not collide within one SVG. main
 * sets it back to 0 before each landscape, which makes a picture's markup independent of what was
 * drawn earlier.
 */
let gradientCounter = 0;
/**
 * Fills the area below a crest with a vertical gradient from its highest point to the bottom edge.
 * The gradient comes back apart from the shape because scenes collect all definitions in a single
 * defs block; a caller has to use both parts or the fill points at nothing.
 */
function layer(pts, H, top, bottom, extra = '') {
  const id = `g${gradientCounter++}`;
  const minY = Math.min(...pts.map((p) => p[1]));
  return {
    defs: `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${f(minY)}" x2="0" y2="${H}"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
    svg: `<path d="${areaPath(pts, H)}" fill="url(#${id})" ${extra}/>`,
  };
}

/**
 * Paints the ridges from far to near, each covering the foot of the one behind. The far ones sit
 * higher and take more of the haze colour, which gives the sense of distance.
 */
function mountains(p, W, H, horizon, rng, count, snow) {
  let defs = '';
  let svg = '';
  for (let i = 0; i < count; i++) {
    // 0 is the farthest ridge and 1 the nearest: three ridges get 0, 0.5 and 1, so the blend from
    // haze towards far is 0.35, 0.625 and 0.9. The Math.max avoids 0 / 0 when there is a single
    // ridge.
    const depth = i / Math.max(1, count - 1);
    const base = horizon - (1 - depth) * H * 0.05;
    const amp = H * (0.28 - depth * 0.12) * rng.range(0.8, 1.2);
    const pts = ridgePoints(W, base, amp, rng.range(0.5, 0.6), rng);
    const col = mix(p.haze, p.far, 0.35 + depth * 0.55);
    const l = layer(pts, H, col, mix(col, p.near, 0.3));
    defs += l.defs;
    svg += l.svg;
    // Only the farthest ridge gets snow, and its cap is added before the nearer ridges so that
    // they can cover it. The cap takes no random draws, so the flag does not change the shapes
    // that follow.
    if (snow && i === 0) {
      const peak = Math.min(...pts.map((q) => q[1]));
      // Snow starts from 0.3 of amp below the highest point. Further down the slopes the limit
      // sinks by a quarter of the drop: a crest point 40 below the peak moves it down by 10.
      const line = peak + amp * 0.3;
      // A ragged snow line follows the crest down the gullies instead of a flat cut.
      const snowLine = pts.map(([x, y], k) => [x, Math.max(y, line + Math.sin(k * 1.7) * amp * 0.06 + (y - peak) * 0.25)]);
      // Runs along the crest and back along the snow line. Where the crest lies below the limit
      // the two lines coincide, so the cap has no thickness there and no snow shows.
      const capPath = `M${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')} L${snowLine.slice().reverse().map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')} Z`;
      svg += `<path d="${capPath}" fill="#f7f9fb" opacity="0.85"/>`;
    }
  }
  return { defs, svg };
}

function conifer(x, y, h, col, dark) {
  const w = h * 0.38;
  return `<g><rect x="${f(x - h * 0.03)}" y="${f(y - h * 0.15)}" width="${f(h * 0.06)}" height="${f(h * 0.15)}" fill="#4a3320"/>` +
    [0, 1, 2].map((k) => {
      // Three stacked triangles, each lower and wider than the one before and painted over it. For
      // h = 100 the tops are 100, 78 and 56 above the ground, the bases 36, 24 and 12, and the
      // half widths 22.8, 32.3 and 41.8.
      const top = y - h + k * h * 0.22;
      const bot = y - h * 0.12 - (2 - k) * h * 0.12;
      const ww = w * (0.6 + k * 0.25);
      return `<path d="M${f(x)} ${f(top)} L${f(x + ww)} ${f(bot)} L${f(x - ww)} ${f(bot)} Z" fill="${k === 1 ? dark : col}"/>`;
    }).join('') + '</g>';
}
function broadleaf(x, y, h, col, dark) {
  // The crown is four overlapping circles sized from this radius. Its top is 0.94 of h above the
  // ground and its main circle reaches down to 0.3, hiding the upper part of the trunk, which is
  // half of h tall.
  const r = h * 0.32;
  return `<g><rect x="${f(x - h * 0.035)}" y="${f(y - h * 0.5)}" width="${f(h * 0.07)}" height="${f(h * 0.5)}" fill="#5a3d24"/>` +
    `<circle cx="${f(x)}" cy="${f(y - h * 0.62)}" r="${f(r)}" fill="${col}"/>` +
    `<circle cx="${f(x - r * 0.55)}" cy="${f(y - h * 0.5)}" r="${f(r * 0.7)}" fill="${dark}"/>` +
    `<circle cx="${f(x + r * 0.6)}" cy="${f(y - h * 0.52)}" r="${f(r * 0.75)}" fill="${col}"/>` +
    `<circle cx="${f(x + r * 0.2)}" cy="${f(y - h * 0.78)}" r="${f(r * 0.5)}" fill="${mix(col, '#ffffff', 0.15)}"/></g>`;
}
function cypress(x, y, h, col) {
  return `<ellipse cx="${f(x)}" cy="${f(y - h / 2)}" rx="${f(h * 0.11)}" ry="${f(h / 2)}" fill="${col}"/>`;
}
function olive(x, y, h, col) {
  // The trunk is one curved stroke with relative coordinates, so it needs only the foot at (x, y).
  // The crown is drawn after it and is much wider than it is tall, with a paler ellipse as the lit
  // side.
  return `<g><path d="M${f(x)} ${f(y)} q${f(h * 0.05)} ${f(-h * 0.25)} ${f(-h * 0.02)} ${f(-h * 0.45)}" stroke="#6b5338" stroke-width="${f(h * 0.06)}" fill="none"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y - h * 0.6)}" rx="${f(h * 0.42)}" ry="${f(h * 0.25)}" fill="${col}"/>` +
    `<ellipse cx="${f(x + h * 0.15)}" cy="${f(y - h * 0.72)}" rx="${f(h * 0.25)}" ry="${f(h * 0.15)}" fill="${mix(col, '#ffffff', 0.2)}"/></g>`;
}

/**
 * Stands trees of one kind along a ground line, which must be the point list of the hill they
 * belong to. W sets the span that the trees are spread over.
 */
function treeLine(pts, p, rng, { count, minH, maxH, kind, W }) {
  const items = [];
  for (let i = 0; i < count; i++) {
    // Positions run 20 units past both edges, so some trees are cut by the frame instead of all of
    // them stopping short of it.
    const x = rng.range(-20, W + 20);
    items.push({ x, h: rng.range(minH, maxH) });
  }
  // Small trees read as distant ones, so they are painted first and the tall ones overlap them.
  items.sort((a, b) => a.h - b.h);
  const col = mix(p.near, '#1e3a1a', 0.25);
  const dark = mix(p.near, '#0f2410', 0.5);
  return items.map(({ x, h }) => {
    // The ground is looked up at a clamped x while the tree keeps its own, as trees may stand just
    // outside the picture. Y is moved down by 0.08 of h to sink the foot into the slope, so no gap
    // shows under it.
    const y = yAt(pts, Math.max(0, Math.min(pts[pts.length - 1][0], x))) + h * 0.08;
    // Drawn for every tree, also for the kinds that do not use the colour, so that choosing
    // another kind leaves the later random draws as they were.
    const c = mix(col, p.far, rng.range(0, 0.2));
    if (kind === 'conifer') return conifer(x, y, h, c, dark);
    if (kind === 'cypress') return cypress(x, y, h, dark);
    if (kind === 'olive') return olive(x, y, h, mix('#7d8c5a', p.near, 0.3));
    // Any kind not matched above is drawn as a broadleaf.
    return broadleaf(x, y, h, c, dark);
  }).join('');
}

/**
 * Scatters houses within spread of cx on the given ground line, with one tower among them. House
 * sizes are absolute units times scale and do not follow the canvas size, so another resolution
 * needs another scale.
 */
function village(p, W, H, pts, rng, cx, spread, scale) {
  let s = '';
  const houses = [];
  const n = rng.int(7, 13);
  for (let i = 0; i < n; i++) {
    houses.push({ x: cx + rng.range(-spread, spread), w: rng.range(28, 52) * scale, h: rng.range(22, 40) * scale });
  }
  // The outermost houses come first and the central ones last, so the centre overlaps the rest.
  houses.sort((a, b) => Math.abs(b.x - cx) - Math.abs(a.x - cx));
  // The tower is painted with the house at this place in the order: with 10 houses that is index
  // 6, so it hides parts of the earlier, outer houses while the three after it may stand in front.
  const towerAt = houses.length > 2 ? Math.floor(houses.length * 0.6) : 0;
  houses.forEach((hs, idx) => {
    // The ground is taken under the middle of the house and lowered a little, so that the walls
    // reach into a slope instead of hanging over it.
    const groundY = yAt(pts, Math.max(0, Math.min(W, hs.x))) + 6 * scale;
    const wall = mix(p.wall, p.haze, rng.range(0, 0.25));
    const roof = mix(p.roof, '#5a2a1a', rng.range(0, 0.3));
    const x = hs.x - hs.w / 2;
    const y = groundY - hs.h;
    s += `<rect x="${f(x)}" y="${f(y)}" width="${f(hs.w)}" height="${f(hs.h)}" fill="${wall}"/>`;
    s += `<rect x="${f(x + hs.w * 0.62)}" y="${f(y)}" width="${f(hs.w * 0.38)}" height="${f(hs.h)}" fill="#000" opacity="0.12"/>`;
    s += `<path d="M${f(x - 3 * scale)} ${f(y)} L${f(x + hs.w / 2)} ${f(y - hs.h * 0.45)} L${f(x + hs.w + 3 * scale)} ${f(y)} Z" fill="${roof}"/>`;
    // Windows repeat every 13 units, but their number comes from 14, which keeps the last one
    // inside the wall. A house 42 units wide gets three, at 5, 18 and 31, the last ending at 36.
    const wins = Math.max(1, Math.floor(hs.w / (14 * scale)));
    for (let k = 0; k < wins; k++) {
      s += `<rect x="${f(x + 5 * scale + k * 13 * scale)}" y="${f(y + hs.h * 0.3)}" width="${f(5 * scale)}" height="${f(8 * scale)}" fill="#4a3a30" opacity="0.8"/>`;
    }
    if (idx === towerAt) {
      const tw = 18 * scale;
      const th = 90 * scale;
      const tx = hs.x + hs.w * 0.2;
      // The tower stands off the middle of its house, so it looks up its own ground height.
      const ty = yAt(pts, Math.max(0, Math.min(W, tx))) + 4 * scale;
      s += `<rect x="${f(tx)}" y="${f(ty - th)}" width="${f(tw)}" height="${f(th)}" fill="${mix(wall, '#c9b08a', 0.3)}"/>`;
      s += `<rect x="${f(tx + tw * 0.3)}" y="${f(ty - th + 12 * scale)}" width="${f(tw * 0.4)}" height="${f(12 * scale)}" rx="${f(3 * scale)}" fill="#3a2c24"/>`;
      s += `<path d="M${f(tx - 2 * scale)} ${f(ty - th)} L${f(tx + tw / 2)} ${f(ty - th - 22 * scale)} L${f(tx + tw + 2 * scale)} ${f(ty - th)} Z" fill="${roof}"/>`;
    }
  });
  return s;
}

/**
 * Rows of vines that fan out from a vanishing point on the upper edge, over soil that fills the
 * picture from top down to the bottom. Anything painted earlier in that area is covered.
 */
function vineyard(p, W, H, top, rng) {
  const rows = rng.int(12, 18);
  const vanishX = rng.range(W * 0.2, W * 0.8);
  const soil = mix(p.sand, '#8a5a33', 0.45);
  let s = `<path d="M0 ${f(top)} C${f(W * 0.3)} ${f(top - 18)} ${f(W * 0.7)} ${f(top + 14)} ${W} ${f(top - 6)} L${W} ${H} L0 ${H} Z" fill="${soil}"/>`;
  const vine = mix(p.near, '#3d6b1f', 0.4);
  // Three times as many lines as rows are drawn, so the fan reaches 2.4 widths to either side of
  // the vanishing point. That fills both bottom corners even when the point lies at 20% or 80% of
  // the width.
  for (let i = -rows; i <= rows * 2; i++) {
    const bx = vanishX + (i - rows / 2) * (W / rows) * 1.6;
    // At the top the lines keep 0.08 of their spread at the bottom, which makes the perspective.
    // They end 10 units below the picture, so their round ends stay out of sight.
    s += `<path d="M${f(vanishX + (bx - vanishX) * 0.08)} ${f(top + 4)} Q${f((vanishX + bx) / 2)} ${f(top + (H - top) * 0.4)} ${f(bx)} ${H + 10}" stroke="${vine}" stroke-width="${f(W / 90)}" fill="none" stroke-linecap="round" stroke-dasharray="${f(W / 60)} ${f(W / 300)}"/>`;
  }
  // A translucent strip over the far quarter of the rows softens the edge where the vineyard meets
  // the hill.
  s += `<rect x="0" y="${f(top - 10)}" width="${W}" height="${f((H - top) * 0.25)}" fill="${p.haze}" opacity="0.25"/>`;
  return s;
}

function fields(p, W, H, top, rng) {
  const colours = [mix(p.near, '#d8c060', 0.5), mix(p.near, '#ffffff', 0.1), mix(p.sand, '#c9a040', 0.3), mix(p.near, '#223d1b', 0.25), mix(p.near, '#9bbf5a', 0.4)];
  let s = '';
  const bands = rng.int(4, 6);
  let y = top;
  for (let b = 0; b < bands; b++) {
    // Bands grow taller towards the viewer. The factors must add up to at least the number of
    // bands or the bottom stays bare: four bands give 0.5 + 0.85 + 1.2 + 1.55 = 4.1, just over 4.
    const h = ((H - top) / bands) * (0.5 + b * 0.35);
    let x = -20;
    while (x < W + 20) {
      const w = rng.range(W * 0.15, W * 0.4) * (1 + b * 0.3);
      const c = rng.pick(colours);
      // The lower edge is shifted sideways, and the possible shift grows with each nearer band, so
      // the fields lean more in the foreground.
      const skew = rng.range(-30, 30) * (b + 1);
      s += `<path d="M${f(x)} ${f(y)} L${f(x + w)} ${f(y)} L${f(x + w + skew)} ${f(y + h)} L${f(x + skew)} ${f(y + h)} Z" fill="${c}" stroke="${mix(c, '#2a3a1a', 0.3)}" stroke-width="1.2"/>`;
      // About four fields in ten get five furrows, parallel to the field's slanted sides.
      if (rng.chance(0.4)) {
        for (let k = 1; k < 6; k++) {
          const t = k / 6;
          s += `<line x1="${f(x + w * t)}" y1="${f(y)}" x2="${f(x + w * t + skew)}" y2="${f(y + h)}" stroke="${mix(c, '#000000', 0.12)}" stroke-width="1"/>`;
        }
      }
      x += w;
    }
    y += h;
    if (y > H) break;
  }
  return s;
}

/**
 * Paints water from the horizon to the bottom edge, so it must come before whatever stands in it.
 * sun is the position returned by sky for the same scene.
 */
function sea(p, W, H, horizon, sun, rng, withBeach) {
  const id = `sea${gradientCounter++}`;
  let defs = `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(p.water, p.skyLow, 0.35)}"/><stop offset="1" stop-color="${mix(p.water, '#0a2a4a', 0.35)}"/></linearGradient>`;
  let s = `<rect x="0" y="${f(horizon)}" width="${W}" height="${f(H - horizon)}" fill="url(#${id})"/>`;
  for (let i = 0; i < 14; i++) {
    // The bars of the sun's reflection move apart with the square of i while they widen and fade:
    // the first is 4 below the horizon and 10 wide, the tenth (i = 9) 133.6 below and 82 wide.
    const y = horizon + 4 + i * i * 1.6;
    const w = 10 + i * 8;
    s += `<rect x="${f(sun.x - w / 2 + rng.range(-8, 8))}" y="${f(y)}" width="${f(w)}" height="${f(1.5 + i * 0.3)}" fill="${p.sun}" opacity="${f(0.55 - i * 0.03)}"/>`;
  }
  for (let i = 0; i < 40; i++) {
    const y = rng.range(horizon + 8, H);
    const x = rng.range(0, W);
    // Wavelets grow from about 10 units at the horizon to 50 at the bottom edge, for perspective.
    const w = 10 + ((y - horizon) / (H - horizon)) * 40;
    s += `<path d="M${f(x)} ${f(y)} q${f(w / 2)} -3 ${f(w)} 0" stroke="#ffffff" stroke-opacity="0.35" stroke-width="1.5" fill="none"/>`;
  }
  if (withBeach) {
    const by = H - rng.range(H * 0.1, H * 0.2);
    s += `<path d="M0 ${f(by)} C${f(W * 0.3)} ${f(by - 30)} ${f(W * 0.6)} ${f(by + 20)} ${W} ${f(by - 25)} L${W} ${H} L0 ${H} Z" fill="${p.sand}"/>`;
    // The foam repeats the curve of the sand's upper edge, so the numbers in both paths have to
    // change together.
    s += `<path d="M0 ${f(by)} C${f(W * 0.3)} ${f(by - 30)} ${f(W * 0.6)} ${f(by + 20)} ${W} ${f(by - 25)}" stroke="#ffffff" stroke-opacity="0.7" stroke-width="4" fill="none"/>`;
  }
  return { defs, svg: s };
}

function boats(W, horizon, H, rng) {
  let s = '';
  const n = rng.int(1, 3);
  for (let i = 0; i < n; i++) {
    const x = rng.range(W * 0.1, W * 0.9);
    const y = rng.range(horizon + 10, horizon + (H - horizon) * 0.4);
    // Size follows the distance from the horizon. With the horizon at 250 and H = 500, a boat at y
    // = 300 gets 0.6 + 0.2 * 1.6 = 0.92; as boats stay in the upper 40% of the water, the factor
    // never passes 1.24.
    const k = 0.6 + ((y - horizon) / (H - horizon)) * 1.6;
    s += `<path d="M${f(x - 16 * k)} ${f(y)} L${f(x + 16 * k)} ${f(y)} L${f(x + 11 * k)} ${f(y + 5 * k)} L${f(x - 11 * k)} ${f(y + 5 * k)} Z" fill="#5a3a2a"/>`;
    s += `<path d="M${f(x)} ${f(y - 2)} L${f(x)} ${f(y - 30 * k)} L${f(x + 14 * k)} ${f(y - 4 * k)} Z" fill="#fdf6ea"/>`;
  }
  return s;
}

/**
 * Builds a centre line with a width at each point, then offsets it to both sides to get the banks.
 * It starts at top, which should be the horizon of the plain it crosses.
 */
function river(p, W, H, top, rng) {
  const startX = rng.range(W * 0.35, W * 0.65);
  const endX = rng.range(W * 0.2, W * 0.8);
  const c1 = rng.range(0, W);
  const c2 = rng.range(0, W);
  const pts = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40;
    // A cubic Bezier in x alone, while y falls evenly with t. The river can therefore bend
    // sideways but never run back uphill in the picture.
    const x = (1 - t) ** 3 * startX + 3 * (1 - t) ** 2 * t * c1 + 3 * (1 - t) * t * t * c2 + t ** 3 * endX;
    const y = top + (H - top) * t;
    // The width grows with the square of t: at W = 800 it is 4 at the top, 48 halfway and 180 at
    // the bottom.
    const w = 4 + t * t * W * 0.22;
    pts.push([x, y, w]);
  }
  const left = pts.map(([x, y, w]) => `${f(x - w / 2)} ${f(y)}`);
  // The right bank is listed from bottom to top, so that joining it to the left bank gives one
  // closed outline that does not cross itself.
  const right = pts.slice().reverse().map(([x, y, w]) => `${f(x + w / 2)} ${f(y)}`);
  const id = `riv${gradientCounter++}`;
  const defs = `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(p.water, p.skyLow, 0.5)}"/><stop offset="1" stop-color="${p.water}"/></linearGradient>`;
  let s = `<path d="M${left.join(' L')} L${right.join(' L')} Z" fill="url(#${id})"/>`;
  s += `<path d="M${left.join(' L')}" stroke="${mix(p.sand, p.near, 0.4)}" stroke-width="3" fill="none"/>`;
  // Ripples begin a quarter of the way down, where the river is wide enough to hold them.
  for (let i = 10; i < pts.length; i += 3) {
    const [x, y, w] = pts[i];
    s += `<line x1="${f(x - w * 0.2)}" y1="${f(y)}" x2="${f(x + w * 0.15)}" y2="${f(y)}" stroke="#ffffff" stroke-opacity="0.4" stroke-width="1.5"/>`;
  }
  return { defs, svg: s, pts };
}

/**
 * Takes the markup of the mountains already in the scene and uses it again for the reflection.
 * Their gradients must be in the scene's defs too, so the mountains have to be added along with
 * the lake.
 */
function lake(p, W, H, horizon, rng, mountainsSvg) {
  const id = `lake${gradientCounter++}`;
  const defs = `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(p.water, p.skyLow, 0.3)}"/><stop offset="1" stop-color="${mix(p.water, '#102a3a', 0.3)}"/></linearGradient>`;
  let s = `<rect x="0" y="${f(horizon)}" width="${W}" height="${f(H - horizon)}" fill="url(#${id})"/>`;
  // Mirrored mountains, faded, read as a reflection on still water.
  s += `<g transform="translate(0 ${f(horizon * 2)}) scale(1 -1)" opacity="0.3">${mountainsSvg}</g>`;
  for (let i = 0; i < 25; i++) {
    const y = rng.range(horizon + 4, H);
    s += `<line x1="${f(rng.range(0, W))}" y1="${f(y)}" x2="${f(rng.range(0, W))}" y2="${f(y)}" stroke="#ffffff" stroke-opacity="0.18" stroke-width="1"/>`;
  }
  return { defs, svg: s };
}

/**
 * Builds a headland on one side of the picture. Its top runs from the frame inwards to edge, and
 * the face then drops from there to the bottom; both sides share this order, so one outline scheme
 * serves them.
 */
function cliffs(p, W, H, horizon, rng, side) {
  const pts = [];
  const edge = side === 'left' ? rng.range(W * 0.25, W * 0.4) : rng.range(W * 0.6, W * 0.75);
  const topY = horizon - rng.range(H * 0.12, H * 0.2);
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    pts.push([side === 'left' ? edge * t : W - (W - edge) * t, topY + rng.range(-6, 6) + t * t * 20]);
  }
  const rock = mix(p.sand, '#7a5a40', 0.5);
  // Points from the rock towards the open water: the face moves up to 40 units that way as it
  // descends, so the foot tends to stand out further than the top.
  const dir = side === 'left' ? 1 : -1;
  const face = [];
  for (let i = 1; i <= 8; i++) {
    const t = i / 8;
    // At t = 1 the height works out to exactly H, so the outline closes along the bottom edge.
    face.push([edge + dir * (rng.range(-18, 22) + t * 40), topY + 20 + (H - topY - 20) * t]);
  }
  const facePts = face.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L');
  // This local name hides the imported path module inside the function, so path.join cannot be
  // called here.
  const path = side === 'left'
    ? `M0 ${H} L0 ${f(topY)} L${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')} L${facePts} Z`
    : `M${W} ${H} L${W} ${f(topY)} L${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join(' L')} L${facePts} Z`;
  let s = `<path d="${path}" fill="${rock}"/>`;
  s += `<path d="M${pts.map(([x, y]) => `${f(x)} ${f(y - 2)}`).join(' L')}" stroke="${p.near}" stroke-width="10" fill="none" stroke-linecap="round"/>`;
  for (let i = 0; i < 10; i++) {
    const x = side === 'left' ? rng.range(0, edge) : rng.range(edge, W);
    s += `<line x1="${f(x)}" y1="${f(topY + 20)}" x2="${f(x + rng.range(-20, 20))}" y2="${H}" stroke="#000" stroke-opacity="0.1" stroke-width="${f(rng.range(2, 6))}"/>`;
  }
  return s;
}

function birds(W, H, rng) {
  let s = '';
  // May be 0, leaving the sky empty. The flock's centre is drawn regardless, and each bird is then
  // placed near it as two arcs that meet at (x, y).
  const n = rng.int(0, 5);
  const cx = rng.range(W * 0.2, W * 0.8);
  const cy = rng.range(H * 0.12, H * 0.3);
  for (let i = 0; i < n; i++) {
    const x = cx + rng.range(-60, 60);
    const y = cy + rng.range(-25, 25);
    const w = rng.range(5, 9);
    s += `<path d="M${f(x - w)} ${f(y)} q${f(w / 2)} ${f(-w / 2)} ${f(w)} 0 q${f(w / 2)} ${f(-w / 2)} ${f(w)} 0" stroke="#2a2a35" stroke-width="1.6" fill="none"/>`;
  }
  return s;
}

// One scene per theme; each draws far to near so the layering reads as depth.
function scene(theme, paletteName, seed, W, H, variant = 0) {
  // All randomness of the picture comes from this one generator, passed on to each piece. The
  // order of the calls is thus part of the result, and even an argument such as rng.chance(0.7)
  // counts, being drawn before the function it is passed to runs.
  const rng = makeRng(seed);
  const p = PALETTES[paletteName];
  const horizon = H * rng.range(0.48, 0.6);
  let defs = defsSky(p, W, H, horizon);
  let body = '';
  const sk = sky(p, W, H, rng);
  body += sk.svg;
  // Pieces without gradients return a plain string; the others return defs and svg, which go to
  // separate places in the document. The order of the calls is the painting order.
  const add = (part) => {
    if (typeof part === 'string') body += part;
    else {
      defs += part.defs;
      body += part.svg;
    }
  };
  // Paints a hill and returns its crest, so that trees and houses can be placed on the line that
  // was actually drawn.
  const ground = (yBase, amp, col1, col2) => {
    const pts = smoothHill(W, yBase, amp, rng);
    add(layer(pts, H, col1, col2));
    return pts;
  };
  const nearTop = mix(p.near, '#ffffff', 0.08);
  const nearBottom = mix(p.near, '#0c1a0a', 0.35);

  switch (theme) {
    case 'mountains': {
      add(mountains(p, W, H, horizon, rng, 3, rng.chance(0.7)));
      const hill = ground(H * 0.82, H * 0.08, nearTop, nearBottom);
      add(`<g>${treeLine(hill, p, rng, { count: 26, minH: H * 0.06, maxH: H * 0.16, kind: 'conifer', W })}</g>`);
      break;
    }
    case 'forest': {
      add(mountains(p, W, H, horizon, rng, 2, false));
      const far = ground(horizon + H * 0.05, H * 0.05, mix(p.far, p.near, 0.5), mix(p.far, p.near, 0.7));
      add(`<g opacity="0.75">${treeLine(far, p, rng, { count: 60, minH: H * 0.04, maxH: H * 0.07, kind: 'conifer', W })}</g>`);
      const mid = ground(H * 0.78, H * 0.06, nearTop, nearBottom);
      add(treeLine(mid, p, rng, { count: 34, minH: H * 0.12, maxH: H * 0.3, kind: rng.chance(0.5) ? 'conifer' : 'broadleaf', W }));
      // A thin veil over the middle distance, painted after the trees so that it lies on them as
      // well. It uses the haze filter from defsSky.
      add(`<rect x="0" y="${f(horizon)}" width="${W}" height="${f(H * 0.2)}" fill="${p.haze}" opacity="0.18" filter="url(#haze)"/>`);
      break;
    }
    case 'coast': {
      const s = sea(p, W, H, horizon, sk.sun, rng, true);
      add(s);
      add(boats(W, horizon, H, rng));
      // Only the parity of variant counts: variants 0, 1 and 2 put the headland left, right, left
      // here, and the cliffs theme does the opposite. Neighbouring pictures of a theme therefore
      // differ in composition as well as in mood.
      add(cliffs(p, W, H, horizon, rng, variant % 2 ? 'right' : 'left'));
      break;
    }
    case 'cliffs': {
      add(sea(p, W, H, horizon, sk.sun, rng, false));
      const side = variant % 2 ? 'left' : 'right';
      add(cliffs(p, W, H, horizon, rng, side));
      add(boats(W, horizon, H, rng));
      break;
    }
    case 'vineyard': {
      add(mountains(p, W, H, horizon, rng, 2, false));
      const hill = ground(horizon + H * 0.06, H * 0.06, mix(p.far, p.near, 0.6), p.near);
      add(village(p, W, H, hill, rng, rng.range(W * 0.2, W * 0.8), W * 0.08, 0.6));
      // Starts below the crest of the hill and covers its lower part, so the village appears to
      // stand behind the vines.
      add(vineyard(p, W, H, horizon + H * 0.12, rng));
      break;
    }
    case 'village': {
      add(mountains(p, W, H, horizon, rng, 2, rng.chance(0.3)));
      const hill = ground(H * 0.7, H * 0.1, nearTop, nearBottom);
      add(treeLine(hill, p, rng, { count: 8, minH: H * 0.08, maxH: H * 0.14, kind: 'cypress', W }));
      add(village(p, W, H, hill, rng, rng.range(W * 0.35, W * 0.65), W * 0.22, 1.2));
      const front = ground(H * 0.95, H * 0.04, mix(p.near, '#ffffff', 0.05), nearBottom);
      add(treeLine(front, p, rng, { count: 5, minH: H * 0.2, maxH: H * 0.35, kind: 'broadleaf', W }));
      break;
    }
    case 'river': {
      add(mountains(p, W, H, horizon, rng, 2, rng.chance(0.4)));
      // A crest of two points at the same height gives a flat plain from the horizon down, on
      // which the river is then laid.
      add(layer([[0, horizon], [W, horizon]], H, mix(p.near, p.far, 0.4), nearBottom));
      const r = river(p, W, H, horizon, rng);
      add(r);
      // This line is not painted; it only gives the trees uneven heights to stand at on the flat
      // plain.
      const left = smoothHill(W, H * 0.75, H * 0.05, rng);
      add(treeLine(left.map(([x, y]) => [x, y]), p, rng, { count: 14, minH: H * 0.1, maxH: H * 0.22, kind: 'broadleaf', W }));
      break;
    }
    case 'lake': {
      // Kept in a variable because the same markup is painted twice: once as the mountains and
      // once, mirrored, by lake.
      const m = mountains(p, W, H, horizon, rng, 3, rng.chance(0.6));
      add(m);
      add(lake(p, W, H, horizon, rng, m.svg));
      const shore = ground(H * 0.97, H * 0.05, nearTop, nearBottom);
      add(treeLine(shore, p, rng, { count: 10, minH: H * 0.2, maxH: H * 0.4, kind: 'conifer', W }));
      break;
    }
    case 'fields': {
      add(mountains(p, W, H, horizon, rng, 1, false));
      const hill = ground(horizon + H * 0.02, H * 0.03, mix(p.far, p.near, 0.5), p.near);
      add(treeLine(hill, p, rng, { count: 18, minH: H * 0.03, maxH: H * 0.06, kind: 'broadleaf', W }));
      add(fields(p, W, H, horizon + H * 0.04, rng));
      break;
    }
    case 'olive': {
      add(mountains(p, W, H, horizon, rng, 2, false));
      const hill = ground(horizon + H * 0.1, H * 0.08, mix(p.sand, p.near, 0.5), mix(p.sand, '#6a4a2a', 0.4));
      add(treeLine(hill, p, rng, { count: 14, minH: H * 0.06, maxH: H * 0.1, kind: 'olive', W }));
      const front = ground(H * 0.92, H * 0.05, mix(p.sand, p.near, 0.35), mix(p.sand, '#5a3a1a', 0.5));
      add(treeLine(front, p, rng, { count: 6, minH: H * 0.18, maxH: H * 0.3, kind: 'olive', W }));
      break;
    }
    default:
      // A misspelt theme stops the run here instead of yielding an empty landscape.
      throw new Error(`unknown theme ${theme}`);
  }
  body += birds(W, H, rng);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Built from the same pieces as scene, but with a fixed seed, palette and horizon. Repeated calls
 * at one size draw the same picture; just the gradient ids differ, as the counter keeps running.
 */
function heroScene(W, H) {
  const rng = makeRng('brivalo-hero');
  const p = PALETTES.golden;
  const horizon = H * 0.5;
  let defs = defsSky(p, W, H, horizon);
  let body = '';
  const sk = sky(p, W, H, rng);
  body += sk.svg;
  const m = mountains(p, W, H, horizon, rng, 3, true);
  defs += m.defs;
  body += m.svg;
  const hillPts = smoothHill(W, H * 0.62, H * 0.06, rng);
  const hl = layer(hillPts, H, mix(p.far, p.near, 0.5), p.near);
  defs += hl.defs;
  body += hl.svg;
  body += village(p, W, H, hillPts, rng, W * 0.62, W * 0.12, 1.1);
  body += treeLine(hillPts, p, rng, { count: 10, minH: H * 0.05, maxH: H * 0.1, kind: 'cypress', W });
  body += vineyard(p, W, H, H * 0.7, rng);
  body += birds(W, H, rng);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${defs}</defs>${body}</svg>`;
}

// The mark: a sun rising behind a leaf, in a 100-unit box (it spans x 10..90, y 18..90).
function logoMark({ sun = ACCENT, leaf = BRAND, vein = '#ffffff' } = {}) {
  const rays = Array.from({ length: 9 }, (_, i) => {
    // Nine rays over the upper half circle in steps of 22.5 degrees. Angles from pi to 2 pi have a
    // negative sine, which is upwards in SVG: the middle ray (i = 4) runs from (50, 28) to (50,
    // 18).
    const a = Math.PI + (i / 8) * Math.PI;
    const x1 = 50 + Math.cos(a) * 30;
    const y1 = 58 + Math.sin(a) * 30;
    const x2 = 50 + Math.cos(a) * 40;
    const y2 = 58 + Math.sin(a) * 40;
    return `<line x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}" stroke="${sun}" stroke-width="5" stroke-linecap="round"/>`;
  }).join('');
  // The order matters: the leaf covers part of the sun, and the veins come last to show on the
  // leaf. The colours are parameters so that the monochrome icon can reuse these shapes as a mask.
  return `${rays}
    <path d="M26 58 A24 24 0 0 1 74 58 Z" fill="${sun}"/>
    <path d="M50 90 C22 78 22 50 52 34 C70 26 82 28 86 26 C86 52 80 78 50 90 Z" fill="${leaf}"/>
    <path d="M50 90 C58 70 66 52 80 32" stroke="${vein}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M58 70 L70 66 M54 80 L64 79 M63 58 L74 52" stroke="${vein}" stroke-width="2.2" stroke-linecap="round"/>`;
}
/**
 * The middle of the box stated for logoMark: (10 + 90) / 2 and (18 + 90) / 2. It must follow any
 * change to the drawing's extent, or placed marks sit off centre.
 */
const MARK_CENTRE = { x: 50, y: 54 };
/**
 * The names are in single quotes because the list goes into a double-quoted SVG attribute. The
 * first font installed on the machine is used, so the wordmark's look depends on it.
 */
const WORDMARK_FONT = "'DejaVu Sans', 'Liberation Sans', Arial, Helvetica, sans-serif";

// The mark scaled by `scale` with its centre at (cx, cy) of the canvas.
function placedMark(cx, cy, scale, colours) {
  // The translation is applied outside the scaling, so the centre has to be multiplied by scale
  // first. For the 512 launcher icon the scale is 4.48, and x becomes 256 - 50 * 4.48 = 32.
  return `<g transform="translate(${f(cx - MARK_CENTRE.x * scale)} ${f(cy - MARK_CENTRE.y * scale)}) scale(${scale})">${logoMark(colours)}</g>`;
}

function logoSvg() {
  // The mark, then the wordmark; drawn on a transparent canvas.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="340" height="100" viewBox="0 0 340 100">
    ${logoMark()}
    <text x="100" y="68" font-family="${WORDMARK_FONT}" font-weight="700" font-size="50" letter-spacing="-1" fill="${BRAND}">Brivalo</text>
    <path d="M104 82 Q200 94 292 80" stroke="${ACCENT}" stroke-width="5" fill="none" stroke-linecap="round"/>
  </svg>`;
}

// ---------- the phone's launcher icons and splash ----------
// The frame's background, so the splash hands over to the first screen without a flash.
const FRAME_BACKGROUND = '#fdf6f0';
// 512 covers the densest launcher (432 px per layer) and the store's listing icon.
const ICON_SIZE = 512;
const SPLASH_SIZE = 1024;

// Rings of warm light behind the mark, on the frame's colour; flat tones keep the files small.
function iconBackdrop(S) {
  // Radii are shares of the side, listed from large to small because each circle is painted over
  // the one before. The 0.56 ring passes the middle of every edge, so just the corners show the
  // tone outside it.
  const rings = [
    [0.72, mix(FRAME_BACKGROUND, ACCENT, 0.1)],
    [0.56, mix(FRAME_BACKGROUND, ACCENT, 0.05)],
    [0.42, FRAME_BACKGROUND],
    [0.3, '#fffaf3'],
  ];
  return `<rect width="${S}" height="${S}" fill="${mix(FRAME_BACKGROUND, ACCENT, 0.15)}"/>` +
    rings.map(([r, colour]) => `<circle cx="${S / 2}" cy="${S / 2}" r="${f(S * r)}" fill="${colour}"/>`).join('');
}

// The legacy launcher icon: square, edge to edge; the launcher rounds it.
function launcherIconSvg(S = ICON_SIZE) {
  // The mark is 80 units wide, so dividing by 80 makes it fill 70% of the side.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    ${iconBackdrop(S)}
    ${placedMark(S / 2, S / 2, (S * 0.7) / 80)}
  </svg>`;
}

// Adaptive icon layers: launchers mask them to any shape and show only the centre 66%,
// so the mark keeps inside a circle of 0.3 of the side around the centre.
function adaptiveForegroundSvg(S = ICON_SIZE) {
  // 54 is the distance from the mark's centre to a corner of its box, the root of 40² + 36²
  // rounded up. Scaling it to 0.3 of the side keeps the whole box within that circle, corners
  // included.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    ${placedMark(S / 2, S / 2, (S * 0.3) / 54)}
  </svg>`;
}
// Themed launchers tint this layer and read only its shape: the leaf's veins are cut out of it.
function adaptiveMonochromeSvg(S = ICON_SIZE) {
  // In the mask white keeps and black removes, so the sun and leaf stay solid and the veins become
  // transparent. The scale equals that of the foreground layer, which makes both icons line up.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    <mask id="shape">${placedMark(S / 2, S / 2, (S * 0.3) / 54, { sun: '#ffffff', leaf: '#ffffff', vein: '#000000' })}</mask>
    <rect width="${S}" height="${S}" fill="#000000" mask="url(#shape)"/>
  </svg>`;
}
function adaptiveBackgroundSvg(S = ICON_SIZE) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">${iconBackdrop(S)}</svg>`;
}

// Android 12 and later crop the splash image to a centred circle of two thirds of its side:
// the mark and the wordmark stack inside it.
function splashSvg(S = SPLASH_SIZE) {
  // The font size, and the base for the letter spacing: a fiftieth of it, negative, the same
  // proportion as in logoSvg, where size 50 has spacing -1.
  const word = S * 0.13;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
    ${placedMark(S / 2, S * 0.42, (S * 0.34) / 80)}
    <text x="${S / 2}" y="${f(S * 0.66)}" text-anchor="middle" font-family="${WORDMARK_FONT}" font-weight="700" font-size="${f(word)}" letter-spacing="${f(-word / 50)}" fill="${BRAND}">Brivalo</text>
  </svg>`;
}

/**
 * Position is the goal's number minus one. main counts to 17, so the list needs 17 entries.
 */
const ODS_COLOURS = ['#E5243B', '#DDA63A', '#4C9F38', '#C5192D', '#FF3A21', '#26BDE2', '#FCC30B', '#A21942', '#FD6925', '#DD1367', '#FD9D24', '#BF8B2E', '#3F7E44', '#0A97D9', '#56C02B', '#00689D', '#19486A'];
/**
 * Takes the goal's number counted from 1. Two-digit numbers get a smaller font to leave some room
 * at the sides of the tile.
 */
function odsSvg(n) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <rect width="128" height="128" fill="${ODS_COLOURS[n - 1]}"/>
    <text x="64" y="90" text-anchor="middle" font-family="'DejaVu Sans', 'Liberation Sans', Arial, sans-serif" font-weight="700" font-size="${n < 10 ? 80 : 70}" fill="#ffffff">${n}</text>
  </svg>`;
}

// 10 themes in 3 moods each: a pool of 30 distinct landscapes.
export const EXPERIENCE_PICTURES = [
  ['mountains', ['morning', 'noon', 'misty']],
  ['forest', ['morning', 'autumn', 'misty']],
  ['coast', ['noon', 'golden', 'dusk']],
  ['cliffs', ['noon', 'morning', 'golden']],
  ['vineyard', ['golden', 'autumn', 'noon']],
  ['village', ['morning', 'golden', 'dusk']],
  ['river', ['noon', 'misty', 'autumn']],
  ['lake', ['morning', 'dusk', 'noon']],
  ['fields', ['noon', 'golden', 'morning']],
  ['olive', ['noon', 'golden', 'dusk']],
].flatMap(([theme, moods]) => moods.map((mood, i) => ({ name: `${theme}-${i + 1}`, theme, mood, variant: i })));

/**
 * Shows one SVG in the shared page, saves a screenshot of it and returns the file's size in bytes
 * for the report. It replaces the page's content and viewport, so calls must be awaited one after
 * another. The target directory has to exist.
 */
async function render(page, svg, width, height, file, opts) {
  await page.setViewportSize({ width, height });
  // Margins are cleared and the SVG is a block, so it starts exactly at the corner of the clip.
  // The transparent background matters for images taken with omitBackground.
  await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`);
  // Waits for font loading to settle, so that text is not captured before its font is ready.
  await page.evaluate(() => document.fonts.ready);
  const buf = await page.screenshot({ clip: { x: 0, y: 0, width, height }, ...opts });
  await writeFile(file, buf);
  const { size } = await stat(file);
  return size;
}

// The web's hero set: the photograph at these widths, WebP at this quality (the narrowest stays under 20 KB).
export const HERO_WIDTHS = [480, 828, 1200];
/**
 * On the canvas scale of 0 to 1, whereas the quality given to render for JPEG runs from 0 to 100.
 */
const HERO_QUALITY = 0.72;

/** Draws an SVG on a canvas at the given size and encodes it in the page: PNG and JPEG come from screenshots, WebP from here. */
async function renderEncoded(page, svg, width, height, file, type, quality) {
  // The function runs inside the browser and cannot see variables of this module, so everything it
  // needs is passed as the second argument.
  const data = await page.evaluate(
    async ({ svg, width, height, type, quality }) => {
      const image = new Image();
      // Encoding is required: a raw '#', present in each colour and gradient reference, would end
      // the data URL at that point.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // The image must be decoded before drawImage, or the canvas could be encoded while still
      // blank.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(image, 0, 0, width, height);
      return canvas.toDataURL(type, quality);
    },
    { svg, width, height, type, quality },
  );
  const [, base64] = data.split(',');
  // toDataURL does not fail on a type it cannot encode but returns PNG instead. Checking the
  // prefix keeps PNG data from being saved under a .webp name.
  if (!data.startsWith(`data:${type};`)) throw new Error(`this Chromium cannot encode ${type}`);
  await writeFile(file, Buffer.from(base64, 'base64'));
  const { size } = await stat(file);
  return size;
}

/** The site icon's mark: the logo's sun and leaf, on a light round tile. */
function faviconSvg(size) {
  // The viewBox is the square around the tile's circle: centre (54, 50) and radius 36 give 18 to
  // 90 across and 14 to 86 down. The tile thus touches all four edges at any size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="18 14 72 72">
    <circle cx="54" cy="50" r="36" fill="#fdf6f0"/>
    <path d="M30 60 A22 22 0 0 1 74 60 Z" fill="${ACCENT}"/>
    <path d="M50 84 C24 74 24 50 52 36 C68 29 79 30 82 28 C82 52 77 74 50 84 Z" fill="${BRAND}"/>
    <path d="M50 84 C57 66 64 52 77 34" stroke="#ffffff" stroke-width="3.5" fill="none" stroke-linecap="round"/>
  </svg>`;
}

/** An ICO file holding PNG images, one directory entry each (the form browsers and Windows read since Vista). */
function icoOf(pngs) {
  // Six bytes of file header plus 16 for each image. With three images that is 54 bytes, which is
  // also where the first PNG begins.
  const header = Buffer.alloc(6 + pngs.length * 16);
  header.writeUInt16LE(0, 0);
  // Type 1 marks the file as an icon; the count of images follows it.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + i * 16;
    // Width and height have one byte each, so the format writes 256 as 0.
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    // Counted from the start of the file. The images are appended below in the same order as the
    // entries, so the running offset and the real position agree.
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map(({ data }) => data)]);
}

/**
 * Draws the requested groups in one browser page, strictly in sequence, and prints the sizes at
 * the end. Every group creates its own directories, so each can be run alone through --only.
 */
async function main() {
  // slice(7) removes '--only=' from the argument or from the default list. Names that match no
  // group are passed over without a message.
  const only = (process.argv.find((a) => a.startsWith('--only=')) || '--only=hero,favicon,logo,icons,experiences,ods').slice(7).split(',');
  // playwright-core brings no browser of its own, so an installed Chromium is needed:
  // CHROMIUM_PATH if set, otherwise the usual Linux path.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so the files get exactly the sizes
    // asked for.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const report = [];
    if (only.includes('hero')) {
      await mkdir(path.dirname(out.hero), { recursive: true });
      report.push(['hero.jpg', await render(page, heroScene(1200, 800), 1200, 800, out.hero, { type: 'jpeg', quality: 70 })]);
      await mkdir(out.webHero, { recursive: true });
      for (const width of HERO_WIDTHS) {
        // Keeps the 1200 by 800 proportions: the widths 480, 828 and 1200 give heights of 320, 552
        // and 800.
        const height = Math.round((width * 800) / 1200);
        const name = `hero-${width}.webp`;
        // The scene is always drawn at 1200 by 800 and then scaled. Drawing it at the target size
        // would change the composition, because houses and strokes have absolute sizes.
        report.push([`web ${name}`, await renderEncoded(page, heroScene(1200, 800), width, height, path.join(out.webHero, name), 'image/webp', HERO_QUALITY)]);
      }
    }
    if (only.includes('favicon')) {
      const pngs = [];
      // Each size is rendered from the vector drawing instead of being shrunk from a larger image,
      // which keeps the small ones sharper.
      for (const size of [16, 32, 48]) {
        await page.setViewportSize({ width: size, height: size });
        await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${faviconSvg(size)}</body></html>`);
        pngs.push({ size, data: await page.screenshot({ clip: { x: 0, y: 0, width: size, height: size }, type: 'png', omitBackground: true }) });
      }
      await mkdir(path.dirname(out.favicon), { recursive: true });
      await writeFile(out.favicon, icoOf(pngs));
      report.push(['favicon.ico', (await stat(out.favicon)).size]);
    }
    if (only.includes('logo')) {
      await mkdir(path.dirname(out.logo), { recursive: true });
      report.push(['logo.png', await render(page, logoSvg(), 340, 100, out.logo, { type: 'png', omitBackground: true })]);
      // The web logo lies in this same directory, so creating it here lets the logo group run
      // without the hero group.
      await mkdir(out.webHero, { recursive: true });
      await copyFile(out.logo, out.webLogo);
      report.push(['web logo.png', (await stat(out.webLogo)).size]);
    }
    if (only.includes('icons')) {
      await mkdir(out.icons, { recursive: true });
      // File name, drawing, side in pixels, and whether the background stays transparent. The side
      // must match the size the SVG was built with, since render clips to it.
      const icons = [
        ['icon.png', launcherIconSvg(), ICON_SIZE, false],
        ['adaptive-icon.png', adaptiveForegroundSvg(), ICON_SIZE, true],
        ['adaptive-icon-background.png', adaptiveBackgroundSvg(), ICON_SIZE, false],
        ['adaptive-icon-monochrome.png', adaptiveMonochromeSvg(), ICON_SIZE, true],
        ['splash-icon.png', splashSvg(), SPLASH_SIZE, true],
      ];
      for (const [name, svg, size, transparent] of icons) {
        report.push([name, await render(page, svg, size, size, path.join(out.icons, name), { type: 'png', omitBackground: transparent })]);
      }
    }
    if (only.includes('experiences')) {
      await mkdir(out.experiences, { recursive: true });
      for (const pic of EXPERIENCE_PICTURES) {
        gradientCounter = 0;
        // The seed comes from the picture's name, so adding, removing or reordering pictures
        // leaves the others unchanged, while a new name gives a new landscape.
        const svg = scene(pic.theme, pic.mood, `brivalo-${pic.name}`, 800, 500, pic.variant);
        report.push([`experiences/${pic.name}.jpg`, await render(page, svg, 800, 500, path.join(out.experiences, `${pic.name}.jpg`), { type: 'jpeg', quality: 65 })]);
      }
    }
    if (only.includes('ods')) {
      await mkdir(out.ods, { recursive: true });
      for (let n = 1; n <= 17; n++) {
        report.push([`ods/ods-${n}.png`, await render(page, odsSvg(n), 128, 128, path.join(out.ods, `ods-${n}.png`), { type: 'png' })]);
      }
    }
    for (const [name, size] of report) console.log(`${name.padEnd(28)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  } finally {
    // Runs after a failure too, so no Chromium process is left behind.
    await browser.close();
  }
}

// Starts the drawing only when the script is run directly. Another module can import
// EXPERIENCE_PICTURES or HERO_WIDTHS without launching a browser. The first test covers runs where
// Node has no script path.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    // A non-zero status lets a calling build step notice that the pictures were not all made.
    process.exit(1);
  });
}
