// Builds the release bundle that a host app ships: the built module, a
// manifest (version, build time, every file with its size and SHA-256) and a
// zip of both.
//
//   npm run release                       builds dist/, writes release/
//   npm run release -- --out-dir /tmp/d   builds into /tmp/d instead
//   npm run release -- --no-build --out-dir /tmp/d --release-dir /tmp/r
//                                         packs a bundle that is already built
//
// The zip holds index.html at its top, so its contents are the folder that a
// host serves (Android: under app assets; iOS: a folder in the app bundle).

import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { zipSync } from "fflate";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Inside the zip, beside index.html. */
const MANIFEST_NAME = "release-manifest.json";

// Build metadata that the module never loads.
const LEFT_OUT = [".vite/"];

// Already compressed: deflating them again only costs time.
const STORED = /\.(png|jpe?g|webp|gif|mp4|webm|woff2?|zip)$/i;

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
function packRelease({ bundleDir, releaseDir, name, version, buildTime }) {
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
    },
  });
  const bundleDir = resolve(ROOT, values["out-dir"]);
  const releaseDir = resolve(ROOT, values["release-dir"]);
  const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
  let buildTime = new Date();
  if (values["no-build"]) {
    buildTime = statSync(join(bundleDir, "index.html")).mtime;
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
