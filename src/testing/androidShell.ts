import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInThisContext } from 'node:vm';
import { installFakeAndroidJava, nativeSideName, type FakeShellSetup } from './fakeAndroidBridge';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);

/** The `native-bridge.js` that the installed @capacitor/android puts into every app it builds. */
function nativeBridgePath(): string {
  const androidPackage = dirname(require.resolve('@capacitor/android/package.json'));
  return join(androidPackage, 'capacitor/src/main/assets/native-bridge.js');
}

export function nativeBridgeSource(): string {
  return readFileSync(nativeBridgePath(), 'utf8');
}

/** The plugin packages the Android project builds, as its generated Gradle settings list them. */
export function shellPluginPackages(): string[] {
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]);
}

export type ShellSetup = Omit<FakeShellSetup, 'pluginPackages'>;

/**
 * The script the Android shell puts ahead of the page: the faked Java side's globals, Capacitor's
 * real `native-bridge.js`, then the exported plugins. For a page's init script.
 */
export function androidShellScript(setup: ShellSetup = {}): string {
  const full: FakeShellSetup = { pluginPackages: shellPluginPackages(), ...setup };
  return [
    `(${installFakeAndroidJava.toString()})(window, ${JSON.stringify(full)});`,
    nativeBridgeSource(),
    `window.${nativeSideName}.exportPlugins();`,
  ].join('\n');
}

/** The same steps in the test's own global scope, for unit tests in a DOM emulation. */
export function installAndroidShell(win: Record<string, unknown>, setup: ShellSetup = {}): void {
  installFakeAndroidJava(win, { pluginPackages: shellPluginPackages(), ...setup });
  // The bridge sets itself up on the global object, as it does in the WebView.
  runInThisContext(nativeBridgeSource(), { filename: nativeBridgePath() });
  (win[nativeSideName] as { exportPlugins(): void }).exportPlugins();
}
