#!/usr/bin/env node
// Makes the shells' icons and splash screens from the one picture public/icon.svg (which the web app's icons
// come from too) with @capacitor/assets, run from the package registry on a Node 22 (see cap-node.mjs). The
// generated images are committed; run this again after changing the picture.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { node22, root, run } from './cap-node.mjs';

const picture = join(root, 'public', 'icon.svg');
const assets = mkdtempSync(join(tmpdir(), 'lumba-assets-'));
try {
  // The full square is the icon; on the splash screens and Android's adaptive icon it sits on a plain colour.
  copyFileSync(picture, join(assets, 'icon-only.svg'));
  copyFileSync(picture, join(assets, 'logo.svg'));
  // The tool's own scripts start with the `node` first on the path: the Node 22.
  const bin = join(node22(), '..');
  run(
    'npx',
    [
      '--yes',
      '@capacitor/assets@4',
      'generate',
      '--ios',
      '--android',
      '--assetPath',
      // The tool takes it relative to the project.
      relative(root, assets),
      '--iconBackgroundColor',
      '#3b82f6',
      '--iconBackgroundColorDark',
      '#3b82f6',
      '--splashBackgroundColor',
      '#ffffff',
      '--splashBackgroundColorDark',
      '#000000',
      '--logoSplashScale',
      '0.25',
    ],
    { PATH: `${bin}:${process.env.PATH}` },
  );
} finally {
  rmSync(assets, { recursive: true, force: true });
}

// The tool insets Android's adaptive layers, which would show the square shrunk inside the launcher's mask.
// The picture fills its square and keeps its symbol in the middle: as the whole foreground it is cut to shape.
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;
for (const name of ['ic_launcher', 'ic_launcher_round'])
  writeFileSync(join(root, 'android/app/src/main/res/mipmap-anydpi-v26', `${name}.xml`), adaptive);
