/*
 * Starts the release script as a child Node process and checks its exit, its stderr and the
 * manifest it writes. Cases about a finished build write a small fake bundle, run the script on it
 * with --no-build and await the run, for its failure or before reading the manifest. The cases on
 * bad settings leave --no-build out, because they expect a stop before any build. All of them
 * share one temporary directory, so bundles need distinct names. Paths such as tools/release.mjs
 * are relative, so the tests must run from the project root.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";

/**
 * Both pass the release's address checks, and the base ends in "/" as required. Cases that are not
 * about missing addresses spread them into the environment.
 */
const REAL = {
  VITE_DEFAULT_BASE_URL: "https://api.yulvane.cn/",
  VITE_DEFAULT_AVATAR: "https://files.yulvane.cn/avatar/default.png",
};

// Each case starts Node once or twice: well under a second on an idle machine,
// more than five on a busy one.
describe("npm run release", { timeout: 30_000 }, () => {
  // Made while the describe body runs, so it exists before the first case.
  const work = mkdtempSync(join(tmpdir(), "guide-release-unit-"));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** A built bundle whose script holds `addresses`, with `policy` in its index.html. */
  function bundle(
    name: string,
    addresses: readonly string[],
    policy = "default-src 'self'; img-src 'self' https:",
  ): string {
    const dir = join(work, name);
    mkdirSync(join(dir, "assets"), { recursive: true });
    writeFileSync(
      join(dir, "index.html"),
      `<!doctype html><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    );
    // An empty list gives an empty script, which is what the demo case packs.
    writeFileSync(join(dir, "assets/index.js"), addresses.map((a) => `const x=\`${a}\`;`).join(""));
    return dir;
  }

  // The promise comes back inside an object, because returning it directly would make the caller's
  // await wait for the script and throw on a refusal. This way a case gets `out` and can still
  // assert on the rejection.
  async function release(dir: string, env: Record<string, string>, ...flags: string[]) {
    // The last path segment names the output: bundle "http" is released to "http-release".
    const out = join(work, `${dir.split("/").pop()}-release`);
    // The promisified execFile rejects on a non-zero exit with an error that carries `code` and
    // `stderr`, which the cases match.
    const run = promisify(execFile)(
      process.execPath,
      ["tools/release.mjs", "--no-build", "--out-dir", dir, "--release-dir", out, ...flags],
      // Only the settings given here: none of the developer's own.
      { env: { PATH: process.env.PATH ?? "", ...env } },
    );
    return { run, out };
  }

  it("refuses to build with the placeholder addresses, before building anything", async () => {
    const dist = join(work, "never-built");
    const run = promisify(execFile)(
      process.execPath,
      ["tools/release.mjs", "--out-dir", dist, "--release-dir", join(work, "never-released")],
      { env: { PATH: process.env.PATH ?? "" } },
    );
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(
        "refusing to build a release:\n" +
          '  VITE_DEFAULT_BASE_URL: is not set; write the operator\'s own, like "https://api.yulvane.cn/"\n' +
          '  VITE_DEFAULT_AVATAR: is not set; write the operator\'s own, like "https://files.yulvane.cn/avatar.png"\n',
      ),
    });
    // readdirSync throws on a missing directory, so these two lines show that neither was created.
    expect(() => readdirSync(dist)).toThrow();
    expect(() => readdirSync(join(work, "never-released"))).toThrow();
  });

  it("refuses a bundle that was built with other addresses", async () => {
    // The script text holds only the other host, while the environment names the real addresses.
    const { run } = await release(bundle("other", ["https://api.other.cn/"]), REAL);
    await expect(run).rejects.toMatchObject({
      stderr: expect.stringContaining(`was not built with ${REAL.VITE_DEFAULT_BASE_URL}`),
    });
  });

  it("records the real addresses and the policy in the manifest", async () => {
    const dir = bundle("real", [REAL.VITE_DEFAULT_BASE_URL, REAL.VITE_DEFAULT_AVATAR]);
    const { run, out } = await release(dir, REAL);
    // The manifest can be read only once the process has ended, and a failed run shows its own
    // error here.
    await run;
    const manifest = JSON.parse(
      readFileSync(join(out, `tourism-guide-module-${pkgVersion()}.manifest.json`), "utf8"),
    );
    expect(manifest).toMatchObject({
      demo: false,
      addresses: {
        defaultBaseUrl: REAL.VITE_DEFAULT_BASE_URL,
        defaultAvatar: REAL.VITE_DEFAULT_AVATAR,
      },
      allowHttp: false,
      contentSecurityPolicy: "default-src 'self'; img-src 'self' https:",
    });
  });

  it("records a policy with plain http, and the flag that allowed it", async () => {
    const policy = "default-src 'self'; img-src 'self' https: http:";
    const dir = bundle("http", [REAL.VITE_DEFAULT_BASE_URL, REAL.VITE_DEFAULT_AVATAR], policy);
    // The same bundle is tried twice, so the flag in the environment is the only difference
    // between refusal and success.
    const refused = await release(dir, REAL);
    await expect(refused.run).rejects.toMatchObject({
      stderr: expect.stringContaining("was built to allow plain http"),
    });
    const { run, out } = await release(dir, { ...REAL, GUIDE_ALLOW_HTTP: "1" });
    await run;
    const manifest = JSON.parse(
      readFileSync(join(out, `tourism-guide-module-${pkgVersion()}.manifest.json`), "utf8"),
    );
    expect(manifest).toMatchObject({ allowHttp: true, contentSecurityPolicy: policy });
  });

  it("refuses wrong settings of the policy and the limits, before building anything", async () => {
    const dist = join(work, "never-built-settings");
    // With valid addresses given, just the two wrong settings are reported. A connect list that is
    // already wrong is not also checked against the default API.
    const run = promisify(execFile)(
      process.execPath,
      ["tools/release.mjs", "--out-dir", dist, "--release-dir", join(work, "never-released")],
      {
        env: {
          PATH: process.env.PATH ?? "",
          ...REAL,
          GUIDE_CSP_CONNECT_SRC: "api.yulvane.cn",
          VITE_MAX_ANSWER_BYTES: "10737418240",
        },
      },
    );
    // The limit is 32 * 1024 * 1024 = 33554432 bytes. Policy problems come before number problems.
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(
        "refusing to build a release:\n" +
          '  GUIDE_CSP_CONNECT_SRC: "api.yulvane.cn" has no scheme; write "https://api.yulvane.cn"\n' +
          '  VITE_MAX_ANSWER_BYTES: 10737418240 bytes is outside 65536 to 33554432 (64 kB to 32 MB); write one like "8388608"\n',
      ),
    });
    expect(() => readdirSync(dist)).toThrow();
  });

  it("packs a demo bundle with --demo, and says so", async () => {
    const { run, out } = await release(bundle("demo", []), {}, "--demo");
    await run;
    const manifest = JSON.parse(
      readFileSync(join(out, `tourism-guide-module-${pkgVersion()}.manifest.json`), "utf8"),
    );
    expect(manifest).toMatchObject({ demo: true, addresses: { defaultBaseUrl: null } });
  });
});

/**
 * Read from package.json, so a version bump does not break the manifest file names expected above.
 */
function pkgVersion(): string {
  return (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
}
