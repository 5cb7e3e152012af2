// The release zip as a host app would use it: unpacked, then loaded in
// Chromium (the engine of Android's WebView) the two ways an app could load it.

import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, extname, join, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../tools/content_security_policy";
import { baseURL, closeBrowser, phoneContext } from "./harness";

/**
 * The JSON that the release tool writes beside the zip and, with the same content, inside it. The
 * casts to this type check nothing at run time; the first test compares the values themselves.
 */
interface Manifest {
  name: string;
  version: string;
  buildTime: string;
  entry: string;
  demo: boolean;
  allowHttp: boolean;
  contentSecurityPolicy: string | null;
  files: { path: string; size: number; sha256: string }[];
}

/**
 * Read relative to the working directory, as is tools/release.mjs further down, so the tests have
 * to be started from the project's root.
 */
const pkg = JSON.parse(readFileSync("package.json", "utf8")) as { name: string; version: string };
/**
 * Everything these tests unpack, pack or build goes below this one temporary folder, which lets
 * the cleanup remove it with a single call.
 */
const work = mkdtempSync(join(tmpdir(), "guide-release-"));
const appDir = join(work, "app");
let manifest: Manifest;
let unpacked: Record<string, Uint8Array>;
let origin = "";
/**
 * Starts as a function that does nothing, so the cleanup can call it even when the setup failed
 * before a server was running.
 */
let closeOrigin: () => Promise<void> = async () => {};

// Stands for the app's asset loader: the unpacked files on an origin of their
// own, with a content type from the file name and nothing else.
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
};

/**
 * Serves a folder over HTTP on a free local port and returns its origin with a function to stop
 * it. The root must be an absolute path without a trailing separator, because the check inside
 * appends one. A path that cannot be read as a file, the bare "/" included, gets a 404, so callers
 * name index.html themselves.
 */
async function serveFolder(root: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    // Parsing against a dummy base drops the query and leaves the path: "/index.html?x=1" becomes
    // "/index.html". Decoding turns escapes back into the characters of the file name.
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://app").pathname);
    // The dot makes the path relative: "/assets/a.js" becomes "./assets/a.js" under the root.
    // Without it resolve would take the path as absolute and ignore the root.
    const file = resolve(root, `.${path}`);
    try {
      // The separator matters: with the root "/tmp/app", a file "/tmp/app2/x" starts with the root
      // but not with "/tmp/app/". The error ends in the catch below, so the reply is the same 404
      // as for a missing file.
      if (!file.startsWith(root + sep)) throw new Error("outside the bundle");
      const body = readFileSync(file);
      // Headers are written only after the file was read, so a failed read can still be answered
      // with a 404. An unlisted extension gets the generic binary type.
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, and the address can be read only once the server
  // listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // The promise resolves when the server has stopped and its connections have ended, which is
    // why the tests close their browser context before they call this.
    close: () => new Promise((done) => server.close(() => done())),
  };
}

beforeAll(async () => {
  // The bundle under test was built already (npm run test:e2e builds it);
  // the release tool packs it without building again.
  const bundle = resolve(process.env.E2E_DIST ?? "dist");
  const releaseDir = join(work, "release");
  // Runs the tool with the same Node binary as the tests. A non-zero exit code rejects the
  // promise, so a failed pack stops the whole file here. No environment is given, so the tool
  // inherits that of this process.
  await promisify(execFile)(process.execPath, [
    "tools/release.mjs",
    "--no-build",
    "--out-dir",
    bundle,
    "--release-dir",
    releaseDir,
    // Built for the tests, with the placeholder addresses.
    "--demo",
  ]);
  // Both outputs share this stem: a package "guide" at 1.2.3 would give guide-1.2.3.manifest.json
  // and guide-1.2.3.zip.
  const base = join(releaseDir, `${pkg.name}-${pkg.version}`);
  manifest = JSON.parse(readFileSync(`${base}.manifest.json`, "utf8")) as Manifest;
  // Maps each entry name to its bytes. The map is kept for the comparison with the manifest, while
  // the copy on disk is what the browser loads.
  unpacked = unzipSync(readFileSync(`${base}.zip`));
  for (const [name, bytes] of Object.entries(unpacked)) {
    // Checked before anything is written, since an absolute name or one with ".." could land
    // outside the app folder.
    if (name.startsWith("/") || name.split("/").includes("..")) throw new Error(`bad ${name}`);
    const file = join(appDir, name);
    // Entries can lie in nested folders. The recursive option creates the missing parents and
    // accepts those that exist.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  const served = await serveFolder(appDir);
  origin = served.origin;
  closeOrigin = served.close;
});

afterAll(async () => {
  await closeOrigin();
  await closeBrowser();
  rmSync(work, { recursive: true, force: true });
});

describe("the release bundle", () => {
  it("holds exactly the files of its manifest, byte for byte, and the manifest itself", () => {
    expect(manifest.name).toBe(pkg.name);
    expect(manifest.version).toBe(pkg.version);
    // Date.parse gives NaN for text it cannot read, so this asks for a readable build time without
    // fixing its value.
    expect(Number.isNaN(Date.parse(manifest.buildTime))).toBe(false);
    expect(manifest.files.map((f) => f.path)).toContain(manifest.entry);
    expect(manifest.demo).toBe(true);
    // Built for the tests, without the addresses: plain http to the test API.
    expect(manifest.allowHttp).toBe(true);
    // The expected policy is computed from this process's environment, which is also the one the
    // tool ran with. A setting that changes the policy therefore changes both sides alike.
    expect(manifest.contentSecurityPolicy).toBe(contentSecurityPolicy(process.env));
    // The manifest is taken out of the map before the comparison because it does not list itself:
    // its own hash cannot stand inside it.
    const { "release-manifest.json": inner, ...files } = unpacked;
    expect(JSON.parse(new TextDecoder().decode(inner))).toEqual(manifest);
    // Only the zip's names are sorted here, so the check also requires the manifest to list its
    // paths in the default string order.
    expect(Object.keys(files).sort()).toEqual(manifest.files.map((f) => f.path));
    for (const file of manifest.files) {
      // A file that is missing from the zip counts as empty, so it shows up as a readable mismatch
      // of size and hash instead of a crash.
      const bytes = files[file.path] ?? new Uint8Array();
      expect({ path: file.path, size: bytes.length, sha256: sha256(bytes) }).toEqual(file);
    }
  });

  it("does not start from a file: URL, because module scripts are refused there", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    // The wait is set up before the navigation because the script can fail while the page is still
    // loading, and an event that has passed is not reported again.
    const refused = page.waitForEvent("requestfailed", (r) => r.url().endsWith(".js"));
    await page.goto(pathToFileURL(join(appDir, "index.html")).href);
    // Either of the page's two scripts, the entry's or main's.
    expect((await refused).url()).toMatch(/^file:.*\/assets\/(entry|main)-[^/]+\.js$/);
    expect(await page.evaluate(() => typeof window.guideModule)).toBe("undefined");
    await context.close();
  });

  it("starts from its own origin, reports its version and shows a launched article", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto(`${origin}/index.html`);
    // The document can be loaded before the module's script has set this global, so a call to
    // receive must wait for it.
    await page.waitForFunction(() => window.guideModule !== undefined);
    expect(await page.evaluate(() => window.guideModule?.version)).toBe(manifest.version);

    // The API lies on another origin than the bundle, as it does in an app.
    const text = JSON.stringify({ route: "/article", informationId: "a1001", baseUrl: baseURL() });
    // The callback runs in the browser and cannot see variables of the test, so the message goes
    // in as an argument. The reply checked next is the unchanged message text.
    const reply = await page.evaluate((t) => window.guideModule?.receive("startPage", t), text);
    expect(reply).toBe(text);
    await page.getByText("三月，去婺源看一场油菜花海", { exact: false }).first().waitFor();

    // With only the launched page open, going back has nothing left to close in the module. It
    // answers true and hands over to the host with the goNative message, the one message sent in
    // this test.
    expect(await page.evaluate(() => window.guideModule?.back())).toBe(true);
    const sent = await page.evaluate(
      () => (window as unknown as { __nativeSent: string[] }).__nativeSent,
    );
    expect(sent).toEqual(['{"route":"goNative"}']);
    await context.close();
  });

  it("gets the answer of a JSON POST from the API's origin, past the preflight", async () => {
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto(`${origin}/index.html`);
    await page.waitForFunction(() => window.guideModule !== undefined);
    // A JSON body sent to another origin makes the browser ask with an OPTIONS request first. The
    // guide's title can appear only if that was answered well and the POST's own answer could be
    // read.
    const text = JSON.stringify({ route: "/city", cityId: "c5001", baseUrl: baseURL() });
    await page.evaluate((t) => window.guideModule?.receive("startPage", t), text);
    await page.getByText("教你怎么玩").waitFor();
    // The travel guides come page by page from a POST, once the end of the page is reached.
    const guide = page.getByText("婺源三日游：油菜花季怎么走");
    await expect
      .poll(
        async () => {
          // The wheel acts on what lies under the pointer, so the pointer is first placed over the
          // page. Scrolling is repeated on each poll, because content that arrives in between can
          // move the end of the page further down.
          await page.mouse.move(180, 400);
          await page.mouse.wheel(0, 2000);
          return guide.isVisible();
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    await context.close();
  });
});

describe("a release built with only the operator's two addresses", () => {
  // Given both to the tool as its environment and to contentSecurityPolicy, so the built policy
  // and the expected one come from the same settings.
  const REAL = {
    VITE_DEFAULT_BASE_URL: "https://api.yulvane.cn/",
    VITE_DEFAULT_AVATAR: "https://files.yulvane.cn/avatar/default.png",
  };

  it("holds the module to the default API: a launch with another API is refused by the policy", async () => {
    const dist = join(work, "real-dist");
    const releaseDir = join(work, "real-release");
    // Without --no-build the tool builds into its own folder first, so the shared bundle stays
    // untouched. The given environment replaces the inherited one entirely, which is why PATH is
    // passed on.
    await promisify(execFile)(
      process.execPath,
      ["tools/release.mjs", "--out-dir", dist, "--release-dir", releaseDir],
      // None of the developer's own settings: the defaults are under test.
      { env: { PATH: process.env.PATH ?? "", ...REAL } },
    );
    const real = JSON.parse(
      readFileSync(join(releaseDir, `${pkg.name}-${pkg.version}.manifest.json`), "utf8"),
    ) as Manifest;
    expect(real).toMatchObject({ demo: false, allowHttp: false });
    expect(real.contentSecurityPolicy).toBe(contentSecurityPolicy(REAL));
    // The closing semicolon is part of the check: it shows that the directive ends after this
    // origin and lists no further one.
    expect(real.contentSecurityPolicy).toContain("connect-src 'self' https://api.yulvane.cn;");
    expect(real.contentSecurityPolicy).toContain("img-src 'self' data: https:;");

    const served = await serveFolder(dist);
    const context = await phoneContext();
    try {
      const page = await context.newPage();
      const lines: string[] = [];
      page.on("console", (message) => lines.push(message.text()));
      await page.goto(`${served.origin}/index.html`);
      await page.waitForFunction(() => window.guideModule !== undefined);
      // Not awaited here, since it resolves only when a violation happens. The listener has to be
      // in place before the launch below, or the event would pass unseen.
      const violation = page.evaluate(
        () =>
          new Promise<{ directive: string; blocked: string }>((resolve) => {
            document.addEventListener("securitypolicyviolation", (e) =>
              resolve({ directive: e.effectiveDirective, blocked: e.blockedURI }),
            );
          }),
      );
      // The test API is plain http on another origin: neither is allowed.
      const text = JSON.stringify({
        route: "/article",
        informationId: "a1001",
        baseUrl: baseURL(),
      });
      await page.evaluate((t) => window.guideModule?.receive("startPage", t), text);
      // Only the start of the blocked address is fixed: the test API's base, which ends in a
      // slash, followed by "api/". Which request is refused first is left open.
      expect(await violation).toEqual({
        directive: "connect-src",
        blocked: expect.stringMatching(new RegExp(`^${baseURL()}api/`)),
      });
      // The failure takes the page's error road, as any other failure does.
      await expect.poll(() => lines.some((l) => l.startsWith("catch error="))).toBe(true);
    } finally {
      // Runs after a failed check as well. The context goes first so that its connections do not
      // hold up the closing of the server.
      await context.close();
      await served.close();
    }
  });
});

describe("a release whose policy lists the API", () => {
  it("has the WebView refuse the API's redirect to another origin, before it is sent", async () => {
    const seenByOther: string[] = [];
    // Stands at the redirect's target and would accept a request from any origin. If nothing
    // arrives, that is not because this server turned the page away.
    const other = createServer((req, res) => {
      seenByOther.push(`${req.method} ${req.url}`);
      res.writeHead(200, { "access-control-allow-origin": "*" }).end("{}");
    });
    await new Promise<void>((done) => other.listen(0, "127.0.0.1", done));
    const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    const seenByApi: string[] = [];
    const api = createServer((req, res) => {
      seenByApi.push(`${req.method} ${req.url}`);
      // The redirect itself must pass the cross-origin check. Without this header the request
      // would fail on that ground, and the policy's refusal of the target would not be seen.
      res.setHeader("access-control-allow-origin", "*");
      // Keeps path and query: "/api/x?a=1" is sent on to "/api/x?a=1" on the other port. A
      // different port is already a different origin.
      res.writeHead(302, { location: `${otherOrigin}${req.url}` }).end();
    });
    await new Promise<void>((done) => api.listen(0, "127.0.0.1", done));
    const apiOrigin = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
    const dist = join(work, "listed-dist");
    // The policy lists the redirecting server but not its target. That server had to be listening
    // before the build because its port goes into the policy, and plain http is switched on since
    // both local servers use it.
    await promisify(execFile)(
      process.execPath,
      ["tools/release.mjs", "--out-dir", dist, "--release-dir", join(work, "listed-release")],
      {
        env: {
          PATH: process.env.PATH ?? "",
          VITE_DEFAULT_BASE_URL: "https://api.yulvane.cn/",
          VITE_DEFAULT_AVATAR: "https://files.yulvane.cn/avatar/default.png",
          GUIDE_CSP_CONNECT_SRC: `https://api.yulvane.cn ${apiOrigin}`,
          GUIDE_ALLOW_HTTP: "1",
        },
      },
    );
    const served = await serveFolder(dist);
    const context = await phoneContext();
    try {
      const page = await context.newPage();
      const lines: string[] = [];
      page.on("console", (message) => lines.push(message.text()));
      await page.goto(`${served.origin}/index.html`);
      await page.waitForFunction(() => window.guideModule !== undefined);
      const violation = page.evaluate(
        () =>
          new Promise<{ directive: string; blocked: string }>((resolve) => {
            document.addEventListener("securitypolicyviolation", (e) =>
              resolve({ directive: e.effectiveDirective, blocked: e.blockedURI }),
            );
          }),
      );
      const text = JSON.stringify({
        route: "/article",
        informationId: "a1001",
        baseUrl: `${apiOrigin}/`,
      });
      await page.evaluate((t) => window.guideModule?.receive("startPage", t), text);
      // The report names the address asked for, not the redirect's target, which it keeps secret.
      const asked = "/api/base/app/v1/contentApp/getDetail?contentId=a1001";
      expect(await violation).toEqual({
        directive: "connect-src",
        blocked: `${apiOrigin}${asked}`,
      });
      // The request has ended, failed, on the page's error road: it went nowhere after.
      await expect.poll(() => lines.some((l) => l.startsWith("catch error="))).toBe(true);
      // Exactly one GET also rules out a preflight and a second attempt, as either would have
      // added an entry.
      expect(seenByApi).toEqual([`GET ${asked}`]);
      expect(seenByOther).toEqual([]);
    } finally {
      await context.close();
      await served.close();
      // Both servers were started by this test, so it has to stop them itself; the shared cleanup
      // knows nothing of them.
      await new Promise((done) => api.close(done));
      await new Promise((done) => other.close(done));
    }
  });
});

/**
 * Gives lower-case hex, the form compared with the manifest's sha256 strings. As a function
 * declaration it can be used by the tests above it.
 */
function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}
