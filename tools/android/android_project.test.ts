// Generates the native Android project the way every Android build does, into a scratch copy
// of the app (nothing native is kept in the repository), and reads what the build would compile.
import { Resvg } from '@resvg/resvg-js';
import { XML } from 'expo/config-plugins';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { signReleaseWithUploadKey } from '../../plugins/release_signing';
import { palette } from '../../src/theme/palette';
import { steadyThrowawayKey } from '../fixtures';

const root = path.resolve(__dirname, '../..');
// What prebuild reads: the config, what the config imports, the assets it names.
const prebuildInputs = [
  'app.config.ts',
  'package.json',
  'assets',
  'plugins',
  'src/constants',
  'src/theme',
];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

let project: string;
let prebuildOutput: string;
let configuredVersion: string;
const main = (...parts: string[]) => path.join(project, 'android/app/src/main', ...parts);

beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'android-project-'));
  for (const input of prebuildInputs) {
    cpSync(path.join(root, input), path.join(project, input), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The config as committed, whatever the settings of the shell that runs the tests.
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  env.EXPO_PUBLIC_WEATHER_API_KEY = steadyThrowawayKey('android project');
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    encoding: 'utf8',
    env,
  });
  prebuildOutput = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`prebuild failed:\n${prebuildOutput}`);
  const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: project,
    encoding: 'utf8',
    env,
  });
  if (config.status !== 0) throw new Error(`expo config failed:\n${config.stderr}`);
  configuredVersion = JSON.parse(config.stdout).version;
}, 120_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

async function readXml(...parts: string[]): Promise<XmlNode> {
  return (await XML.readXMLAsync({ path: main(...parts) })) as XmlNode;
}

const children = (node: XmlNode, name: string) => (node[name] ?? []) as XmlNode[];
const attribute = (node: XmlNode, name: string) => node.$?.[name];

/** The named entries of one kind (string, color, style) in a values file. */
async function resources(file: string, kind: string): Promise<Map<string, XmlNode>> {
  const { resources } = await readXml('res', file);
  const entries = children(resources as XmlNode, kind);
  return new Map(entries.map((entry) => [attribute(entry, 'name')!, entry]));
}

async function colorOf(reference: string | undefined): Promise<string | undefined> {
  const colors = await resources('values/colors.xml', 'color');
  return reference && colors.get(reference.replace('@color/', ''))?._?.toUpperCase();
}

/** The items of the style that a theme attribute names, such as "@style/AppTheme". */
async function styleItems(reference: string | undefined): Promise<Map<string, string>> {
  const styles = await resources('values/styles.xml', 'style');
  const style = reference && styles.get(reference.replace('@style/', ''));
  const items = style ? children(style, 'item') : [];
  return new Map(items.map((item) => [attribute(item, 'name')!, item._!]));
}

/** An Android colour resource (#RRGGBB) in the CSS form the app's styles use. */
function cssRgb(color: string | undefined): string | undefined {
  const channels = color?.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i);
  if (!channels) return undefined;
  const [red, green, blue] = channels.slice(1).map((channel) => parseInt(channel, 16));
  return `rgb(${red}, ${green}, ${blue})`;
}

/** Width and height, from the PNG's header. */
const pngSize = (file: string) => {
  const png = readFileSync(file);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

/** The RGBA pixels of a PNG, decoded by the renderer of our own assets at its own size. */
function pixelsOf(file: string, size = pngSize(file)): Buffer {
  const png = readFileSync(file);
  const [width, height] = size;
  const frame = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return new Resvg(frame).render().pixels;
}

/** Mean RGBA of the central square that spans `share` of a PNG's width and height. */
function centreColour(file: string, share: number): number[] {
  const [width, height] = pngSize(file);
  const pixels = pixelsOf(file);
  const [from, to] = [(1 - share) / 2, (1 + share) / 2];
  const sum = [0, 0, 0, 0];
  let count = 0;
  for (let y = Math.floor(height * from); y < Math.ceil(height * to); y++) {
    for (let x = Math.floor(width * from); x < Math.ceil(width * to); x++) {
      for (let channel = 0; channel < 4; channel++) {
        sum[channel] += pixels[(y * width + x) * 4 + channel];
      }
      count++;
    }
  }
  return sum.map((total) => Math.round(total / count));
}

// Scaling blurs a picture a little but keeps its colours.
function expectSameColour(actual: number[], expected: number[]) {
  const farthest = Math.max(...actual.map((channel, index) => Math.abs(channel - expected[index])));
  expect(farthest).toBeLessThan(8);
}

test('prebuild has nothing to warn about', () => {
  const progress = /^(- |✔ )/;
  const lines = prebuildOutput.split('\n').filter((line) => line.trim() !== '');
  expect(lines.filter((line) => !progress.test(line))).toEqual([]);
});

describe('the manifest', () => {
  let manifest: XmlNode;
  let activity: XmlNode;
  beforeAll(async () => {
    manifest = (await readXml('AndroidManifest.xml')).manifest as XmlNode;
    activity = children(children(manifest, 'application')[0], 'activity')[0];
  });

  test('grants the network and the foreground position, and removes what the app does not use', () => {
    const permissions = [
      ...children(manifest, 'uses-permission'),
      ...children(manifest, 'uses-permission-sdk-23'),
    ];
    const named = (removed: boolean) =>
      permissions
        .filter((entry) => (attribute(entry, 'tools:node') === 'remove') === removed)
        .map((entry) => attribute(entry, 'android:name')!.replace('android.permission.', ''))
        .sort();
    expect(named(false)).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET']);
    expect(named(true)).toEqual([
      'ACCESS_BACKGROUND_LOCATION',
      'READ_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  test('turns backup off', () => {
    const application = children(manifest, 'application')[0];
    expect(attribute(application, 'android:allowBackup')).toBe('false');
  });

  test('keeps the activity upright and shrinks its window for the keyboard', () => {
    expect(attribute(activity, 'android:screenOrientation')).toBe('portrait');
    expect(attribute(activity, 'android:windowSoftInputMode')).toBe('adjustResize');
  });

  test('opens on a launch screen in the splash screen’s grey, with the app icon on it', async () => {
    const launch = await styleItems(attribute(activity, 'android:theme'));
    expect(cssRgb(await colorOf(launch.get('windowSplashScreenBackground')))).toBe(palette.page);
    // Behind the app's first frame, once the launch screen has gone.
    const app = await styleItems(launch.get('postSplashScreenTheme'));
    expect(cssRgb(await colorOf(app.get('android:windowBackground')))).toBe(palette.page);

    expect(launch.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    // The icon fills 100 of the launch icon's 288 units, in the middle.
    const appIcon = centreColour(path.join(root, 'assets/icons/app_icon.png'), 0.5);
    for (const [density, scale] of Object.entries(densities)) {
      const logo = main(`res/drawable-${density}/splashscreen_logo.png`);
      expect(pngSize(logo)).toEqual([288 * scale, 288 * scale]);
      expectSameColour(centreColour(logo, (0.5 * 100) / 288), appIcon);
    }
  });
});

// Dark icons and buttons on the light page from the system's launch screen on. React Native's
// edge-to-edge start-up would set the buttons after the phone's own appearance, dark mode
// included, if the bar's contrast were enforced; with it off they keep the theme's.
test('the launch and app themes draw dark status-bar icons and navigation-bar buttons', async () => {
  const manifest = (await readXml('AndroidManifest.xml')).manifest as XmlNode;
  const activity = children(children(manifest, 'application')[0], 'activity')[0];
  const launch = await styleItems(attribute(activity, 'android:theme'));
  const app = await styleItems(launch.get('postSplashScreenTheme'));
  const systemBars = (theme: Map<string, string>) => ({
    lightStatusBar: theme.get('android:windowLightStatusBar'),
    lightNavigationBar: theme.get('android:windowLightNavigationBar'),
    navigationBarContrastEnforced: theme.get('android:enforceNavigationBarContrast'),
  });
  const dark = { lightStatusBar: 'true', lightNavigationBar: 'true' };
  expect(systemBars(launch)).toEqual({ ...dark, navigationBarContrastEnforced: 'false' });
  expect(systemBars(app)).toEqual({ ...dark, navigationBarContrastEnforced: 'false' });
});

describe('the resources', () => {
  test('name the app and set its appearance to light, with no dark variants', async () => {
    const strings = await resources('values/strings.xml', 'string');
    expect(strings.get('app_name')?._).toBe('Weather Now');
    expect(strings.get('expo_system_ui_user_interface_style')?._).toBe('light');
    // Nothing follows the phone's dark mode: every night variant of a resource is empty.
    const nightFiles = readdirSync(main('res'))
      .filter((dir) => /-night\b/.test(dir))
      .flatMap((dir) => readdirSync(main('res', dir)).map((name) => `${dir}/${name}`));
    const content = (file: string) =>
      file.endsWith('.xml') ? readFileSync(main('res', file), 'utf8').trim() : 'a picture';
    expect(Object.fromEntries(nightFiles.map((file) => [file, content(file)]))).toEqual(
      Object.fromEntries(nightFiles.map((file) => [file, '<resources/>'])),
    );
  });

  test('hold our launcher icons in every density', () => {
    const appIcon = centreColour(path.join(root, 'assets/icons/app_icon.png'), 0.5);
    const foreground = centreColour(
      path.join(root, 'assets/icons/adaptive_icon_foreground.png'),
      0.5,
    );
    const monochrome = centreColour(
      path.join(root, 'assets/icons/adaptive_icon_monochrome.png'),
      0.5,
    );
    for (const [density, scale] of Object.entries(densities)) {
      const icon = (name: string) => main(`res/mipmap-${density}/${name}.webp`);
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        expect(pngSize(icon(name))).toEqual([48 * scale, 48 * scale]);
        expectSameColour(centreColour(icon(name), 0.5), appIcon);
      }
      expect(pngSize(icon('ic_launcher_foreground'))).toEqual([108 * scale, 108 * scale]);
      expectSameColour(centreColour(icon('ic_launcher_foreground'), 0.5), foreground);
      expect(pngSize(icon('ic_launcher_monochrome'))).toEqual([108 * scale, 108 * scale]);
      expectSameColour(centreColour(icon('ic_launcher_monochrome'), 0.5), monochrome);
    }
  });

  test('hold a monochrome layer of the foreground’s own shape, in white', () => {
    const icon = (name: string) => main(`res/mipmap-xxxhdpi/${name}.webp`);
    const size = pngSize(icon('ic_launcher_foreground'));
    const foreground = pixelsOf(icon('ic_launcher_foreground'), size);
    const monochrome = pixelsOf(icon('ic_launcher_monochrome'), size);
    let drawn = 0;
    let differing = 0;
    let notWhite = 0;
    for (let at = 0; at < foreground.length; at += 4) {
      const [inForeground, inMonochrome] = [foreground[at + 3] > 0, monochrome[at + 3] > 0];
      if (inForeground || inMonochrome) drawn++;
      if (inForeground !== inMonochrome) differing++;
      // Premultiplied: white at any alpha has every channel equal to its alpha.
      const alpha = monochrome[at + 3];
      if (monochrome.subarray(at, at + 3).some((channel) => Math.abs(channel - alpha) > 1)) {
        notWhite++;
      }
    }
    expect(drawn).toBeGreaterThan(0);
    expect(differing / drawn).toBeLessThan(0.01);
    expect(notWhite).toBe(0);
  });

  test('make the adaptive icon of our foreground on its light blue, with its monochrome layer', async () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = (await readXml(`res/mipmap-anydpi-v26/${name}.xml`))['adaptive-icon'] as XmlNode;
      const layer = (kind: string) => attribute(children(icon, kind)[0], 'android:drawable');
      expect(await colorOf(layer('background'))).toBe(palette.appIconBackground);
      expect(layer('foreground')).toBe('@mipmap/ic_launcher_foreground');
      expect(layer('monochrome')).toBe('@mipmap/ic_launcher_monochrome');
    }
  });
});

test('the app’s assets hold the Poppins files', () => {
  const poppins = path.join(root, 'node_modules/@expo-google-fonts/poppins');
  for (const [weight, file] of [
    ['400Regular', 'Poppins_400Regular.ttf'],
    ['700Bold', 'Poppins_700Bold.ttf'],
  ]) {
    const packaged = main('assets/fonts', file);
    expect(existsSync(packaged)).toBe(true);
    expect(readFileSync(packaged).equals(readFileSync(path.join(poppins, weight, file)))).toBe(
      true,
    );
  }
});

// The properties that docs/phone.md tells people to put in their gradle.properties, by the setting
// of Gradle's signing config that each names.
const uploadKeyProperties = {
  storeFile: 'WEATHER_NOW_UPLOAD_STORE_FILE',
  storePassword: 'WEATHER_NOW_UPLOAD_STORE_PASSWORD',
  keyAlias: 'WEATHER_NOW_UPLOAD_KEY_ALIAS',
  keyPassword: 'WEATHER_NOW_UPLOAD_KEY_PASSWORD',
};

test('the phone guide’s gradle.properties block names the upload key’s properties', () => {
  const guide = readFileSync(path.join(root, 'docs/phone.md'), 'utf8');
  const block = /```properties\n([\s\S]*?)\n\s*```/.exec(guide)?.[1] ?? '';
  const names = block.split('\n').map((line) => line.trim().split('=')[0]);
  expect(names.sort()).toEqual(Object.values(uploadKeyProperties).sort());
});

describe('the app’s build.gradle', () => {
  let buildGradle: string;
  beforeAll(() => {
    buildGradle = readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
  });

  test('takes the version name from the app’s config and leaves the version code to EAS Build', () => {
    const defaults = /defaultConfig \{[^}]*\}/.exec(buildGradle)?.[0] ?? '';
    expect(defaults).toContain(`versionName "${configuredVersion}"`);
    expect(defaults).toMatch(/^\s*versionCode 1$/m);
  });

  test('signs a release with the upload key that Gradle’s properties name, else the debug key', () => {
    const block = (name: string, within: string) =>
      new RegExp(`\\n(\\s*)${name} \\{\\n[\\s\\S]*?\\n\\1\\}`).exec(within)?.[0] ?? '';
    const signingConfigs = block('signingConfigs', buildGradle);
    const buildTypes = block('buildTypes', buildGradle);
    const hasKey = `project.hasProperty('${uploadKeyProperties.storeFile}')`;
    const uploadKey = block('release', signingConfigs);
    expect(uploadKey).toContain(`if (${hasKey})`);
    expect(uploadKey).toContain(`storeFile file(${uploadKeyProperties.storeFile})`);
    for (const setting of ['storePassword', 'keyAlias', 'keyPassword'] as const) {
      expect(uploadKey).toContain(`${setting} ${uploadKeyProperties[setting]}`);
    }
    expect(block('release', buildTypes)).toContain(
      `signingConfig ${hasKey} ? signingConfigs.release : signingConfigs.debug`,
    );
    expect(block('debug', buildTypes)).toContain('signingConfig signingConfigs.debug');
  });

  test('keeps its signing as it is when prebuild runs over it again, and refuses a file it does not know', () => {
    expect(signReleaseWithUploadKey(buildGradle)).toBe(buildGradle);
    expect(() => signReleaseWithUploadKey('android {\n}\n')).toThrow(/signing settings/);
  });
});
