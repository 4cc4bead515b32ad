// Writes the app's id and name (from capacitor.config.ts, as the CLI wrote them into the projects' copies)
// where the Capacitor CLI sets them only when it creates a project: the Android application id and labels, the
// iOS bundle id setting and display names. The Java package (the Android namespace) keeps its name.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** [file, pattern, replacement] for an id and a name; each pattern must match once. */
export function identityEdits(appId, appName) {
  const name = escapeXml(appName);
  return [
    ['android/app/build.gradle', /(applicationId ")[^"]*(")/, `$1${appId}$2`],
    ['android/app/src/main/res/values/strings.xml', /(<string name="app_name">)[^<]*(<)/, `$1${name}$2`],
    ['android/app/src/main/res/values/strings.xml', /(<string name="title_activity_main">)[^<]*(<)/, `$1${name}$2`],
    ['android/app/src/main/res/values/strings.xml', /(<string name="package_name">)[^<]*(<)/, `$1${appId}$2`],
    ['ios/App/Lumba.xcconfig', /^(LUMBA_APP_ID = ).*$/m, `$1${appId}`],
    ['ios/App/App/Info.plist', /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<)/, `$1${name}$2`],
    ['ios/App/ShareExtension/Info.plist', /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<)/, `$1${name}$2`],
  ];
}

export function applyIdentity(root, appId, appName) {
  for (const [file, pattern, replacement] of identityEdits(appId, appName)) {
    const path = join(root, file);
    const text = readFileSync(path, 'utf8');
    if (!pattern.test(text)) throw new Error(`${file} no longer has ${pattern}: update scripts/cap-identity.mjs`);
    writeFileSync(path, text.replace(pattern, replacement));
  }
}
