// Builds the release bundle that a host app ships: the built module, a
// manifest (version, build time, every file with its size and SHA-256) and a
// zip of both.
//
//   npm run release                       builds dist/, writes release/
//   npm run release -- --out-dir /tmp/d   builds into /tmp/d instead
//   npm run release -- --no-build --out-dir /tmp/d --release-dir /tmp/r
//                                         packs a bundle that is already built
//   npm run release -- --demo             a demo bundle, with the placeholder addresses
//
// A release runs only once the operator's own https addresses are set, as
// the build reads them (the environment or an .env file):
// VITE_DEFAULT_BASE_URL, the API used when a launch message names none, and
// VITE_DEFAULT_AVATAR, the author picture of an article that names none. It
// checks every build-time setting (release_settings.mjs) before it builds
// anything. The manifest records the addresses, whether plain http was
// allowed, and the Content-Security-Policy of index.html.
//
// The zip holds index.html at its top, so its contents are the folder that a
// host serves (Android: under app assets; iOS: a folder in the app bundle).

import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { zipSync } from "fflate";
import { buildSettings } from "./release_settings.mjs";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Inside the zip, beside index.html. */
const MANIFEST_NAME = "release-manifest.json";

// Build metadata that the module never loads.
const LEFT_OUT = [".vite/"];

// Already compressed: deflating them again only costs time.
const STORED = /\.(png|jpe?g|webp|gif|mp4|webm|woff2?|zip)$/i;

/** The policy in the bundle's index.html; null when it has none. */
function bundlePolicy(bundleDir) {
  const html = readFileSync(join(bundleDir, "index.html"), "utf8");
  const meta = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/);
  return meta ? meta[1].replaceAll("&quot;", '"').replaceAll("&amp;", "&") : null;
}

/** Addresses that none of the bundle's scripts holds: built with other settings. */
function missingFromBundle(bundleDir, addresses) {
  const scripts = filesBelow(bundleDir)
    .filter((path) => path.endsWith(".js"))
    .map((path) => readFileSync(join(bundleDir, path), "utf8"));
  return Object.values(addresses).filter(
    (address) => !scripts.some((text) => text.includes(JSON.stringify(address).slice(1, -1))),
  );
}

function filesBelow(dir) {
  const out = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out.push(relative(dir, full).split(sep).join("/"));
    }
  };
  walk(dir);
  return out.filter((path) => !LEFT_OUT.some((prefix) => path.startsWith(prefix))).sort();
}

function sha256(bytes) {
  return createHash("sha256").update(bytes).digest("hex");
}

/**
 * Writes the manifest and the zip of the bundle in `bundleDir` into
 * `releaseDir`; returns their paths and the manifest.
 */
function packRelease({
  bundleDir,
  releaseDir,
  name,
  version,
  buildTime,
  demo,
  addresses,
  allowHttp,
}) {
  const paths = filesBelow(bundleDir);
  if (!paths.includes("index.html")) {
    throw new Error(`no index.html in ${bundleDir}: build the module first`);
  }
  const contents = new Map(paths.map((path) => [path, readFileSync(join(bundleDir, path))]));
  const manifest = {
    name,
    version,
    buildTime: buildTime.toISOString(),
    entry: "index.html",
    // A demo bundle carries the placeholder addresses (null: the module's own).
    demo,
    addresses,
    // Whether the policy lets the module use plain http (GUIDE_ALLOW_HTTP=1).
    allowHttp,
    contentSecurityPolicy: bundlePolicy(bundleDir),
    files: paths.map((path) => {
      const bytes = /** @type {Buffer} */ (contents.get(path));
      return { path, size: bytes.length, sha256: sha256(bytes) };
    }),
  };
  const manifestText = `${JSON.stringify(manifest, null, 2)}\n`;
  /** @type {import("fflate").Zippable} */
  const zippable = {};
  for (const [path, bytes] of contents) {
    zippable[path] = [new Uint8Array(bytes), { level: STORED.test(path) ? 0 : 9 }];
  }
  zippable[MANIFEST_NAME] = [new TextEncoder().encode(manifestText), { level: 9 }];
  const zip = zipSync(zippable, { mtime: buildTime });

  mkdirSync(releaseDir, { recursive: true });
  const base = join(releaseDir, `${name}-${version}`);
  const zipPath = `${base}.zip`;
  const manifestPath = `${base}.manifest.json`;
  writeFileSync(zipPath, zip);
  writeFileSync(manifestPath, manifestText);
  return { zipPath, manifestPath, manifest, zipSha256: sha256(zip), zipSize: zip.length };
}

async function main() {
  const { values } = parseArgs({
    options: {
      "out-dir": { type: "string", default: "dist" },
      "release-dir": { type: "string", default: "release" },
      "no-build": { type: "boolean", default: false },
      demo: { type: "boolean", default: false },
    },
  });
  const bundleDir = resolve(ROOT, values["out-dir"]);
  const releaseDir = resolve(ROOT, values["release-dir"]);
  const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
  const { loadEnv } = await import("vite");
  // What the build reads: VITE_ settings from the environment and .env files,
  // the policy's GUIDE_ settings from the environment.
  const env = { ...process.env, ...loadEnv("production", ROOT, "VITE_") };
  const demo = values.demo;
  const settings = buildSettings(env, { release: !demo });
  if (settings.problems.length > 0) {
    throw new Error(
      [
        "refusing to build a release:",
        ...settings.problems.map((problem) => `  ${problem}`),
        demo
          ? "Correct these settings."
          : "Correct these settings; pass --demo for a demo bundle with the placeholder addresses.",
      ].join("\n"),
    );
  }
  const { addresses, allowHttp } = settings;
  let buildTime = new Date();
  if (values["no-build"]) {
    buildTime = statSync(join(bundleDir, "index.html")).mtime;
    const missing = demo ? [] : missingFromBundle(bundleDir, addresses);
    if (missing.length > 0) {
      throw new Error(
        `the bundle in ${bundleDir} was not built with ${missing.join(" and ")}: build it with the same settings`,
      );
    }
    // The manifest must not say "no plain http" of a policy that allows it.
    const policy = bundlePolicy(bundleDir) ?? "";
    if (!demo && !allowHttp && /(^|[\s;])http:/.test(policy)) {
      throw new Error(
        `the bundle in ${bundleDir} was built to allow plain http: build it with the same settings, or set GUIDE_ALLOW_HTTP=1`,
      );
    }
  } else {
    const { build } = await import("vite");
    await build({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: bundleDir, emptyOutDir: true },
    });
  }
  const release = packRelease({
    bundleDir,
    releaseDir,
    name: pkg.name,
    version: pkg.version,
    buildTime,
    demo,
    addresses,
    allowHttp,
  });
  const total = release.manifest.files.reduce((sum, file) => sum + file.size, 0);
  console.log(`${pkg.name} ${pkg.version}: ${release.manifest.files.length} files, ${total} bytes`);
  console.log(`${relative(process.cwd(), release.zipPath)} (${release.zipSize} bytes)`);
  console.log(`  sha256 ${release.zipSha256}`);
  console.log(relative(process.cwd(), release.manifestPath));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
