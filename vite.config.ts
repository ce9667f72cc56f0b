import { rmSync } from "node:fs";
import { join, resolve } from "node:path";
import preact from "@preact/preset-vite";
import license from "rollup-plugin-license";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { bootReadScript } from "./src/storage/prefs-boot.ts";
import { nativeNotices, workerNotices } from "./tools/license-notices.mjs";

// The app's build. Settings fixed at build time come from VITE_* variables (see README).

const LICENSE_FILE = "assets/license.txt";
const OUT_DIR = "dist";

interface BundledDependency {
  name: string | null;
  text(): string;
}

/** Libraries bundled into workers, which are built apart from the page's bundle (pica, say). */
const workerDeps = new Map<string, BundledDependency>();

/** Collects the libraries of each worker build for the page's licence notices. */
function workerLicenses(): Plugin {
  return license({
    thirdParty: (found: BundledDependency[]) => {
      for (const d of found) workerDeps.set(d.name ?? d.text(), d);
    },
  }) as Plugin;
}

/**
 * Writes the licence notices of the libraries that ended up in the bundle to assets/license.txt,
 * from the packages' own metadata and licence files, as a bundle asset (so it is precached too),
 * with what ships beside the bundle: the service worker's Workbox runtime in the web build, the
 * native libraries in the Android shell's.
 */
function licenseNotices(native: boolean): Plugin[] {
  let deps: BundledDependency[] = [];
  const collect = license({
    thirdParty: (found: BundledDependency[]) => {
      deps = found;
    },
  }) as Plugin;
  const emit: Plugin = {
    name: "kov-license-notices",
    apply: "build",
    generateBundle() {
      const beside = native ? nativeNotices(import.meta.dirname) : workerNotices(import.meta.dirname);
      const blocks = [
        ...new Set(
          [
            ...deps.map((d) => d.text().trim()),
            ...[...workerDeps.values()].map((d) => d.text().trim()),
            ...beside,
          ].sort((x, y) => nameOf(x).localeCompare(nameOf(y))),
        ),
      ];
      const source = `${["KOV Wallpapers uses the following open-source libraries.", ...blocks].join(
        "\n\n---\n\n",
      )}\n`;
      this.emitFile({ type: "asset", fileName: LICENSE_FILE, source });
    },
  };
  return [{ ...collect, apply: "build" }, emit];
}

/** The "Name:" line of a notice. */
function nameOf(block: string): string {
  return /^Name: (.*)$/m.exec(block)?.[1] ?? "";
}

const SHORTCUT_ICONS = [{ src: "icons/icon-192.png", sizes: "192x192", type: "image/png" }];

const BOOT_READ_MARK = "<!-- prefs boot read -->";

/** The page's first script: starts reading the preferences store before the app's code arrives. */
function prefsBootRead(): Plugin {
  return {
    name: "kov-prefs-boot-read",
    // In place of its marker: after the charset, before any stylesheet (which would hold it back).
    transformIndexHtml(html) {
      if (!html.includes(BOOT_READ_MARK)) throw new Error(`index.html lacks ${BOOT_READ_MARK}`);
      return html.replace(BOOT_READ_MARK, `<script>${bootReadScript()}</script>`);
    },
  };
}

/**
 * Marks the entry chunk for eager compilation: V8 then compiles all of it off the main thread while
 * it loads (and keeps it in its code cache), instead of compiling each function on the main thread
 * at its first call, which is most of the cost of the first render on a slow phone.
 */
function compileHints(): Plugin {
  return {
    name: "kov-compile-hints",
    apply: "build",
    enforce: "post",
    // After minification, which would drop the comment; it must be the file's first line.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk" && chunk.isEntry)
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
  };
}

/** The Android shell's build ("--mode android"): the web assets packaged into the APK. */
const NATIVE_MODE = "android";

/**
 * What the native shell's build leaves out: the APK's web assets are the app, loaded from the
 * package, so there is no service worker (it would keep serving an old build after a store update),
 * no web manifest and no install screenshots. The app's registration finds a worker-less stand-in.
 */
function nativeShell(): Plugin {
  const STUB = "\0kov-no-service-worker";
  let outDir = OUT_DIR;
  return {
    name: "kov-native-shell",
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    resolveId: (id) => (id === "virtual:pwa-register" ? STUB : undefined),
    load: (id) =>
      id === STUB ? "export function registerSW() { return () => Promise.resolve(); }" : undefined,
    closeBundle() {
      // Copied from public/ with the rest; only the browser's install dialog shows them.
      rmSync(join(outDir, "screenshots"), { recursive: true, force: true });
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Workers are built before the page's bundle is written, so their libraries reach its notices.
  worker: { format: "es", plugins: () => [workerLicenses()] },
  plugins: [
    preact(),
    compileHints(),
    prefsBootRead(),
    licenseNotices(mode === NATIVE_MODE),
    mode === NATIVE_MODE ? nativeShell() : webApp(),
  ],
  build: {
    target: "es2022",
    outDir: OUT_DIR,
    // Every browser the app runs in preloads modules itself; the polyfill would be start-up code.
    modulePreload: { polyfill: false },
  },
}));

/** The installable web app: its manifest and its service worker. */
function webApp(): Plugin[] {
  return VitePWA({
    strategies: "generateSW",
    // A new build waits until the user takes it ("Reload") or the next cold start; the app
    // registers the worker itself (src/platform/app-update.ts).
    registerType: "prompt",
    injectRegister: false,
    includeAssets: ["icons/*.png"],
    manifest: {
      name: "KOV Wallpapers",
      short_name: "KOV Wallpapers",
      description: "Browse the game's artwork, save pictures and set wallpapers.",
      theme_color: "#000000",
      background_color: "#000000",
      display: "standalone",
      orientation: "portrait",
      start_url: ".",
      // The four catalogues and the favourites; the main page reads "view" (and the hash, as
      // every page's address: src/routes).
      shortcuts: [
        { name: "Champions", url: "./?view=champs", icons: SHORTCUT_ICONS },
        { name: "Items", url: "./?view=items", icons: SHORTCUT_ICONS },
        { name: "Profile icons", url: "./?view=icons", icons: SHORTCUT_ICONS },
        { name: "Summoner spells", url: "./?view=spells", icons: SHORTCUT_ICONS },
        { name: "Favourites", url: "./#favourites", icons: SHORTCUT_ICONS },
      ],
      screenshots: [
        {
          src: "screenshots/phone.png",
          sizes: "780x1688",
          type: "image/png",
          form_factor: "narrow",
          label: "Champion grid",
        },
        {
          src: "screenshots/wide.png",
          sizes: "1280x800",
          type: "image/png",
          form_factor: "wide",
          label: "Champion grid",
        },
      ],
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      // The app's own files only; content-service pictures go through the app's file cache.
      globPatterns: ["**/*.{js,css,html,png,svg,txt,webmanifest}"],
      // Only the browser's install dialog shows them, online.
      globIgnores: ["screenshots/**"],
      navigateFallback: "index.html",
      cleanupOutdatedCaches: true,
    },
  });
}
