/*
 * Reads the native projects' files as text, XML or property lists and compares them with the
 * Capacitor config, the installed plugins and the web build. The Android and iOS suites look at
 * the files as they stand on disk, with the plugins they expect worked out from package.json
 * rather than listed by hand. The last suite runs the real sync once in its `beforeAll`, and its
 * tests then compare digests or read what the sync has written. `DOMParser` is not a Node global,
 * so these tests need a DOM environment as well as Node's file and process modules.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { ROOT, runCapacitor } from './cap';

// The committed Android and iOS projects: what the app needs of them, and that the sync command
// leaves them as committed while it brings the current web build into both.

const APP_ID = 'org.velmora.corvanta';
const SCHEME = 'corvanta';
const ANDROID_APP = path.join(ROOT, 'android', 'app');
const IOS_APP = path.join(ROOT, 'ios', 'App');
const ANDROID_WEB = path.join(ANDROID_APP, 'src', 'main', 'assets', 'public');
const IOS_WEB = path.join(IOS_APP, 'App', 'public');
const DIST = path.join(ROOT, 'dist');

function read(file: string): string {
  return fs.readFileSync(file, 'utf8');
}

function xml(file: string): Document {
  // The declaration carries nothing that the checks need (and is written with either quote).
  const text = read(file).replace(/^<\?xml[^>]*\?>/, '');
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  // With malformed XML, `parseFromString` does not throw but returns a document holding a
  // `parsererror` element. Without this check a broken file would only show up later as missing
  // elements; the file name is passed as the message that goes with the failure.
  expect(doc.querySelector('parsererror'), file).toBeNull();
  return doc;
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns one property list element into a plain value, recursing through dicts and arrays. Tags
 * without a case of their own, such as `string` but also `integer` or `date`, come back as their
 * text, so a number has to be compared as a string.
 */
function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const children = [...node.children];
      // The children of a dict alternate between a `key` and its value, so the loop takes them in
      // pairs: index 0 names the entry and index 1 holds it, then 2 and 3. The bound `i + 1` skips
      // a last key that has no value.
      for (let i = 0; i + 1 < children.length; i += 2)
        out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return out;
    }
    case 'array':
      return [...node.children].map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return node.textContent ?? '';
  }
}

/**
 * The child selector picks the top-level dict only, not one nested deeper. A file whose root holds
 * anything else fails here, which is what makes the casts below hold.
 */
function plist(file: string): Record<string, PlistValue> {
  const root = xml(file).querySelector('plist > dict');
  expect(root, file).not.toBeNull();
  return plistValue(root as Element) as Record<string, PlistValue>;
}

/** The project's dependencies that are Capacitor plugins and those that are Cordova plugins. */
function plugins(): { capacitor: string[]; cordova: string[] } {
  const pkg = JSON.parse(read(path.join(ROOT, 'package.json'))) as { dependencies: Record<string, string> };
  const capacitor: string[] = [];
  const cordova: string[] = [];
  for (const name of Object.keys(pkg.dependencies)) {
    // Each dependency's own package.json tells what it is, so all of them must be installed: a
    // missing one makes `read` throw.
    const meta = JSON.parse(read(path.join(ROOT, 'node_modules', name, 'package.json'))) as {
      capacitor?: unknown;
      cordova?: unknown;
    };
    if (name.startsWith('@capacitor/') && ['core', 'android', 'ios'].includes(name.slice(11))) continue;
    // A package that declares both fields counts as a Capacitor plugin only, and one that declares
    // neither is an ordinary library and lands in no list.
    if (meta.capacitor) capacitor.push(name);
    else if (meta.cordova) cordova.push(name);
  }
  return { capacitor, cordova };
}

/** Every file under `dir` (relative path -> SHA-256), optionally limited to `only`. */
function digest(dir: string, only?: (rel: string) => boolean): Map<string, string> {
  const out = new Map<string, string>();
  // `sub` stays relative to `dir`, so the keys of two different roots can be compared directly.
  // `only` is asked about files, never about directories: an excluded directory is still walked
  // and its files are turned down one by one.
  const walk = (sub: string): void => {
    for (const entry of fs.readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = path.join(sub, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (!only || only(rel))
        out.set(
          rel,
          crypto
            .createHash('sha256')
            .update(fs.readFileSync(path.join(dir, rel)))
            .digest('hex'),
        );
    }
  };
  walk('');
  return out;
}

/** The native projects' files that git keeps (committed or new, not ignored), with their digests. */
function keptNativeFiles(): Map<string, string> {
  // With `-z` git ends each name with a NUL and leaves unusual characters unquoted, so splitting
  // is exact but yields an empty last item, which the filter drops. `--cached` also names tracked
  // files that are gone from the disk; the existence check keeps them from failing the read below.
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', 'android', 'ios'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(ROOT, file)));
  return new Map(
    listed.map((file) => [
      file,
      crypto
        .createHash('sha256')
        .update(fs.readFileSync(path.join(ROOT, file)))
        .digest('hex'),
    ]),
  );
}

describe('the Android project', () => {
  const manifest = () => xml(path.join(ANDROID_APP, 'src', 'main', 'AndroidManifest.xml'));

  it('carries the app id and the name', () => {
    expect(config.appId).toBe(APP_ID);
    expect(config.appName).toBe('Corvanta');
    const gradle = read(path.join(ANDROID_APP, 'build.gradle'));
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(gradle).toContain(`namespace = "${APP_ID}"`);
    const strings = xml(path.join(ANDROID_APP, 'src', 'main', 'res', 'values', 'strings.xml'));
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Corvanta');
  });

  it('opens the main activity for corvanta:// addresses', () => {
    const activity = [...manifest().querySelectorAll('activity')].find(
      (a) => a.getAttribute('android:name') === '.MainActivity',
    );
    expect(activity).toBeDefined();
    // Each filter is reduced to plain lists so that one comparison covers it whole. The main
    // activity may have further filters, such as the launcher's, as only one of them has to match.
    const filters = [...(activity as Element).querySelectorAll('intent-filter')].map((filter) => ({
      actions: [...filter.querySelectorAll('action')].map((a) => a.getAttribute('android:name')),
      categories: [...filter.querySelectorAll('category')].map((c) => c.getAttribute('android:name')),
      schemes: [...filter.querySelectorAll('data')].map((d) => d.getAttribute('android:scheme')),
    }));
    // Actions and schemes must match exactly, while the categories may include more than these
    // two. BROWSABLE is what lets a link in a browser open the app, and DEFAULT is needed for
    // implicit intents to reach an activity.
    expect(filters).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: expect.arrayContaining([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]),
      schemes: [SCHEME],
    });
  });

  it.each([
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'CAMERA',
    'READ_MEDIA_IMAGES',
    'READ_EXTERNAL_STORAGE',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'POST_NOTIFICATIONS',
  ])('asks for the %s permission', (permission) => {
    const asked = [...manifest().querySelectorAll('manifest > uses-permission')].map((p) =>
      p.getAttribute('android:name'),
    );
    expect(asked).toContain(`android.permission.${permission}`);
  });

  it('builds in every Capacitor plugin the app uses', () => {
    const settings = read(path.join(ROOT, 'android', 'capacitor.settings.gradle'));
    const build = read(path.join(ANDROID_APP, 'capacitor.build.gradle'));
    for (const name of plugins().capacitor) {
      const dir = `../node_modules/${name}/android`;
      expect(settings, name).toContain(dir);
      // Finds the Gradle project name that the settings file gives to the plugin's directory, for
      // example `:capacitor-camera`, so that the next check can look for that very name among the
      // app's dependencies. With no match the name becomes `undefined` and that check fails.
      const project = settings.match(
        new RegExp(`project\\('(:[^']+)'\\)\\.projectDir = new File\\('${dir}'\\)`),
      );
      expect(build, name).toContain(`implementation project('${project?.[1]}')`);
    }
  });
});

describe('the iOS project', () => {
  const info = () => plist(path.join(IOS_APP, 'App', 'Info.plist'));
  const pbxproj = () => read(path.join(IOS_APP, 'App.xcodeproj', 'project.pbxproj'));

  it('carries the app id and the name', () => {
    const ids = [...pbxproj().matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    // The id has to occur exactly twice in the project file, so a further target or configuration
    // with an id of its own fails here too.
    expect(ids).toEqual([APP_ID, APP_ID]);
    expect(info().CFBundleDisplayName).toBe('Corvanta');
  });

  it('registers the corvanta URL type', () => {
    const types = info().CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain(SCHEME);
  });

  it.each([
    [
      'NSCameraUsageDescription',
      'Corvanta uses the camera so you can take pictures for event notes and your profile.',
    ],
    [
      'NSPhotoLibraryUsageDescription',
      'Corvanta uses your photo library so you can add pictures to event notes and your profile.',
    ],
    [
      'NSPhotoLibraryAddUsageDescription',
      'Corvanta saves pictures you take to your photo library only when you ask it to.',
    ],
    ['NSLocationWhenInUseUsageDescription', 'Corvanta uses your location to place you on the event map.'],
  ])('explains %s', (key, text) => {
    expect(info()[key]).toBe(text);
  });

  it('receives remote notifications with the push entitlement in both configurations', () => {
    expect(info().UIBackgroundModes).toContain('remote-notification');
    // Xcode quotes a value only when its characters call for it, so the quotes are optional in the
    // pattern and stay out of the captured path. That path is relative to the `ios/App` directory.
    const files = [...pbxproj().matchAll(/CODE_SIGN_ENTITLEMENTS = "?([^";]+)"?;/g)].map((m) => m[1]);
    expect(files).toHaveLength(2);
    const environments = files.map((file) => plist(path.join(IOS_APP, file))['aps-environment']);
    // Sorting makes the order of the configurations in the project file irrelevant; what counts is
    // that one has each environment.
    expect(environments.sort()).toEqual(['development', 'production']);
  });

  it('starts with the status bar hidden, as start-up keeps it', () => {
    expect(info().UIStatusBarHidden).toBe(true);
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false });
  });

  it('installs every Capacitor plugin the app uses and the Cordova plugins through CocoaPods', () => {
    const podfile = read(path.join(IOS_APP, 'Podfile'));
    for (const name of plugins().capacitor)
      expect(podfile, name).toContain(`:path => '../../node_modules/${name}'`);
    expect(podfile).toContain("pod 'CordovaPlugins', :path => '../capacitor-cordova-ios-plugins'");
  });
});

describe('the sync command', () => {
  let before: Map<string, string>;
  let after: Map<string, string>;

  beforeAll(() => {
    // A clean clone has no web build yet: make one, as the README's sequence does.
    if (!fs.existsSync(path.join(DIST, 'index.html'))) {
      // Vite's script is run with the current Node directly, without a shell or npx. A build that
      // is already there is used as it is, even if the sources have changed since.
      execFileSync(
        process.execPath,
        [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
        {
          cwd: ROOT,
          stdio: 'pipe',
        },
      );
    }
    // The baseline is the working tree just before the sync, not the last commit, so local edits
    // to the native projects do not fail the test. Taken any later, it would already contain the
    // sync's own changes.
    before = keptNativeFiles();
    expect(runCapacitor(['sync'], { quiet: true })).toBe(0);
    after = keptNativeFiles();
  }, 120_000);

  it('leaves the committed native projects as they are', () => {
    // Comparing the names catches files that the sync added or deleted. A deleted file is missing
    // from `after`, so the comparison of digests below could not report it.
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    const changed = [...after].filter(([file, hash]) => before.get(file) !== hash).map(([file]) => file);
    expect(changed).toEqual([]);
  });

  it.each([
    ['Android', ANDROID_WEB],
    ['iOS', IOS_WEB],
  ])('brings the current web build into the %s project', (_name, web) => {
    const built = digest(DIST);
    // Sync adds the Cordova bridge next to the web build.
    const carried = digest(web, (rel) => !/^(cordova\.js|cordova_plugins\.js|plugins\/)/.test(rel));
    // The equality works both ways: a file that did not arrive fails, and so does a leftover of an
    // earlier build that is still in the native project.
    expect(carried).toEqual(built);
  });

  it.each([
    ['Android', ANDROID_WEB, path.join(ANDROID_APP, 'src', 'main', 'res', 'xml', 'config.xml')],
    ['iOS', IOS_WEB, path.join(IOS_APP, 'App', 'config.xml')],
  ])('sets up the Cordova plugins in the %s project', (_name, web, configXml) => {
    const bridge = read(path.join(web, 'cordova_plugins.js'));
    // This relies on each Cordova plugin's id being the same as its npm package name.
    for (const name of plugins().cordova) expect(bridge, name).toContain(`"pluginId": "${name}"`);
    const features = [...xml(configXml).querySelectorAll('feature')].map((f) => f.getAttribute('name'));
    // The features carry the names under which the native side registers its classes, not package
    // names, so they are listed by hand here. Others may be present.
    expect(features).toEqual(expect.arrayContaining(['InAppBrowser', 'PushNotification']));
  });

  it('links the push service into both projects', () => {
    const cordovaManifest = read(
      path.join(ROOT, 'android', 'capacitor-cordova-android-plugins', 'src', 'main', 'AndroidManifest.xml'),
    );
    expect(cordovaManifest).toContain(
      'com.pushwoosh.plugin.pushnotifications.CustomFirebaseMessagingService',
    );
    // The podspecs are joined into one text because the dependency may be declared in any of them.
    const pods = fs
      .readdirSync(path.join(ROOT, 'ios', 'capacitor-cordova-ios-plugins'))
      .filter((f) => f.endsWith('.podspec'))
      .map((f) => read(path.join(ROOT, 'ios', 'capacitor-cordova-ios-plugins', f)))
      .join('\n');
    expect(pods).toContain("s.dependency 'PushwooshXCFramework'");
  });
});
