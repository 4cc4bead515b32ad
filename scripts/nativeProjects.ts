// Checks that the committed iOS and Android projects match what the web app expects of them: the plugins it
// uses registered in both (as `npm run cap:sync` registers them), the synced copies of capacitor.config.ts, and
// the native set-up no sync writes: the lumba:// scheme, app links, share targets, push set-up, permissions.
// Reads text files only, so it runs without Xcode, Gradle or a Node 22.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface NativeExpectations {
  /** The config as capacitor.config.ts gives it. */
  config: { appId: string; appName?: string; webDir?: string } & Record<string, unknown>;
  /** The address prefix the app turns into its iOS share event. */
  sharePrefix: string;
  /** The name the client registers the Android share plugin under. */
  sharePluginName: string;
}

/** Files of the project the check reads, relative to its root (the plugins' own files come from node_modules). */
export const NATIVE_FILES = [
  'package.json',
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'android/app/build.gradle',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/java/com/lumba/phone/MainActivity.java',
  'android/app/src/main/java/com/lumba/phone/LumbaShareIntentPlugin.java',
  'android/app/src/main/res/drawable/notificationicon.xml',
  'android/app/src/main/res/raw/lumba_glass.wav',
  'android/app/src/main/res/raw/glass.wav',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App/AppDelegate.swift',
  'ios/App/App/lumba_glass.caf',
  'ios/App/App/Glass.aiff',
  'ios/App/Lumba.xcconfig',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/ShareExtension/Info.plist',
  'ios/App/ShareExtension/ShareExtension.entitlements',
  'ios/App/ShareExtension/ShareViewController.swift',
] as const;

/**
 * Used for import statements only. Among the dependencies a plugin is recognised by its
 * package.json instead, so a plugin from a further scope needs that scope added here before its
 * imports are checked.
 */
const PLUGIN_SCOPES = /^(@capacitor(?:-community)?|@capawesome|@aparajita)\//;
// Capacitor's own runtime and tools, not plugins.
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/ios', '@capacitor/android']);

/** Plugin packages the client's platform layer imports, statically or lazily. */
export function importedPlugins(sources: string[]): Set<string> {
  const found = new Set<string>();
  // Works on the text, not on a syntax tree: whatever follows "from" or "import(" in quotes
  // counts, type imports included.
  for (const text of sources)
    for (const m of text.matchAll(/(?:from\s+|import\(\s*)['"]([^'"]+)['"]/g)) {
      const name = /^(@[^/]+\/[^/]+)/.exec(m[1]!)?.[1];
      if (name && PLUGIN_SCOPES.test(name) && !NOT_PLUGINS.has(name)) found.add(name);
    }
  return found;
}

/**
 * Taken from the capacitor field of an installed package. The two flags decide which platform's
 * registration is checked, so a plugin for one platform is not demanded of the other.
 */
interface PluginInfo {
  name: string;
  ios: boolean;
  android: boolean;
}

/** Gradle's project name for a package, as the CLI writes it. */
const gradleName = (pkg: string) => pkg.replace(/^@/, '').replace(/\//g, '-');

/**
 * Gives undefined for an absent attribute, which callers turn into an empty name, a false flag or
 * an unset field. The value must stand in double quotes.
 */
const xmlAttr = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/**
 * Android combines the data elements of one filter, so scheme and host may come from different
 * entries. That is why the checks look for each with a some() of its own.
 */
interface IntentFilter {
  autoVerify: boolean;
  actions: string[];
  categories: string[];
  data: { scheme?: string; host?: string; mimeType?: string }[];
}

export function intentFilters(manifest: string): IntentFilter[] {
  // The lazy body ends at the first closing tag, which is enough because intent filters do not
  // nest. Without it, one match would run from the first filter to the last.
  return [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => {
    const body = m[2]!;
    // The word boundary keeps a longer tag name with the same beginning from matching, and the tag
    // may run over several lines.
    const all = (tag: string) => [...body.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((t) => t[0]);
    return {
      autoVerify: xmlAttr(m[1]!, 'android:autoVerify') === 'true',
      actions: all('action').map((t) => xmlAttr(t, 'android:name') ?? ''),
      categories: all('category').map((t) => xmlAttr(t, 'android:name') ?? ''),
      data: all('data').map((t) => ({
        scheme: xmlAttr(t, 'android:scheme'),
        host: xmlAttr(t, 'android:host'),
        mimeType: xmlAttr(t, 'android:mimeType'),
      })),
    };
  });
}

/** The text of a plist's key: a string, or the strings of an array (nested dictionaries included). */
function plistStrings(plist: string, key: string): string[] {
  // Finds the first such key at whatever depth, so keys inside nested dictionaries, such as
  // CFBundleURLSchemes, need no path.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return [];
  // 11 is the length of the opening and closing key tags, 5 + 6. For CFBundleURLSchemes, 18
  // characters long, the text after the key starts 29 characters on.
  const rest = plist.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<string>')) return [/^<string>([^<]*)<\/string>/.exec(rest)?.[1] ?? ''];
  // A value of another kind, such as a boolean or a dictionary, counts as having no strings, just
  // like an absent key.
  if (!rest.startsWith('<array>')) return [];
  // The array ends at the first closing tag, so strings after a nested array would not be seen.
  const array = rest.slice(0, rest.indexOf('</array>'));
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!);
}

/**
 * The name must start its line, so a commented-out setting does not count. Spaces around the value
 * are dropped; without such a line the result is undefined.
 */
function xcconfigValue(text: string, name: string): string | undefined {
  return new RegExp(`^${name}\\s*=\\s*(.*?)\\s*$`, 'm').exec(text)?.[1];
}

/** Every problem found, each in a sentence naming the file; none when the projects are in order. */
export function checkNativeProjects(root: string, modules: string, expected: NativeExpectations): string[] {
  // The helpers below add to this list instead of throwing, so one run reports problems from all
  // the sections, in the order of the checks.
  const problems: string[] = [];
  // A missing file is recorded and then read as empty text, so the checks on it still run and add
  // their own problems. Each call for a missing file records it again, so texts used by several
  // checks are mostly kept in variables.
  const read = (file: string): string => {
    const path = join(root, file);
    if (!existsSync(path)) {
      problems.push(`${file} is missing`);
      return '';
    }
    return readFileSync(path, 'utf8');
  };
  const json = <T>(file: string, fallback: T): T => {
    const text = read(file);
    try {
      // Empty text, as read returns for a missing file, gives the fallback silently: the absence
      // is already recorded and should not be reported as bad JSON too.
      return text ? (JSON.parse(text) as T) : fallback;
    } catch {
      problems.push(`${file} is not JSON`);
      return fallback;
    }
  };
  // A condition that reads a file is evaluated before the call, so "is missing" comes ahead of the
  // problem that follows from it.
  const need = (ok: boolean, problem: string) => void (ok || problems.push(problem));

  // Plugins: what the client imports must be a dependency; every native plugin among the dependencies must be
  // registered on each platform it supports; nothing else may be registered.
  const pkg = json<{ dependencies?: Record<string, string> }>('package.json', {});
  // Development dependencies do not count: a plugin listed only there is reported when the
  // platform layer imports it.
  const dependencies = Object.keys(pkg.dependencies ?? {});
  const platformDir = join(root, 'src', 'platform');
  // Looks at the files directly in the folder, not in subfolders. Tests are left out, so that what
  // they import is not demanded as a dependency.
  const sources = existsSync(platformDir)
    ? readdirSync(platformDir)
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
        .map((f) => readFileSync(join(platformDir, f), 'utf8'))
    : [];
  for (const name of importedPlugins(sources))
    need(dependencies.includes(name), `src/platform imports ${name}, which is not a dependency in package.json`);
  const plugins: PluginInfo[] = [];
  for (const name of dependencies) {
    const file = join(modules, name, 'package.json');
    if (!existsSync(file)) {
      problems.push(`${name} is a dependency but not installed (node_modules/${name})`);
      // Without its package.json nothing tells whether this is a plugin or which platforms it has,
      // so the registration checks are skipped. If a native project still names it, it is also
      // reported as registered without being a known plugin.
      continue;
    }
    const meta = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { ios?: unknown; android?: unknown } };
    // The capacitor field marks a plugin; ordinary libraries lack it and drop out here. An entry
    // for ios or android of whatever content counts as support.
    if (meta.capacitor && !NOT_PLUGINS.has(name))
      plugins.push({ name, ios: !!meta.capacitor.ios, android: !!meta.capacitor.android });
  }
  const sync = 'run `npm run cap:sync`';

  // Read before the loop, so that a missing file is recorded once and not once per plugin.
  const settings = read('android/capacitor.settings.gradle');
  const build = read('android/app/capacitor.build.gradle');
  const pluginList = json<{ pkg: string }[]>('android/app/src/main/assets/capacitor.plugins.json', []);
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  for (const plugin of plugins) {
    if (plugin.android) {
      const project = gradleName(plugin.name);
      // Both the include and the folder it points to are needed, and either one missing gives the
      // same problem. The closing quote matters: without it ':capacitor-app-launcher' would also
      // satisfy the search for ':capacitor-app'.
      need(
        settings.includes(`include ':${project}'`) && settings.includes(`node_modules/${plugin.name}/android`),
        `${plugin.name} is not included in android/capacitor.settings.gradle: ${sync}`,
      );
      need(
        build.includes(`implementation project(':${project}')`),
        `${plugin.name} is not built into the app in android/app/capacitor.build.gradle: ${sync}`,
      );
      need(
        pluginList.some((p) => p.pkg === plugin.name),
        `${plugin.name} is not in android/app/src/main/assets/capacitor.plugins.json: ${sync}`,
      );
    }
    // The path is compared up to its closing quote, so a package whose name merely begins the same
    // does not pass for this one.
    if (plugin.ios)
      need(
        packageSwift.includes(`path: "../../../node_modules/${plugin.name}"`),
        `${plugin.name} is not a package of ios/App/CapApp-SPM/Package.swift: ${sync}`,
      );
  }
  const known = new Set(plugins.map((p) => p.name));
  const registered = [
    ...[...settings.matchAll(/node_modules\/((?:@[^/]+\/)?[^/']+)\/android'\)/g)].map((m) => m[1]!),
    ...[...packageSwift.matchAll(/node_modules\/((?:@[^/]+\/)?[^/"]+)"/g)].map((m) => m[1]!),
  ];
  // A plugin left in both projects appears twice in the list; the set makes that one problem.
  for (const name of new Set(registered))
    if (!NOT_PLUGINS.has(name) && !known.has(name))
      problems.push(`${name} is registered in a native project but is no longer a plugin dependency: ${sync}`);

  // The synced copies of capacitor.config.ts: a change there without a sync leaves them behind.
  for (const file of ['ios/App/App/capacitor.config.json', 'android/app/src/main/assets/capacitor.config.json']) {
    const copy = json<Record<string, unknown>>(file, {});
    // This key may appear in a synced copy without being a difference, so it is taken out before
    // the comparison. All other keys count.
    const { packageClassList: _classes, ...rest } = copy;
    need(
      JSON.stringify(sortKeys(rest)) === JSON.stringify(sortKeys(expected.config)),
      `${file} differs from capacitor.config.ts: ${sync}`,
    );
  }
  // Kept for three checks: the app id here, and further down the link domain and the app group.
  const xcconfig = read('ios/App/Lumba.xcconfig');
  need(
    xcconfigValue(xcconfig, 'LUMBA_APP_ID') === expected.config.appId,
    `LUMBA_APP_ID of ios/App/Lumba.xcconfig is not ${expected.config.appId}: ${sync}`,
  );
  // The dots are escaped so that they match only dots, and the quotes on both sides refuse a
  // longer id: com.example.app does not pass for com.example.app.beta.
  need(
    new RegExp(`applicationId "${expected.config.appId.replace(/\./g, '\\.')}"`).test(read('android/app/build.gradle')),
    `the applicationId of android/app/build.gradle is not ${expected.config.appId}: ${sync}`,
  );
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  // Values in the project file may be quoted or bare, so the quotes are removed before comparing.
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]!.replace(/"/g, ''));
  // every() is true for an empty list, so without the length test a project file that is missing
  // or has no bundle ids would pass. The ids are compared as written, with the setting's name
  // unexpanded.
  need(
    bundleIds.length > 0 && bundleIds.every((id) => id === '$(LUMBA_APP_ID)' || id === '$(LUMBA_APP_ID).share'),
    'the iOS targets must take their bundle ids from LUMBA_APP_ID (ios/App/App.xcodeproj/project.pbxproj)',
  );

  // Addresses: the lumba:// scheme and the universal-link / app-link domain (a setting).
  const infoPlist = read('ios/App/App/Info.plist');
  need(
    plistStrings(infoPlist, 'CFBundleURLSchemes').includes('lumba'),
    'ios/App/App/Info.plist lacks the lumba scheme',
  );
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const filters = intentFilters(manifest);
  // All three are needed for a link tapped in a browser: VIEW and BROWSABLE for the link itself,
  // DEFAULT because Android delivers implicit intents to an activity only through filters with
  // that category.
  const browsable = (f: IntentFilter) =>
    f.actions.includes('android.intent.action.VIEW') &&
    f.categories.includes('android.intent.category.BROWSABLE') &&
    f.categories.includes('android.intent.category.DEFAULT');
  need(
    filters.some((f) => browsable(f) && f.data.some((d) => d.scheme === 'lumba')),
    'AndroidManifest.xml has no VIEW intent filter for lumba:// addresses',
  );
  // One and the same filter must meet all of these conditions; spread over two filters they do not
  // count. The domain stands in ordinary quotes, so it is compared literally with the placeholder
  // that Gradle fills in later.
  need(
    filters.some(
      (f) =>
        browsable(f) &&
        f.autoVerify &&
        f.data.some((d) => d.scheme === 'https') &&
        f.data.some((d) => d.host === '${lumbaLinkDomain}'),
    ),
    'AndroidManifest.xml has no verified (autoVerify) https intent filter for the ${lumbaLinkDomain} app links',
  );
  need(
    /lumbaLinkDomain:/.test(read('android/app/build.gradle')),
    'android/app/build.gradle does not set the lumbaLinkDomain manifest placeholder',
  );
  const domain = xcconfigValue(xcconfig, 'LUMBA_LINK_DOMAIN');
  // Only its presence is checked, because the domain is a setting with no expected value here. The
  // entitlement below must refer to it by name.
  need(!!domain, 'ios/App/Lumba.xcconfig does not set LUMBA_LINK_DOMAIN');
  const entitlements = read('ios/App/App/App.entitlements');
  need(
    plistStrings(entitlements, 'com.apple.developer.associated-domains').includes('applinks:$(LUMBA_LINK_DOMAIN)'),
    'ios/App/App/App.entitlements lacks applinks:$(LUMBA_LINK_DOMAIN)',
  );
  need(
    pbxproj.includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'),
    'the App target does not sign with App/App.entitlements',
  );

  // Sharing files into the app.
  for (const action of ['SEND', 'SEND_MULTIPLE'])
    need(
      filters.some(
        (f) =>
          f.actions.includes(`android.intent.action.${action}`) &&
          f.categories.includes('android.intent.category.DEFAULT') &&
          f.data.some((d) => !!d.mimeType),
      ),
      `AndroidManifest.xml has no ${action} intent filter for files`,
    );
  // Capacitor connects the two sides by this name, so the annotation in Java must carry exactly
  // the one the client registers.
  need(
    read('android/app/src/main/java/com/lumba/phone/LumbaShareIntentPlugin.java').includes(
      `@CapacitorPlugin(name = "${expected.sharePluginName}")`,
    ),
    `LumbaShareIntentPlugin.java is not named "${expected.sharePluginName}", the name the client calls`,
  );
  // The plugin's class lies in the app itself and not in a package, so the sync does not list it
  // and the activity has to register it.
  need(
    read('android/app/src/main/java/com/lumba/phone/MainActivity.java').includes(
      'registerPlugin(LumbaShareIntentPlugin.class)',
    ),
    'MainActivity.java does not register LumbaShareIntentPlugin',
  );
  // The target must exist and also be embedded: an extension that is only built would not be
  // shipped inside the app.
  need(
    /productType = "com\.apple\.product-type\.app-extension";/.test(pbxproj) &&
      pbxproj.includes('ShareExtension.appex in Embed Foundation Extensions'),
    'the iOS project has no share extension target embedded in the app',
  );
  need(
    plistStrings(read('ios/App/ShareExtension/Info.plist'), 'NSExtensionPointIdentifier').includes(
      'com.apple.share-services',
    ),
    'ios/App/ShareExtension/Info.plist is not a share extension',
  );
  // The quotes are part of the search: the Swift literal must begin with the prefix and end right
  // after ?uri=, with the address appended outside it.
  need(
    read('ios/App/ShareExtension/ShareViewController.swift').includes(`"${expected.sharePrefix}?uri="`),
    `ShareViewController.swift does not open ${expected.sharePrefix}?uri=…`,
  );
  const group = '$(LUMBA_APP_GROUP)';
  // App and extension can exchange files only through a group both belong to, so both must name
  // the same one. The app's entitlements are reused from above, which keeps a missing file from
  // being recorded twice.
  for (const file of ['ios/App/App/App.entitlements', 'ios/App/ShareExtension/ShareExtension.entitlements'])
    need(
      plistStrings(
        file === 'ios/App/App/App.entitlements' ? entitlements : read(file),
        'com.apple.security.application-groups',
      ).includes(group),
      `${file} lacks the app group ${group}`,
    );
  need(!!xcconfigValue(xcconfig, 'LUMBA_APP_GROUP'), 'ios/App/Lumba.xcconfig does not set LUMBA_APP_GROUP');

  // Push: the invitation category with its Join action, the icon, the sounds.
  const delegate = read('ios/App/App/AppDelegate.swift');
  // Matches the Swift text literally, with its spacing and argument order, so merely reformatting
  // the call makes this check fail.
  need(
    /identifier: "spaceInvite"/.test(delegate) &&
      /UNNotificationAction\(identifier: "yes", title: "Join", options: \[\.foreground\]\)/.test(delegate) &&
      delegate.includes('setNotificationCategories('),
    'AppDelegate.swift does not register the "spaceInvite" category with its "yes" action titled "Join"',
  );
  // The icon file must exist and not be empty, and the manifest must point to it. The attributes
  // may stand on separate lines, but the resource has to follow the name.
  need(
    read('android/app/src/main/res/drawable/notificationicon.xml') !== '' &&
      /default_notification_icon"\s+android:resource="@drawable\/notificationicon"/.test(manifest),
    "AndroidManifest.xml does not name @drawable/notificationicon as the pushes' icon",
  );
  for (const sound of ['lumba_glass.caf', 'Glass.aiff']) {
    // Called only for its effect of recording a missing file; the returned text is not used.
    read(`ios/App/App/${sound}`);
    need(pbxproj.includes(`${sound} in Resources`), `${sound} is not copied into the iOS app`);
  }
  // Existence is enough here: Gradle packages whatever lies in the resource folders, while Xcode
  // needs each sound listed in the project file.
  read('android/app/src/main/res/raw/lumba_glass.wav');
  read('android/app/src/main/res/raw/glass.wav');

  // Permission texts (iOS) and permissions (Android).
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSContactsUsageDescription'])
    need((plistStrings(infoPlist, key)[0] ?? '').trim() !== '', `ios/App/App/Info.plist has no ${key} text`);
  // The searched text stops after the name's closing quote, so further attributes on the same tag
  // are accepted.
  for (const permission of ['CAMERA', 'READ_CONTACTS', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES'])
    need(
      manifest.includes(`<uses-permission android:name="android.permission.${permission}"`),
      `AndroidManifest.xml does not ask for ${permission}`,
    );
  return problems;
}

/**
 * Makes two configs comparable as JSON text whatever the order of their keys, at every depth: {b:
 * 1, a: {d: 2, c: 3}} becomes {a: {c: 3, d: 2}, b: 1}. Properties that are undefined disappear
 * when the result is turned into JSON, so they equal absent ones.
 */
function sortKeys(value: unknown): unknown {
  // Arrays keep their order, so the same entries in another order count as a difference.
  if (Array.isArray(value)) return value.map(sortKeys);
  // The first test is for null, whose typeof is also 'object' and on which Object.keys would
  // throw.
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, sortKeys((value as Record<string, unknown>)[k])]),
    );
  return value;
}
