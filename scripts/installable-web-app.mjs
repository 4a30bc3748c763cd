// What makes the exported web app installable and able to start offline: the logo of the start
// screen that index.html draws, the web app manifest with its icons, and a service worker made by
// Workbox that keeps the app's own files. Run on the export folder before its compressed copies
// are written.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { appendFile, mkdir, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import { compositeImagesAsync, generateImageAsync, generateImageBackgroundAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

import { appDir } from './app-fingerprint.mjs';

// Expo names bundles and assets after their content ("index-<md5>.js", "dot.<md5>@2x.png").
const contentHashedName = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

const primaryColor = '#004459';
const appIcon = join(appDir, 'assets', 'images', 'icon.png');
// The files index.html names before the export gives them their hashed names: the start screen's
// logo and the icon fonts it preloads.
const namedInIndex = [
  '/assets/assets/images/Logotipo_Melodara300ppi.png',
  '/assets/assets/fonts/MaterialIcons-subset.ttf',
  '/assets/assets/fonts/MaterialCommunityIcons-subset.ttf',
];

/** The exported file a path of the export folder names after Expo hashed it, as a URL path. */
function hashedFileOf(exportDir, unhashedPath) {
  const folder = join(exportDir, ...unhashedPath.split('/').slice(1, -1));
  const [stem, extension] = unhashedPath
    .split('/')
    .pop()
    .split(/\.(?=[^.]+$)/);
  const name = readdirSync(folder).find(
    (entry) => entry.startsWith(`${stem}.`) && entry.endsWith(`.${extension}`) && contentHashedName.test(entry),
  );
  if (!name) throw new Error(`The export has no ${unhashedPath}.`);
  return `/${relative(exportDir, join(folder, name)).split(sep).join('/')}`;
}

/** Points the export's index.html at the hashed files of what it names. */
function pointAtHashedFiles(exportDir) {
  const file = join(exportDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  for (const path of namedInIndex) {
    if (html.includes(`"${path}"`)) html = html.replaceAll(`"${path}"`, `"${hashedFileOf(exportDir, path)}"`);
  }
  writeFileSync(file, html);
}

// The icons from the app's own icon: the plain one as it is, the maskable one shrunk to 75% on the
// primary colour, so that whatever shape the device cuts keeps the note and the name whole.
const icons = [
  { name: 'icon-192.png', size: 192, purpose: 'any' },
  { name: 'icon-512.png', size: 512, purpose: 'any' },
  { name: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

async function iconImage({ size, purpose }) {
  const side = purpose === 'maskable' ? Math.round(size * 0.75) : size;
  const { source } = await generateImageAsync(
    { projectRoot: appDir },
    { src: appIcon, width: side, height: side, resizeMode: 'contain' },
  );
  if (side === size) return source;
  const background = await generateImageBackgroundAsync({
    width: size,
    height: size,
    backgroundColor: primaryColor,
    resizeMode: 'contain',
  });
  const offset = Math.round((size - side) / 2);
  return compositeImagesAsync({ foreground: source, background, x: offset, y: offset });
}

/** The description index.html gives search engines, which the manifest repeats. */
function pageDescription() {
  const html = readFileSync(join(appDir, 'public', 'index.html'), 'utf8');
  const description = /<meta\s+name="description"\s+content="([^"]+)"/.exec(html)?.[1];
  if (!description) throw new Error('app/public/index.html has no description.');
  return description;
}

/** The web app manifest's members. */
function webAppManifest() {
  const { expo } = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'));
  return {
    id: '/',
    name: expo.name,
    short_name: expo.name,
    description: pageDescription(),
    lang: 'pt-BR',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation,
    theme_color: primaryColor,
    background_color: expo.splash.backgroundColor,
    icons: icons.map(({ name, size, purpose }) => ({
      src: `/icons/${name}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/** Writes the icons and manifest.webmanifest into the export folder. */
async function writeWebAppManifest(exportDir) {
  await mkdir(join(exportDir, 'icons'), { recursive: true });
  await Promise.all(icons.map(async (icon) => writeFile(join(exportDir, 'icons', icon.name), await iconImage(icon))));
  await writeFile(join(exportDir, 'manifest.webmanifest'), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
}

/**
 * Writes sw.js: it keeps index.html and the content-named files in its cache, and nothing else.
 * Pages come from the network, so a start online always runs the newest export and its files;
 * only when the network fails does the kept index.html answer. Data calls, the token endpoint and
 * resources match none of its routes: they always go to the network. A new worker takes over as
 * soon as it has kept the new export's files, which an app started online already runs.
 */
export async function writeServiceWorker(exportDir) {
  const { warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.br', '**/*.gz', '**/*.map'],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter(({ url }) => url === 'index.html' || contentHashedName.test(url)),
        warnings: [],
      }),
    ],
    dontCacheBustURLsMatching: contentHashedName,
    // The on-demand part and the icon fonts are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // "/" is a page, not the kept index.html: it must come from the network when there is one.
    directoryIndex: null,
    swDest: join(exportDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    navigationPreload: true,
    runtimeCaching: [
      {
        // The app's pages: navigations outside the backend's paths to addresses without a file
        // extension (as the backend serves them). Serialised into the worker: self-contained.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !/^\/(api|resources|oauth|s3|serverdate|password-recovery)(\/|$)/.test(url.pathname) &&
          !/\.[^/]*$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
  });
  // A file left out would be missing offline.
  if (warnings.length > 0) throw new Error(`The service worker is incomplete:\n${warnings.join('\n')}`);
  await appendFile(join(exportDir, 'sw.js'), networkRoutes);
}

// Requests of every method but GET and HEAD (uploads, data calls) go straight to the network where
// the browser takes static routes: through the worker's fetch event, each part of an upload cost
// up to two thirds of its speed. A browser that refuses the routes still installs the worker.
const networkRoutes = `
self.addEventListener('install', (event) => {
  if (!event.addRoutes) return;
  const routes = ['POST', 'PUT', 'DELETE', 'PATCH'].map((requestMethod) => ({ condition: { requestMethod }, source: 'network' }));
  try {
    event.waitUntil(event.addRoutes(routes).catch(() => undefined));
  } catch {}
});
`;

/** Every step, in order, on a fresh export folder. */
export async function makeInstallable(exportDir) {
  pointAtHashedFiles(exportDir);
  await writeWebAppManifest(exportDir);
  await writeServiceWorker(exportDir);
}
