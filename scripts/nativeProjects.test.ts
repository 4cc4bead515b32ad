/*
 * Tests the checker of the native projects in two ways: on the committed projects, which must give
 * an empty list, and on temporary copies spoilt by one change each, which must give the matching
 * problem. The expected values are taken from the client's own sources as the module loads, so a
 * rename there reaches the checks without an edit here. A copy holds the checked files and the
 * platform layer only, while installed packages are read from the real node_modules. The last
 * group feeds short strings to the two text parsers directly.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { URL_SCHEME_EVENTS } from '../src/app/handleOpenURL';
import { checkNativeProjects, importedPlugins, intentFilters, NATIVE_FILES } from './nativeProjects';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
/**
 * Passed to the checker apart from the project root, so that a copy in a temporary folder needs no
 * node_modules of its own.
 */
const modules = join(root, 'node_modules');
/**
 * Looked up by event name. If no entry has it, reading the prefix below throws while the module
 * loads, and no test of this file runs.
 */
const shareEvent = URL_SCHEME_EVENTS.find((e) => e.event === 'lumbaIOSShare');
/**
 * The plugin name is cut out of the client's source text, so the call there must keep the form
 * registerPlugin, one type name in angle brackets, then the name in single quotes. In another form
 * the match is null and loading fails.
 */
const expected = {
  config: capacitorConfig as unknown as Parameters<typeof checkNativeProjects>[2]['config'],
  sharePrefix: shareEvent!.prefix,
  sharePluginName: /registerPlugin<\w+>\('(\w+)'\)/.exec(
    readFileSync(join(root, 'src/platform/nativeShares.ts'), 'utf8'),
  )![1]!,
};

describe('the committed native projects', () => {
  it('match capacitor.config.ts, register every plugin and carry the native set-up', () => {
    expect(checkNativeProjects(root, modules, expected)).toEqual([]);
  });
});

describe('the native check on a copy of the projects', () => {
  // Shared by fixture and the clean-up after each test. It holds one path, so a test should call
  // fixture once: a second call would leave the first folder on disk.
  let copy = '';
  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  /** A copy of the files the check reads, and of the client's platform layer. */
  function fixture(): string {
    copy = mkdtempSync(join(tmpdir(), 'lumba-native-'));
    for (const file of NATIVE_FILES) {
      // The listed files lie in nested folders which the new temporary folder does not have yet.
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(root, file), join(copy, file));
    }
    // The checker lists this folder instead of reading fixed names from it, so it is not part of
    // NATIVE_FILES and is copied whole.
    cpSync(join(root, 'src/platform'), join(copy, 'src/platform'), { recursive: true });
    return copy;
  }
  // The comparison before writing guards the cases themselves: when a pattern no longer matches
  // the project file, the test fails here and names that file, not later with an empty problem
  // list.
  const edit = (dir: string, file: string, change: (text: string) => string) => {
    const path = join(dir, file);
    const before = readFileSync(path, 'utf8');
    const after = change(before);
    expect(after, `the case changes ${file}`).not.toBe(before);
    writeFileSync(path, after);
  };
  // Give it patterns without the g flag: test() on a global pattern remembers its last position
  // and could pass over matching lines.
  const dropLines = (pattern: RegExp) => (text: string) =>
    text
      .split('\n')
      .filter((line) => !pattern.test(line))
      .join('\n');

  // The baseline for the cases below. Were the checker to read a file that NATIVE_FILES lacks, it
  // would report it missing here, and the exact lists expected further down would not hold either.
  it('finds nothing wrong in an unchanged copy', () => {
    expect(checkNativeProjects(fixture(), modules, expected)).toEqual([]);
  });

  // Each row gives the name of the case, the file to change, the change and a pattern for the
  // problem it must cause.
  it.each<[string, string, (text: string) => string, RegExp]>([
    [
      'a plugin missing from the Android settings',
      'android/capacitor.settings.gradle',
      dropLines(/capacitor-community-contacts|community\/contacts/),
      /@capacitor-community\/contacts is not included in android\/capacitor.settings.gradle/,
    ],
    [
      'a plugin missing from the Android app build',
      'android/app/capacitor.build.gradle',
      dropLines(/capacitor-app-launcher/),
      /@capacitor\/app-launcher is not built into the app/,
    ],
    [
      'a plugin missing from the iOS package',
      'ios/App/CapApp-SPM/Package.swift',
      dropLines(/in-app-review|CapacitorCommunityInAppReview/),
      /@capacitor-community\/in-app-review is not a package of ios\/App\/CapApp-SPM\/Package.swift/,
    ],
    [
      'a dependency that was never installed',
      'package.json',
      (t) => t.replace('"dependencies": {', '"dependencies": {\n    "@capacitor/haptics": "~8.0.0",'),
      /@capacitor\/haptics is a dependency but not installed/,
    ],
    [
      'a plugin the platform layer imports without depending on it',
      'src/platform/capacitor.ts',
      (t) => `import { Motion } from '@capacitor/motion';\nvoid Motion;\n${t}`,
      /src\/platform imports @capacitor\/motion, which is not a dependency/,
    ],
    [
      'a synced config behind capacitor.config.ts',
      'ios/App/App/capacitor.config.json',
      (t) => t.replace('"launchAutoHide": false', '"launchAutoHide": true'),
      /ios\/App\/App\/capacitor.config.json differs from capacitor.config.ts/,
    ],
    [
      'another app id in the Android build',
      'android/app/build.gradle',
      (t) => t.replace(/applicationId "[^"]+"/, 'applicationId "com.example.other"'),
      /applicationId of android\/app\/build.gradle is not/,
    ],
    [
      'the lumba scheme gone from iOS',
      'ios/App/App/Info.plist',
      (t) => t.replace('<string>lumba</string>', '<string>other</string>'),
      /Info.plist lacks the lumba scheme/,
    ],
    [
      'app links that Android does not verify',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace('android:autoVerify="true"', ''),
      /no verified \(autoVerify\) https intent filter/,
    ],
    [
      'no intent filter for several shared files',
      'android/app/src/main/AndroidManifest.xml',
      (t) => t.replace('android.intent.action.SEND_MULTIPLE', 'android.intent.action.PICK'),
      /no SEND_MULTIPLE intent filter/,
    ],
    [
      'a share extension opening another address',
      'ios/App/ShareExtension/ShareViewController.swift',
      (t) => t.replaceAll('lumba://shareLink?uri=', 'lumba://share?uri='),
      /ShareViewController.swift does not open lumba:\/\/shareLink\?uri=/,
    ],
    [
      'the Join action renamed',
      'ios/App/App/AppDelegate.swift',
      (t) => t.replace('title: "Join"', 'title: "Accept"'),
      /"spaceInvite" category with its "yes" action titled "Join"/,
    ],
    [
      'a sound left out of the iOS app',
      'ios/App/App.xcodeproj/project.pbxproj',
      dropLines(/Glass\.aiff in Resources/),
      /Glass.aiff is not copied into the iOS app/,
    ],
    [
      'no camera text',
      'ios/App/App/Info.plist',
      (t) => t.replace('<key>NSCameraUsageDescription</key>', '<key>NSCameraUsage</key>'),
      /Info.plist has no NSCameraUsageDescription text/,
    ],
  ])('fails on %s', (_name, file, change, problem) => {
    const dir = fixture();
    edit(dir, file, change);
    const problems = checkNativeProjects(dir, modules, expected);
    // The list must hold this one problem and no other, so a change has to break a single check.
    // Adding a dependency that is not installed, for example, gives one entry because the checker
    // skips its registration checks.
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('fails on a plugin still registered after it left package.json', () => {
    const dir = fixture();
    // The pattern takes the line break before the entry and the comma after it, which leaves valid
    // JSON as long as another dependency follows.
    edit(dir, 'package.json', (t) => t.replace(/\n\s*"@capacitor\/clipboard": "[^"]+",/, ''));
    // The platform layer may import it too, which is a problem of its own.
    expect(checkNativeProjects(dir, modules, expected)).toEqual(
      expect.arrayContaining([
        '@capacitor/clipboard is registered in a native project but is no longer a plugin dependency: run `npm run cap:sync`',
      ]),
    );
  });

  it('fails on a missing notification icon and names the file', () => {
    const dir = fixture();
    unlinkSync(join(dir, 'android/app/src/main/res/drawable/notificationicon.xml'));
    // One missing file gives two entries in this order: reading it records the absence and returns
    // empty text, then the check that needed that text adds its own sentence.
    expect(checkNativeProjects(dir, modules, expected)).toEqual([
      'android/app/src/main/res/drawable/notificationicon.xml is missing',
      expect.stringMatching(/does not name @drawable\/notificationicon/),
    ]);
  });
});

describe('reading the sources', () => {
  // The rows cover static and lazy imports, a path inside a package cut back to the package name,
  // Capacitor's own packages, which are left out, and a package without a scope.
  it.each([
    ["import { App } from '@capacitor/app';", ['@capacitor/app']],
    ["const m = await import('@capawesome/capacitor-file-picker');", ['@capawesome/capacitor-file-picker']],
    ["import { x } from '@aparajita/capacitor-secure-storage/dist/esm';", ['@aparajita/capacitor-secure-storage']],
    ["import { Capacitor } from '@capacitor/core';", []],
    ["import type { CapacitorConfig } from '@capacitor/cli';", []],
    ["import { ref } from 'vue';", []],
  ])('%s names %j', (source, names) => {
    expect([...importedPlugins([source])]).toEqual(names);
  });

  it('tells the actions, categories and data of each intent filter', () => {
    const manifest = `<activity>
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="https" /><data android:host="x.example" />
      </intent-filter>
      <intent-filter><action android:name="android.intent.action.SEND" /><data android:mimeType="*/*" /></intent-filter>
    </activity>`;
    // Scheme and host stand in separate data elements and stay separate entries. The undefined
    // fields are written out for the reader; toEqual treats them like absent ones.
    expect(intentFilters(manifest)).toEqual([
      {
        autoVerify: true,
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE'],
        data: [
          { scheme: 'https', host: undefined, mimeType: undefined },
          { scheme: undefined, host: 'x.example', mimeType: undefined },
        ],
      },
      {
        autoVerify: false,
        actions: ['android.intent.action.SEND'],
        categories: [],
        data: [{ mimeType: '*/*', scheme: undefined, host: undefined }],
      },
    ]);
  });
});
