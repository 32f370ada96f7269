/**
 * Generates the iOS and Android projects from the app config in a temporary copy (as a native
 * build would) and checks what the app relies on in them. Runs offline: the template comes from
 * the installed expo package.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

/**
 * The promise form rejects when a command exits with a non-zero code, so a failed expo command
 * fails the hook or test awaiting it.
 */
const run = promisify(execFile);
const root = join(import.meta.dirname, '..');
const serviceHost = 'kivora.example';
const quiet = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

/**
 * Set by the before hook, so `read` works only from inside a running test.
 */
let project: string;

/**
 * Copies the config and assets into a new temporary folder, so that prebuild writes its android
 * and ios folders there and not in the repository. The installed packages are linked rather than
 * copied.
 */
function copyOfApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-prebuild-'));
  for (const name of ['package.json', 'app.json', 'app.config.ts', 'assets']) cpSync(join(root, name), join(dir, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function read(...path: string[]): string {
  return readFileSync(join(project, ...path), 'utf8');
}

/** The strings of a plist's array under `key`, or its one string. */
function plistValues(plist: string, key: string): string[] {
  // Group 2 holds the inside of an array and group 3 a lone string. For
  // `<array><string>a</string><string>b</string></array>` the result is ['a', 'b']; for
  // `<string>Dark</string>` it is ['Dark']. Only the first place where the key is directly
  // followed by one of these forms counts, and a key that is absent gives an empty list, which the
  // tests below use to show that a usage text is not there.
  const match = new RegExp(`<key>${key}</key>\\s*(<array>([\\s\\S]*?)</array>|<string>([^<]*)</string>)`).exec(plist);
  if (!match) return [];
  // Compared with undefined rather than tested for truth, so an empty string still counts as a
  // present value.
  if (match[3] !== undefined) return [match[3]];
  return [...match[2].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** Whether the manifest grants the permission (a `tools:node="remove"` entry takes it away). */
function grants(manifest: string, permission: string): boolean {
  // Looks at the first entry for this permission. No entry means not granted, and so does an entry
  // that carries the remove marker.
  const entry = new RegExp(`<uses-permission[^>]*android:name="${permission}"[^>]*/>`).exec(manifest)?.[0];
  return entry !== undefined && !entry.includes('tools:node="remove"');
}

before(async () => {
  project = copyOfApp();
  // Both platforms are generated once and shared by the tests that read `project`. The https
  // origin makes the service host appear in the links checked below, and the larger buffer keeps
  // long output from ending the command, as it would at Node's default limit.
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: project,
    env: { ...process.env, ...quiet, EXPO_PUBLIC_SERVICE_ORIGIN: `https://${serviceHost}` },
    maxBuffer: 16 * 1024 * 1024,
  });
});
after(() => {
  // `project` stays unset if the copy failed. Removing the folder recursively unlinks node_modules
  // without touching the installed packages behind the link.
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('generated Android project', () => {
  // A function rather than a value, because the describe body runs before the before hook has
  // generated the file.
  const manifest = () => read('android', 'app', 'src', 'main', 'AndroidManifest.xml');

  test('opens kivora:// links and verified https share links of the service host', () => {
    const text = manifest();
    assert.match(text, /<data android:scheme="kivora"\/>/);
    // Captures the inside of each verified filter, so that the host, action and category checks
    // below apply to that same filter and not to entries elsewhere in the manifest.
    const verified = [...text.matchAll(/<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
    assert.equal(verified.length, 1, 'one verified filter');
    assert.match(verified[0], new RegExp(`<data android:scheme="https" android:host="${serviceHost}" android:pathPrefix="/video.php"/>`));
    assert.match(verified[0], /android.intent.action.VIEW/);
    assert.match(verified[0], /android.intent.category.BROWSABLE/);
    assert.match(verified[0], /android.intent.category.DEFAULT/);
  });

  test('runs in portrait only and asks for no camera, microphone or overlay permission', () => {
    const text = manifest();
    assert.match(text, /<activity android:name=".MainActivity"[^>]*android:screenOrientation="portrait"/);
    for (const permission of ['CAMERA', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
      assert.equal(grants(text, `android.permission.${permission}`), false, permission);
    }
    // Also shows that `grants` can find an entry in this manifest, so the false results above do
    // not come from a pattern that never matches.
    assert.equal(grants(text, 'android.permission.INTERNET'), true);
  });

  test('draws dark through expo-system-ui, and launches with the mark on black', () => {
    const res = ['android', 'app', 'src', 'main', 'res'];
    assert.match(read(...res, 'values', 'strings.xml'), /<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/);
    assert.match(read(...res, 'values', 'colors.xml'), /<color name="splashscreen_background">#000000<\/color>/);
    assert.match(read(...res, 'values', 'styles.xml'), /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    // Keeps the resource folders that hold the mark, as Android keeps one copy per screen density;
    // at least three must have it.
    const logos = readdirSync(join(project, ...res)).filter((dir) => existsSync(join(project, ...res, dir, 'splashscreen_logo.png')));
    assert.ok(logos.length >= 3, `splash mark in ${logos.join(', ')}`);
  });
});

describe('generated iOS project', () => {
  const plist = () => read('ios', 'Kivora', 'Info.plist');

  test('opens kivora:// links and share links through the associated domain of the service host', () => {
    assert.ok(plistValues(plist(), 'CFBundleURLSchemes').includes('kivora'));
    assert.deepEqual(plistValues(read('ios', 'Kivora', 'Kivora.entitlements'), 'com.apple.developer.associated-domains'), [
      `applinks:${serviceHost}`,
    ]);
  });

  test('runs in portrait only, dark, and explains the photo library but asks for no camera or microphone', () => {
    const text = plist();
    const orientations = plistValues(text, 'UISupportedInterfaceOrientations');
    // The whole list is compared, so one more orientation would fail. The closing key tag in the
    // pattern keeps keys with a suffix, such as an iPad variant, from matching.
    assert.deepEqual(orientations, ['UIInterfaceOrientationPortrait']);
    assert.deepEqual(plistValues(text, 'UIUserInterfaceStyle'), ['Dark']);
    // A missing key falls back to an empty string, which fails the pattern.
    assert.match(plistValues(text, 'NSPhotoLibraryUsageDescription')[0] ?? '', /photo library/);
    assert.deepEqual(plistValues(text, 'NSCameraUsageDescription'), []);
    assert.deepEqual(plistValues(text, 'NSMicrophoneUsageDescription'), []);
  });

  test('carries no Face ID usage text: the secure store never asks for biometrics', () => {
    assert.deepEqual(plistValues(plist(), 'NSFaceIDUsageDescription'), []);
  });

  test('launches with the mark on black', () => {
    const assets = ['ios', 'Kivora', 'Images.xcassets'];
    assert.match(read('ios', 'Kivora', 'SplashScreen.storyboard'), /image="SplashScreenLogo"/);
    const background = JSON.parse(read(...assets, 'SplashScreenBackground.colorset', 'Contents.json'));
    const { red, green, blue } = background.colors[0].color.components;
    // The colour parts are converted first, so text such as "0.000" equals 0 under the strict
    // comparison.
    assert.deepEqual([red, green, blue].map(Number), [0, 0, 0]);
    const logo = readdirSync(join(project, ...assets, 'SplashScreenLogo.imageset'));
    assert.ok(logo.some((name) => name.endsWith('.png')), `splash mark files: ${logo.join(', ')}`);
  });
});

test('a build for the local stand-in backend (no https origin) gets no app links, only the scheme', async () => {
  // Only prints the resolved config, so it can run in the repository itself without the generated
  // copy. Standard output has to be nothing but JSON for the parse below.
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
    cwd: root,
    env: { ...process.env, ...quiet, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8080' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const config = JSON.parse(stdout);
  assert.equal(config.scheme, 'kivora');
  assert.equal(config.android.intentFilters, undefined);
  assert.equal(config.ios.associatedDomains, undefined);
});
