#!/usr/bin/env node
// Renders the SVG sources of draw.mjs to PNG (2x for sharp phone screens) with Chromium,
// and keeps the SVGs beside them; the first screen's pictures also as WebP. Run by hand after changing a picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { fileIcons, pictures } from './draw.mjs';

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage({ deviceScaleFactor: 2 });

async function render(source, file) {
  const size = /width="(\d+)" height="(\d+)"/.exec(source);
  const [w, h] = [Number(size[1]), Number(size[2])];
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`);
  writeFileSync(file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } }));
}

// The first screen's pictures also as WebP (a fifth of the PNG's bytes), from the same 2x rendering.
const WEBP = new Set(['logo']);

async function renderWebp(source, file) {
  const size = /width="(\d+)" height="(\d+)"/.exec(source);
  const [w, h] = [Number(size[1]) * 2, Number(size[2]) * 2];
  const data = await page.evaluate(
    async ({ svg, w, h }) => {
      const img = new Image(w, h);
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: w, height: h });
      canvas.getContext('2d').drawImage(img, 0, 0, w, h);
      return canvas.toDataURL('image/webp', 0.9);
    },
    { svg: source, w, h },
  );
  if (!data.startsWith('data:image/webp;base64,')) throw new Error('this Chromium does not encode WebP');
  writeFileSync(file, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'));
}

mkdirSync('public/img/files', { recursive: true });
for (const [name, source] of Object.entries(fileIcons)) await render(source, `public/img/files/${name}.png`);
for (const [name, source] of Object.entries(pictures)) {
  writeFileSync(`public/img/${name}.svg`, source);
  await render(source, `public/img/${name}.png`);
  if (WEBP.has(name)) await renderWebp(source, `public/img/${name}.webp`);
}
await browser.close();
console.log(`rendered ${Object.keys(fileIcons).length} file icons and ${Object.keys(pictures).length} pictures`);
