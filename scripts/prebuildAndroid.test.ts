/*
 * Generates the Android project once into a temporary copy of the repo and checks the files that
 * come out, then checks the app configuration on its own. The setup fills `build` and `manifest`,
 * which the first group of tests only reads, and the teardown deletes the copy. The second group
 * calls `makeConfig` in this process after changing environment variables, and puts them back
 * after each test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import makeConfig from '../app.config';
import { prebuildAndroid } from './prebuildAndroid';

/**
 * Parsed XML: attributes sit under `$`, and child elements in an array under their tag name, even
 * when there is just one.
 */
type Element = { $?: Record<string, string>; [child: string]: unknown };
/**
 * A missing element or tag gives an empty list, so lookups can be chained without checks.
 */
const children = (element: Element | undefined, name: string) => ((element?.[name] as Element[] | undefined) ?? []);
const attr = (element: Element, name: string) => element.$?.[name];

const root = path.resolve(__dirname, '..');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

let build: ReturnType<typeof prebuildAndroid>;
let manifest: AndroidConfig.Manifest.AndroidManifest;
/**
 * Reads `build` when called, so it works only once the setup has run.
 */
const main = (file: string) => path.join(build.android, 'app/src/main', file);

beforeAll(async () => {
  build = prebuildAndroid();
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(main('AndroidManifest.xml'));
}, 120_000);
// `build` is still undefined when the prebuild threw; a failed expo run has already removed its
// own copy.
afterAll(() => build?.remove());

function permissionsIn(xml: Element) {
  return children(xml, 'uses-permission').concat(children(xml, 'uses-permission-sdk-23'));
}

// The manifests of the installed native modules: the merger adds what they ask for to the app's.
function libraryManifests() {
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner)) : [name],
  );
  return packages
    .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** Whether an exported activity's filters open `uri` from a browser (action VIEW, categories BROWSABLE and DEFAULT). */
function opensFromBrowser(uri: string) {
  const url = new URL(uri);
  const scheme = url.protocol.slice(0, -1);
  const activities = children(manifest.manifest.application?.[0] as Element, 'activity');
  return activities.some((activity) =>
    attr(activity, 'android:exported') === 'true' &&
    children(activity, 'intent-filter').some((filter) => {
      const actions = children(filter, 'action').map((one) => attr(one, 'android:name'));
      const categories = children(filter, 'category').map((one) => attr(one, 'android:name'));
      if (!actions.includes('android.intent.action.VIEW')) return false;
      if (!categories.includes('android.intent.category.BROWSABLE') || !categories.includes('android.intent.category.DEFAULT')) return false;
      // A filter's data elements combine: any scheme with any host with any path among them.
      const data = children(filter, 'data');
      const schemes = data.map((one) => attr(one, 'android:scheme')).filter(Boolean);
      const hosts = data.map((one) => attr(one, 'android:host')).filter(Boolean);
      const paths = data.map((one) => attr(one, 'android:path')).filter(Boolean);
      const prefixes = data.map((one) => attr(one, 'android:pathPrefix')).filter(Boolean) as string[];
      if (!schemes.includes(scheme)) return false;
      // A filter that names no host takes any host; the same goes for paths below. The query is in
      // neither `host` nor `pathname`, so it never affects the match.
      if (hosts.length > 0 && !hosts.includes(url.host)) return false;
      if (paths.length + prefixes.length > 0 && !paths.includes(url.pathname) && !prefixes.some((prefix) => url.pathname.startsWith(prefix))) return false;
      return true;
    }),
  );
}

describe('the generated Android project', () => {
  // The network state (to settle an order whose answer a dropped connection lost) needs the two network-state permissions, granted at install.
  it('asks for the internet and network-state permissions alone, once the modules it links are merged in', async () => {
    const own = permissionsIn(manifest.manifest as unknown as Element);
    // An entry marked `tools:node="remove"` asks for nothing: it makes the merger drop that
    // permission, even when a module requests it.
    const removed = new Set(own.filter((one) => attr(one, 'tools:node') === 'remove').map((one) => attr(one, 'android:name')));
    const kept = own.filter((one) => attr(one, 'tools:node') !== 'remove').map((one) => attr(one, 'android:name'));
    const fromModules = [];
    for (const file of libraryManifests()) {
      const xml = (await XML.readXMLAsync({ path: file })) as { manifest: Element };
      fromModules.push(...permissionsIn(xml.manifest).map((one) => attr(one, 'android:name')));
    }
    // Without this, finding no module manifests would leave just the app's own permissions to
    // compare, and the test would prove nothing about the merge.
    expect(fromModules.length).toBeGreaterThan(0);
    const merged = new Set([...kept, ...fromModules].filter((name) => !removed.has(name)));
    // Exact equality makes a newly installed module that brings another permission fail here.
    expect([...merged].sort()).toEqual(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.ACCESS_WIFI_STATE', 'android.permission.INTERNET']);
  });

  it('refuses plain http in release builds and allows it only in the debug ones', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:usesCleartextTraffic']).toBe('false');
    // From Android 7 a network security config overrides `usesCleartextTraffic`, so the `false`
    // above counts only while there is none.
    expect(application.$).not.toHaveProperty('android:networkSecurityConfig');
    for (const variant of ['debug', 'debugOptimized']) {
      const file = path.join(build.android, 'app/src', variant, 'AndroidManifest.xml');
      if (!existsSync(file)) continue;
      const xml = (await XML.readXMLAsync({ path: file })) as { manifest: Element };
      expect(attr(children(xml.manifest, 'application')[0], 'android:usesCleartextTraffic')).toBe('true');
    }
    const release = readFileSync(path.join(build.android, 'app/build.gradle'), 'utf8');
    // The search covers the whole Gradle file, so a line such as `usesCleartextTraffic: "true"`
    // fails under any build type.
    expect(release).not.toMatch(/usesCleartextTraffic\s*[:=]\s*["']?true/);
  });

  // The last two cases keep the host and path of the first and change the scheme alone.
  it.each([
    ['brivalo://checkout/success', true],
    ['brivalo://checkout/error', true],
    ['brivalo://checkout/success?Ds_SignatureVersion=HMAC_SHA256_V1&Ds_Signature=x', true],
    ['brivalo://experiences', true],
    ['https://checkout/success', false],
    ['other://checkout/success', false],
  ])('opens %s from a browser: %s', (uri, opens) => {
    expect(opensFromBrowser(uri)).toBe(opens);
  });

  it('carries the package id, the version code, the launcher icons and the splash on the frame colour', () => {
    const gradle = readFileSync(path.join(build.android, 'app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId 'app\.brivalo'/);
    // The `\b` keeps `versionCode 10` from passing as 1.
    expect(gradle).toMatch(/versionCode 1\b/);

    for (const density of DENSITIES) {
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome']) {
        expect(existsSync(main(`res/mipmap-${density}/${name}.webp`))).toBe(true);
      }
      expect(existsSync(main(`res/drawable-${density}/splashscreen_logo.png`))).toBe(true);
    }
    // Android 8 and later take the launcher icon from this file, which has to point at the layers
    // checked above.
    const adaptive = readFileSync(main('res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) expect(adaptive).toContain(`@mipmap/ic_launcher_${layer}`);

    const colours = readFileSync(main('res/values/colors.xml'), 'utf8');
    expect(colours).toMatch(/name="splashscreen_background">#fdf6f0</i);
    const styles = readFileSync(main('res/values/styles.xml'), 'utf8');
    expect(styles).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>');
    expect(manifest.manifest.application?.[0].activity?.[0].$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const strings = readFileSync(main('res/values/strings.xml'), 'utf8');
    expect(strings).toContain('name="expo_system_ui_user_interface_style" translatable="false">light<');
  });
});

describe('the build settings', () => {
  const names = ['ANDROID_PACKAGE', 'EAS_BUILD_PROFILE', 'API_URL'] as const;
  // Taken while the tests are being collected, before any of them changes a variable.
  const original = Object.fromEntries(names.map((name) => [name, process.env[name]]));
  afterEach(() => {
    for (const name of names) {
      // Assigning undefined to a `process.env` entry would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (original[name] === undefined) delete process.env[name];
      else process.env[name] = original[name];
    }
  });

  // An empty value counts as unset and gives the default id.
  it.each([
    [undefined, 'app.brivalo'],
    ['', 'app.brivalo'],
    ['cat.example.trips', 'cat.example.trips'],
  ])('ANDROID_PACKAGE=%p builds %s', (value, id) => {
    if (value === undefined) delete process.env.ANDROID_PACKAGE;
    else process.env.ANDROID_PACKAGE = value;
    expect(makeConfig({ config: {} } as never).android?.package).toBe(id);
  });

  // Each value breaks one rule: no dot, an empty segment, a leading digit, a space, a semicolon.
  it.each(['brivalo', 'app..brivalo', '1app.brivalo', 'app.bri valo', 'app.brivalo;rm'])('refuses ANDROID_PACKAGE=%p', (value) => {
    process.env.ANDROID_PACKAGE = value;
    expect(() => makeConfig({ config: {} } as never)).toThrow(/ANDROID_PACKAGE/);
  });

  it.each([
    ['development', 'http://192.168.1.20:8787/api', true],
    ['development', undefined, true],
    ['preview', 'https://service.example/api', true],
    ['production', 'https://service.example/api', true],
    ['preview', undefined, false],
    ['preview', 'http://192.168.1.20:8787/api', false],
    ['production', '', false],
    ['production', 'https://', false],
  ])('a %s build with API_URL=%p is accepted: %s', (profile, api, accepted) => {
    process.env.EAS_BUILD_PROFILE = profile;
    if (api === undefined) delete process.env.API_URL;
    else process.env.API_URL = api;
    // Kept as a function so that `toThrow` can make the call itself and catch the error.
    const make = () => makeConfig({ config: {} } as never);
    if (accepted) expect(make().extra?.API_URL).toBe(api);
    else expect(make).toThrow(/API_URL/);
  });
});
