// @vitest-environment jsdom
// The Android project as far as this machine can check it without the Android SDK:
// a web build is synced into it, then the synced plugins, assets, app id and manifests are read.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const APP_ID = 'com.tandrel.quillorys';
const ANDROID = 'android';
const APP = join(ANDROID, 'app');
const MAIN = join(APP, 'src/main');
const STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE', 'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO', 'android.permission.READ_MEDIA_AUDIO',
];

/**
 * The given variables are laid over the surrounding environment, so for the names passed here the
 * shell cannot change the outcome.
 */
function run(args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(process.execPath, args, { encoding: 'utf8', env: { ...process.env, ...env } });
  // spawnSync does not throw when the child fails. A child that never started or was killed has
  // status null, which also ends up here.
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

beforeAll(() => {
  // The demo-server build: what a debug build of the phone app runs against (see the README).
  run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error'], { NODE_ENV: 'production', VITE_DEMO_SERVER: '1', VITE_E2E: '' });
  // Must follow the build: sync copies the finished dist into the Android project and writes the
  // plugin lists that the tests read.
  run(['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android'], {});
}, 120_000);

const text = (path: string) => readFileSync(path, 'utf8');
/**
 * Parsed as XML rather than HTML so that prefixes such as android: resolve to namespaces, which
 * the getAttributeNS lookups in the manifest tests depend on.
 */
const xml = (path: string) => new DOMParser().parseFromString(text(path), 'application/xml');
const elements = (doc: Document, tag: string) => [...doc.getElementsByTagName(tag)];

/**
 * Paths come back relative to the directory and sorted, so two trees can be compared as plain
 * lists: dist/assets/a.js and assets/public/assets/a.js both become assets/a.js under their own
 * roots.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Hashes the raw bytes, not decoded text, so it serves for pictures as well as scripts.
 */
const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** The packages of every Capacitor plugin that src/platform/ imports, statically or lazily. */
function importedPlugins(): string[] {
  const found = new Set<string>();
  for (const file of files('src/platform')) {
    const source = text(join('src/platform', file));
    for (const [, name] of source.matchAll(/(?:from\s+|import\s*\(\s*)['"](@capacitor[^'"/]*\/[^'"/]+)/g)) found.add(name!);
  }
  // Core is the runtime the plugins sit on, not a plugin, so the bridge list has no entry to
  // compare it with.
  found.delete('@capacitor/core');
  return [...found].sort();
}

/**
 * A function, not a constant: a constant would be read while this module loads, before beforeAll
 * has run the sync that writes the list.
 */
const registered = () => (JSON.parse(text(join(MAIN, 'assets/capacitor.plugins.json'))) as { pkg: string; classpath: string }[]);

describe('plugins', () => {
  it('registers every plugin the app imports, in the bridge list and in the Gradle build', () => {
    const imported = importedPlugins();
    // Guards the loop below, which would pass without checking anything if the import pattern
    // stopped matching.
    expect(imported.length).toBeGreaterThan(5);
    const packages = registered().map((p) => p.pkg);
    const settings = text(join(ANDROID, 'capacitor.settings.gradle'));
    const build = text(join(APP, 'capacitor.build.gradle'));
    for (const name of imported) {
      expect(packages, name).toContain(name);
      const project = name.replace(/^@/, '').replaceAll('/', '-');
      // The closing quote belongs to the searched text, so capacitor-app is not taken as found
      // because capacitor-app-launcher is there.
      expect(settings, name).toContain(`include ':${project}'`);
      expect(build, name).toContain(`implementation project(':${project}')`);
    }
  });

  it('carries a file opener for downloaded documents', () => {
    const packages = registered().map((p) => p.pkg);
    expect(packages.some((p) => p === '@capacitor/file-viewer' || p === '@capacitor-community/file-opener')).toBe(true);
  });
});

describe('web assets and settings', () => {
  it('holds a copy of the web build, without the test entry', () => {
    const copied = join(MAIN, 'assets/public');
    const built = files('dist');
    // Without this an empty dist and an empty copy would count as equal.
    expect(built).toContain('index.html');
    // Capacitor adds its two Cordova shims beside the build.
    expect(files(copied).filter((file) => !/^cordova(_plugins)?\.js$/.test(file))).toEqual(built);
    // Equal names do not prove equal files: a copy left from an earlier build could keep an
    // unhashed name such as index.html with old contents.
    for (const file of built) expect(digest(join(copied, file)), file).toBe(digest(join('dist', file)));
    expect(built.some((file) => /testEntry/.test(file))).toBe(false);
  });

  // es-check reads every chunk of the build, which takes a while on a loaded machine.
  it('parses and runs in the oldest WebView we support', () => {
    const config = JSON.parse(text(join(MAIN, 'assets/capacitor.config.json'))) as { android?: { minWebViewVersion?: number }; server?: { errorPath?: string } };
    const oldest = config.android?.minWebViewVersion;
    // A missing setting fails here, since undefined is not a number. From here on the one value
    // drives the README check and the browser query, so raising it in the config means raising it
    // in the README as well.
    expect(oldest).toBeGreaterThanOrEqual(89);
    expect(text('README.md')).toContain(`Chrome ${oldest}`);
    // Below that version the phone shows this page instead of the app: plain HTML in all four languages.
    const errorPage = text(join(MAIN, 'assets/public', config.server?.errorPath ?? 'missing'));
    // This page appears exactly where the WebView is too old for the app's scripts, so it has to
    // work without any.
    expect(errorPage).not.toMatch(/<script/i);
    for (const lang of ['en', 'ne', 'es', 'bn']) expect(errorPage).toContain(`<section lang="${lang}">`);
    // Three Devanagari letters in a row, then three Bengali ones, show that those sections hold
    // text in their own script and not just a language tag.
    expect(errorPage).toMatch(/[\u0900-\u097F]{3}/);
    expect(errorPage).toMatch(/[\u0980-\u09FF]{3}/);
    // Syntax and the built-ins es-check knows of, in every chunk of the build the phone runs.
    // pdf.js's legacy build carries core-js polyfills for the newer built-ins it names, so in
    // its chunks only what no polyfill can give counts.
    const pdfJs = ['dist/assets/pdf-*.js', 'dist/assets/pdf.worker-*.js', 'dist/assets/pdf_viewer-*.js'];
    const esCheck = (...args: string[]) =>
      spawnSync(process.execPath, ['node_modules/es-check/lib/cli/index.js', 'checkBrowser', ...args, '--module', '--checkFeatures', `--browserslistQuery=chrome >= ${oldest}`], {
        encoding: 'utf8',
      });
    // Two passes cover the build between them: the first leaves out the pdf.js chunks, the second
    // takes only those and overlooks what core-js can supply.
    for (const check of [esCheck('dist/**/*.js', `--not=${pdfJs.join(',')}`), esCheck(...pdfJs, '--ignorePolyfillable=core-js')]) {
      expect(check.status, `${check.stdout}\n${check.stderr}`).toBe(0);
      // Demands a file count that starts with a digit from 1 to 9: "checking 12 files" passes,
      // "checking 0 files" does not. A glob that no longer matches after a chunk is renamed
      // therefore cannot pass unnoticed.
      expect(check.stdout).toMatch(/checking [1-9]\d* files?/);
    }
  }, 180_000);

  it('is the app com.tandrel.quillorys throughout', () => {
    const config = JSON.parse(text(join(MAIN, 'assets/capacitor.config.json'))) as { appId: string; plugins?: { CapacitorHttp?: { enabled?: boolean } } };
    expect(config.appId).toBe(APP_ID);
    const gradle = text(join(APP, 'build.gradle'));
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    expect(gradle).toContain(`namespace "${APP_ID}"`);
    // The id doubles as the source path, here com/tandrel/quillorys/MainActivity.java, so a
    // renamed app must move its Java directory too.
    expect(existsSync(join(MAIN, 'java', ...APP_ID.split('.'), 'MainActivity.java'))).toBe(true);
    expect(text(join(MAIN, 'res/values/strings.xml'))).toContain(`<string name="package_name">${APP_ID}</string>`);
    // Requests call the HTTP plugin themselves; its fetch patch would ignore their abort signals.
    expect(config.plugins?.CapacitorHttp?.enabled).not.toBe(true);
  });
});

describe('manifests', () => {
  const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
  const TOOLS_NS = 'http://schemas.android.com/tools';
  // Looks the attribute up by namespace, whatever prefix the manifest uses. An absent attribute
  // gives null, which the release check below relies on.
  const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

  it('asks for the internet', () => {
    const permissions = elements(xml(join(MAIN, 'AndroidManifest.xml')), 'uses-permission').map((p) => attr(p, 'name'));
    expect(permissions).toContain('android.permission.INTERNET');
  });

  it('refuses plain http in a release build and lets only the local demo server through in a debug build', () => {
    const application = elements(xml(join(MAIN, 'AndroidManifest.xml')), 'application')[0]!;
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBeNull();
    expect(existsSync(join(MAIN, 'res/xml/network_security_config.xml'))).toBe(false);
    // Gradle would merge a release source set over the main one, where it could override the
    // settings just checked.
    expect(existsSync(join(APP, 'src/release'))).toBe(false);

    const debug = elements(xml(join(APP, 'src/debug/AndroidManifest.xml')), 'application')[0]!;
    // On Android 7 and later a network security config takes precedence over usesCleartextTraffic,
    // so the debug build is governed by this file and not by the main manifest's "false".
    expect(attr(debug, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const security = xml(join(APP, 'src/debug/res/xml/network_security_config.xml'));
    // Comparing the whole list demands exactly one base-config, and that one must refuse
    // cleartext.
    expect(elements(security, 'base-config').map((e) => e.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    const open = elements(security, 'domain-config').filter((e) => e.getAttribute('cleartextTrafficPermitted') === 'true');
    // Each permitted domain becomes a pair of host and subdomain flag, so a second host or a
    // widened flag breaks the equality. The cast only satisfies the helper's type: an Element has
    // getElementsByTagName as well.
    expect(open.flatMap((e) => elements(e as unknown as Document, 'domain').map((d) => [d.textContent?.trim(), d.getAttribute('includeSubdomains')])))
      .toEqual([['127.0.0.1', 'false']]);
  });

  it('asks for no storage permission, also through a plugin, since documents stay in the private directory', () => {
    const app = xml(join(MAIN, 'AndroidManifest.xml'));
    // A tools:node="remove" entry in the app's manifest makes the manifest merger drop that
    // permission even when a library asks for it, so these names are subtracted from what the
    // plugins request.
    const removed = new Set(elements(app, 'uses-permission').filter((p) => p.getAttributeNS(TOOLS_NS, 'node') === 'remove').map((p) => attr(p, 'name')));
    const manifests = [
      join(MAIN, 'AndroidManifest.xml'),
      'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml',
      ...registered().map((p) => join('node_modules', p.pkg, 'android/src/main/AndroidManifest.xml')).filter(existsSync),
    ];
    const asked = manifests.flatMap((path) => elements(xml(path), 'uses-permission')
      .filter((p) => p.getAttributeNS(TOOLS_NS, 'node') !== 'remove')
      .map((p) => attr(p, 'name'))
      .filter((name) => !removed.has(name))
      .map((name) => `${name} (${path})`));
    // Entries read "name (path)", so a failure tells which manifest asked. The space after the
    // permission ends the name, which keeps a longer name with the same beginning from matching.
    expect(asked.filter((entry) => STORAGE_PERMISSIONS.some((permission) => entry.startsWith(`${permission} `)))).toEqual([]);
  });

  /** The manifests Gradle merges that this machine holds: the app's, Capacitor's and every registered plugin's. */
  const mergedManifests = () => [
    join(MAIN, 'AndroidManifest.xml'),
    'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml',
    ...registered().map((p) => join('node_modules', p.pkg, 'android/src/main/AndroidManifest.xml')).filter(existsSync),
  ];

  /** The FileProvider authorities the plugins' Android sources hand files out through, "${applicationId}" for the package name. */
  function authoritiesUsed(): Map<string, string> {
    const used = new Map<string, string>();
    for (const { pkg } of registered()) {
      const sources = join('node_modules', pkg, 'android/src/main');
      if (!existsSync(sources)) continue;
      for (const file of files(sources).filter((f) => /\.(java|kt)$/.test(f))) {
        const source = text(join(sources, file));
        // Package name plus a suffix is also built for other purposes, such as intent actions;
        // only sources that call getUriForFile are taken to mean a provider.
        if (!source.includes('getUriForFile')) continue;
        // From getPackageName() + ".fileprovider" the suffix is .fileprovider and the key
        // ${applicationId}.fileprovider. The escaped dollar keeps the placeholder literal, as
        // manifests write it, so both sides compare as plain text.
        for (const [, suffix] of source.matchAll(/(?:getPackageName\(\)|packageName)\s*\+\s*"([^"]+)"/g)) used.set(`\${applicationId}${suffix}`, pkg);
      }
    }
    return used;
  }

  it('declares exactly the FileProviders the plugins use, each over the app\'s own directories only', () => {
    const providers = mergedManifests().flatMap((path) =>
      elements(xml(path), 'provider')
        .filter((p) => attr(p, 'name') === 'androidx.core.content.FileProvider')
        .map((p) => ({ path, provider: p })),
    );
    const used = authoritiesUsed();
    // The share sheet sends files through "<package>.fileprovider" (SharePlugin.java).
    expect([...used]).toEqual([['${applicationId}.fileprovider', '@capacitor/share']]);
    // Works in both directions: an authority used but not declared fails, and so does a provider
    // declared twice or used by no plugin.
    expect(providers.map(({ provider }) => attr(provider, 'authorities')).sort()).toEqual([...used.keys()].sort());
    for (const { provider } of providers) {
      // FileProvider refuses to start when exported or without URI grants; other apps reach a file
      // only through the grant sent along with it.
      expect(attr(provider, 'exported')).toBe('false');
      expect(attr(provider, 'grantUriPermissions')).toBe('true');
      const paths = elements(provider as unknown as Document, 'meta-data').find((m) => attr(m, 'name') === 'android.support.FILE_PROVIDER_PATHS');
      const resource = paths && attr(paths, 'resource');
      // Also catches a provider without the paths entry: resource is then undefined and fails
      // here, before the next line slices it.
      expect(resource).toMatch(/^@xml\//);
      const shared = xml(join(MAIN, 'res', `${resource!.slice(1)}.xml`));
      // The dot covers the whole private files directory, which is where Directory.Data puts the
      // stored documents that get shared.
      expect(elements(shared, 'files-path').map((e) => e.getAttribute('path'))).toContain('.');
      // Nothing outside the app's own directories is offered.
      expect(elements(shared, 'external-path')).toEqual([]);
      // A root-path entry would map the device's whole file system.
      expect(elements(shared, 'root-path')).toEqual([]);
    }
  });

  it('opens documents with the file viewer, whose own provider comes from the library the manifest note names', () => {
    // The viewer opens files through the FileProvider of its Maven library ("<package>.opener.provider",
    // broad external paths); Gradle merges it and this machine cannot read it. The note in the app's
    // manifest says so for the version pinned here: a new version is to be read again.
    const gradle = text('node_modules/@capacitor/file-viewer/android/build.gradle');
    // Captures the full Maven coordinate, version included, so a plugin update that brings another
    // library version no longer matches the manifest's note.
    const library = /implementation "(io\.ionic\.libs:ionfileviewer-android:[^"]+)"/.exec(gradle)?.[1];
    expect(library).toBeDefined();
    expect(text(join(MAIN, 'AndroidManifest.xml'))).toContain(library!);
  });
});

describe('launcher icon and launch picture', () => {
  // Capacitor's own template, as `npx cap add android` laid it down.
  const template = mkdtempSync(join(tmpdir(), 'quillory-android-template-'));
  // Used twice: as the member to unpack from the archive and as the path of the result below the
  // temporary directory.
  const RES = 'app/src/main/res';
  const pngSize = (path: string) => {
    const bytes = readFileSync(path);
    // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so width starts at byte 16 and height at byte 20, both big-endian.
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  };
  beforeAll(() => {
    const result = spawnSync('tar', ['-xzf', 'node_modules/@capacitor/cli/assets/android-template.tar.gz', '-C', template, RES], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(result.stderr);
  });
  afterAll(() => rmSync(template, { recursive: true, force: true }));

  it("are ours in every density, not the template's, in the sizes Android asks for", () => {
    const pictures = files(join(template, RES)).filter((file) => file.endsWith('.png'));
    // The minimum counts make sure the template was really unpacked; with no pictures the loop
    // would check nothing.
    expect(pictures.filter((file) => file.includes('ic_launcher')).length).toBeGreaterThanOrEqual(15);
    expect(pictures.filter((file) => file.includes('splash')).length).toBeGreaterThanOrEqual(11);
    for (const file of pictures) {
      const ours = join(MAIN, 'res', file);
      // Reading our file throws when it is missing, so a density left out fails just as an
      // unchanged template picture does.
      expect(digest(ours), file).not.toBe(digest(join(template, RES, file)));
      // The template's picture of the same name sets the expected size, so no table of densities
      // is kept here.
      expect(pngSize(ours), file).toEqual(pngSize(join(template, RES, file)));
    }
  });

  it("lays the adaptive icon's front layer on our own colour", () => {
    const colour = (root: string) => elements(xml(join(root, 'values/ic_launcher_background.xml')), 'color')[0]?.textContent?.trim();
    expect(colour(join(MAIN, 'res'))).toBe('#0D47A1');
    // Confirms that the colour is a choice of the app and not simply the template's default.
    expect(colour(join(template, RES))).not.toBe('#0D47A1');
  });
});
