/**
 * Draws the app's own artwork (logo, wide logo, stadium background, order
 * stage pictures) from the SVG below with Chromium, so the pictures can be
 * made again after a change: npx tsx scripts/makeArtwork.ts
 *
 * The logo and the stadium picture are on the link while the first screen
 * starts, so each file is made as light as it can be at the same look:
 * - a PNG is reduced to a palette by pngquant where it is installed: the
 *   drawings have a few flat colours, and 64 colours (no dithering) keep
 *   those exact and move only some anti-aliased edge pixels, by at most
 *   about a tenth of the range;
 * - a JPEG is encoded by cjpeg where it is installed, from the lossless
 *   drawing, with optimised Huffman tables and a lower quality for the
 *   colour than for the brightness (the picture's colour is one soft green);
 *   else Chromium's own encoder writes it, at the picture's quality.
 * The script says which tools it used; the committed files are what counts.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { decode } from 'fast-png';

const green = '#0b5d3b';
const gold = '#f2a900';

const mark = (size: number) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
    <circle cx="50" cy="50" r="46" fill="${green}"/>
    <circle cx="50" cy="50" r="30" fill="none" stroke="#fff" stroke-width="9"/>
    <path d="M62 62 L80 80" stroke="${gold}" stroke-width="10" stroke-linecap="round"/>
  </svg>`;

const pictures: Array<{ file: string; width: number; height: number; html: string; type: 'png' | 'jpeg'; quality?: number }> = [
  { file: 'src/images/logo-large.png', width: 240, height: 240, type: 'png', html: mark(240) },
  {
    file: 'src/images/Quorvel-Wide.png',
    width: 480,
    height: 120,
    type: 'png',
    html: `<div style="display:flex;align-items:center;gap:16px;height:120px;font:700 64px system-ui,sans-serif;color:${green}">${mark(100)}<span>Quorvel</span></div>`,
  },
  {
    file: 'src/images/stadium_bg.jpg',
    width: 480,
    height: 854,
    type: 'jpeg',
    quality: 45,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="854" viewBox="0 0 480 854">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f8f5"/><stop offset="1" stop-color="#dbe9e0"/></linearGradient></defs>
      <rect width="480" height="854" fill="url(#g)"/>
      <ellipse cx="240" cy="520" rx="220" ry="150" fill="#cfe3d6"/>
      <ellipse cx="240" cy="520" rx="160" ry="100" fill="#b9d8c4"/>
      <rect x="150" y="470" width="180" height="100" fill="none" stroke="#fff" stroke-width="4"/>
      <line x1="240" y1="470" x2="240" y2="570" stroke="#fff" stroke-width="4"/>
      <circle cx="240" cy="520" r="18" fill="none" stroke="#fff" stroke-width="4"/>
    </svg>`,
  },
  ...[1, 2, 3, 4, 5].map((n) => ({
    file: `src/images/orderStatusLogoImages/quorvelLogoTras${n}.png`,
    width: 120,
    height: 120,
    type: 'png' as const,
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 100 100">
      <circle cx="50" cy="50" r="44" fill="none" stroke="#d5dfd9" stroke-width="10"/>
      <circle cx="50" cy="50" r="44" fill="none" stroke="${green}" stroke-width="10" stroke-dasharray="${(276 * n) / 5} 276" transform="rotate(-90 50 50)"/>
      <text x="50" y="62" font-family="system-ui,sans-serif" font-size="34" font-weight="700" text-anchor="middle" fill="${green}">${n}</text>
    </svg>`,
  })),
];

/** An installed tool by its path, if it is there. */
const tool = (name: string) => ['/usr/bin', '/usr/local/bin'].map((dir) => `${dir}/${name}`).find((path) => existsSync(path));
const pngquant = tool('pngquant');
const cjpeg = tool('cjpeg');

/** A PNG drawing as the binary PPM that cjpeg reads (colour only: the JPEG has no transparency). */
function ppm(png: Uint8Array): Buffer {
  const image = decode(png);
  const pixels = Buffer.alloc(image.width * image.height * 3);
  for (let i = 0; i < image.width * image.height; i++) for (let k = 0; k < 3; k++) pixels[i * 3 + k] = image.data[i * image.channels + k] ?? 0;
  return Buffer.concat([Buffer.from(`P6\n${image.width} ${image.height}\n255\n`), pixels]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
mkdirSync('src/images/orderStatusLogoImages', { recursive: true });
for (const p of pictures) {
  await page.setViewportSize({ width: p.width, height: p.height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.html}</body></html>`);
  const clip = { x: 0, y: 0, width: p.width, height: p.height };
  if (p.type === 'png') {
    await page.screenshot({ path: p.file, type: 'png', omitBackground: true, clip });
    if (pngquant) execFileSync(pngquant, ['--force', '--strip', '--speed', '1', '--nofs', '--output', p.file, '64', p.file]);
  } else if (cjpeg) {
    const drawing = await page.screenshot({ type: 'png', clip });
    const quality = `${p.quality ?? 75},${Math.round((p.quality ?? 75) * 0.66)}`;
    writeFileSync(p.file, execFileSync(cjpeg, ['-quality', quality, '-optimize'], { input: ppm(drawing) }));
  } else {
    await page.screenshot({ path: p.file, type: 'jpeg', quality: p.quality, clip });
  }
  console.log(`${p.file}: ${readFileSync(p.file).length} bytes`);
}
await browser.close();
console.log(`drew ${pictures.length} pictures (PNG palette: ${pngquant ? 'pngquant' : 'none, full colour'}; JPEG: ${cjpeg ? 'cjpeg' : 'Chromium'})`);
