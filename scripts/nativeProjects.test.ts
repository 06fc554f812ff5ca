/*
 * Checks the iOS and Android project files against package.json by reading them as text from the
 * project root; nothing is built. The Xcode project goes through a small recursive parser so its
 * settings can be looked up per configuration, while the Gradle, Swift and XML files are searched
 * with regular expressions. The version rules come from the functions that write them, so the
 * tests and the script cannot disagree. The tests need the npm packages installed and a git
 * checkout, because two of them read node_modules and the list of tracked files.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildNumber, withAppVersion, xcodeProject } from './nativeVersion';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const packageJson = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};

type Plist = string | Plist[] | { [key: string]: Plist };

/** Reads Xcode's project file, an old-style property list: dictionaries, lists, strings, comments. */
function parseOldStylePlist(text: string): Plist {
  // One cursor is shared by the helpers below; each leaves it just past what it consumed.
  let at = 0;
  // A line comment that ends the text has no newline, so indexOf + 1 gives 0; the fallback to
  // text.length keeps the cursor from jumping back to the start and looping forever.
  const skip = () => {
    for (;;) {
      const rest = text.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) at += space[0].length;
      else if (rest.startsWith('//')) at = text.indexOf('\n', at) + 1 || text.length;
      else if (rest.startsWith('/*')) {
        const end = text.indexOf('*/', at + 2);
        if (end < 0) throw new Error(`unclosed comment at ${at}`);
        at = end + 2;
      } else return;
    }
  };
  // Inside the parser this hides vitest's expect: it consumes one character or throws.
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) throw new Error(`"${char}" expected at ${at}, found "${text.slice(at, at + 20)}"`);
    at++;
  };
  const value = (): Plist => {
    skip();
    const char = text[at];
    if (char === '{') {
      at++;
      const dict: Record<string, Plist> = {};
      // Skipping before each test puts the cursor on a token. When the text ends early, the test
      // stays true and value() throws, so an unclosed dictionary cannot loop forever.
      for (skip(); text[at] !== '}'; skip()) {
        const key = value();
        if (typeof key !== 'string') throw new Error(`a key must be a string, at ${at}`);
        expect('=');
        dict[key] = value();
        expect(';');
      }
      at++;
      return dict;
    }
    if (char === '(') {
      at++;
      const list: Plist[] = [];
      for (skip(); text[at] !== ')'; skip()) {
        list.push(value());
        skip();
        // The comma is optional here, which lets a list end in one, as in (a, b,).
        if (text[at] === ',') at++;
      }
      at++;
      return list;
    }
    if (char === '"') {
      const quoted = /^"((?:[^"\\]|\\.)*)"/.exec(text.slice(at));
      if (!quoted) throw new Error(`unclosed string at ${at}`);
      at += quoted[0].length;
      // Escapes stay as written: the backslash in \" is kept.
      return quoted[1];
    }
    // Numbers match here too and come back as strings, so callers compare against strings.
    const bare = /^[\w.$/:-]+/.exec(text.slice(at));
    if (!bare) throw new Error(`unexpected "${text.slice(at, at + 20)}" at ${at}`);
    at += bare[0].length;
    return bare[0];
  };
  if (text.startsWith('// !$*UTF8*$!')) at = text.indexOf('\n') + 1;
  const parsed = value();
  skip();
  if (at !== text.length) throw new Error(`trailing text at ${at}`);
  return parsed;
}

const androidPlugins = () =>
  [...read('android/capacitor.settings.gradle').matchAll(/node_modules\/(.+?)\/android'/g)].map((m) => m[1]);
const iosPlugins = () =>
  [
    ...read('ios/App/CapApp-SPM/Package.swift').matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g),
  ].map((m) => m[1]);

describe('the native projects', () => {
  it('build the same plugins on both platforms, every one the project depends on', () => {
    // The core and the two platform packages share the scope but are not plugins. Both sides are
    // sorted, so order is free, but a plugin listed twice fails.
    const capacitorPlugins = Object.keys(packageJson.dependencies).filter(
      (name) =>
        /^@capacitor(-community)?\//.test(name) &&
        !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
    );
    expect(androidPlugins().sort()).toEqual(capacitorPlugins.sort());
    expect(iosPlugins().sort()).toEqual(capacitorPlugins.sort());
  });

  it('use one Capacitor version for the core and both platforms, and plugins of its major', () => {
    const { dependencies } = packageJson;
    const core = dependencies['@capacitor/core'];
    expect(dependencies['@capacitor/android']).toBe(core);
    expect(dependencies['@capacitor/ios']).toBe(core);
    // The version is compared as plain text, so package.json has to pin it without a range sign
    // such as ^.
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`exact: "${core}"`);
    const major = core.split('.')[0];
    for (const plugin of androidPlugins()) {
      const installed = JSON.parse(read(`node_modules/${plugin}/package.json`)) as { version: string };
      expect(installed.version.split('.')[0], plugin).toBe(major);
    }
  });

  it("the iOS project file parses, names its app, and carries the web app's version", () => {
    const project = read(xcodeProject);
    const parsed = parseOldStylePlist(project) as { objects: Record<string, Record<string, Plist>> };
    const configurations = Object.values(parsed.objects).filter(
      (o) => o.isa === 'XCBuildConfiguration' && typeof o.buildSettings === 'object',
    );
    // Only configurations with a bundle identifier count as the app's; others are left out of the
    // checks below.
    const appSettings = configurations
      .map((o) => o.buildSettings as Record<string, Plist>)
      .filter((settings) => settings.PRODUCT_BUNDLE_IDENTIFIER !== undefined);
    expect(appSettings).toHaveLength(2);
    for (const settings of appSettings) {
      expect(settings.PRODUCT_BUNDLE_IDENTIFIER).toBe('com.tideloom.app');
      expect(settings.MARKETING_VERSION).toBe(packageJson.version);
      expect(settings.CURRENT_PROJECT_VERSION).toBe(String(buildNumber(packageJson.version)));
    }
    // Rewriting must change nothing, which also covers version lines in configurations filtered
    // out above.
    expect(withAppVersion(project, packageJson.version)).toBe(project);
  });

  it('the version script rewrites every configuration and keeps each build number above the last', () => {
    // 2.10.3 becomes 2 × 10000 + 10 × 100 + 3 = 21003. Part b has no build number, and none is
    // added.
    const project = 'a MARKETING_VERSION = 1.0; CURRENT_PROJECT_VERSION = 1; b MARKETING_VERSION = 1.0;';
    expect(withAppVersion(project, '2.10.3')).toBe(
      'a MARKETING_VERSION = 2.10.3; CURRENT_PROJECT_VERSION = 21003; b MARKETING_VERSION = 2.10.3;',
    );
    // In release order these give 10209, 10300, 10310, 11000 and 20000. The order holds while
    // minor and patch stay below 100: 1.0.100 and 1.1.0 would both be 10100.
    const releases = ['1.2.9', '1.3.0', '1.3.10', '1.10.0', '2.0.0'].map(buildNumber);
    expect(releases).toEqual([...releases].sort((a, b) => a - b));
  });

  it('the Android app declares the file provider the share plugin hands files through, over the cache folder', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const provider = /<provider\b[^>]*>[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    // Single quotes keep ${applicationId} literal in the next check, since the manifest holds the
    // placeholder that the Android build fills in.
    expect(provider).toContain('android:name="androidx.core.content.FileProvider"');
    // The share plugin asks for "<package>.fileprovider".
    expect(provider).toContain('android:authorities="${applicationId}.fileprovider"');
    // FileProvider refuses to run when exported; other apps get access through per-URI grants
    // instead.
    expect(provider).toContain('android:exported="false"');
    expect(provider).toContain('android:resource="@xml/file_paths"');
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // Exports are written to the cache (Directory.Cache); nothing else of the phone is offered.
    expect([...paths.matchAll(/<([\w-]+-path)\b[^>]*path="([^"]*)"/g)].map((m) => [m[1], m[2]])).toEqual([
      ['cache-path', '.'],
    ]);
  });

  it('keep no path of the machine they were made on', () => {
    // Only tracked files are listed, so local build output cannot fail the test.
    const tracked = execFileSync('git', ['ls-files', 'ios', 'android'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter((file) => /\.(pbxproj|swift|plist|xml|gradle|json|xcconfig|storyboard|properties)$/.test(file));
    // Without this, an empty list would let the path check pass having read nothing.
    expect(tracked.length).toBeGreaterThan(10);
    const withPaths = tracked.filter((file) => /(\/Users\/|\/home\/|\/work\/|\/root\/)/.test(read(file)));
    expect(withPaths).toEqual([]);
  });
});
