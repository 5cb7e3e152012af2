/*
 * Checks the address rules of a release on two levels. The first group calls `releaseAddresses`
 * directly with small environment objects; the second runs the release script as a child process
 * on tiny hand-written bundles in a temporary folder, then inspects its error output or the
 * manifest it wrote. Script and package.json are given by relative path, so the tests must run
 * from the repository root.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { releaseAddresses } from "./release.mjs";

/**
 * Serves both as the environment and as the expected result. Only the base address has to end in a
 * slash; the avatar shows that a file address is accepted.
 */
const REAL = {
  VITE_DEFAULT_BASE_URL: "https://api.yulvane.cn/",
  VITE_DEFAULT_AVATAR: "https://files.yulvane.cn/avatar/default.png",
};

describe("the addresses a release needs", () => {
  it("takes the operator's https addresses", () => {
    expect(releaseAddresses(REAL)).toEqual({
      addresses: {
        defaultBaseUrl: REAL.VITE_DEFAULT_BASE_URL,
        defaultAvatar: REAL.VITE_DEFAULT_AVATAR,
      },
      problems: [],
    });
  });

  // Each value must pass the checks that come before the one it targets, since only the first
  // problem is reported. Two spaces are trimmed to nothing and count as not set; a value without a
  // scheme fails URL parsing before its protocol is looked at.
  it.each([
    [{ VITE_DEFAULT_BASE_URL: "" }, "VITE_DEFAULT_BASE_URL is not set"],
    [{ VITE_DEFAULT_BASE_URL: "  " }, "VITE_DEFAULT_BASE_URL is not set"],
    [
      { VITE_DEFAULT_BASE_URL: "https://api.yulvane.example/" },
      "is a placeholder or local address",
    ],
    [{ VITE_DEFAULT_BASE_URL: "https://example.com/" }, "is a placeholder or local address"],
    [{ VITE_DEFAULT_BASE_URL: "https://127.0.0.1/" }, "is a placeholder or local address"],
    [{ VITE_DEFAULT_BASE_URL: "https://localhost/" }, "is a placeholder or local address"],
    [{ VITE_DEFAULT_BASE_URL: "http://api.yulvane.cn/" }, "is not an https address"],
    [{ VITE_DEFAULT_BASE_URL: "api.yulvane.cn/" }, "is not an address"],
    [{ VITE_DEFAULT_BASE_URL: "https://api.yulvane.cn" }, 'does not end in "/"'],
    [{ VITE_DEFAULT_BASE_URL: "https://api.yulvane.cn/?v=1/" }, "a query or a fragment"],
  ])("refuses the base address of %j", (env, problem) => {
    // The row is spread last and replaces only the base address; the avatar stays valid, so
    // exactly one problem is expected.
    const { problems } = releaseAddresses({ ...REAL, ...env });
    expect(problems).toEqual([expect.stringContaining(problem)]);
    expect(problems[0]).toMatch(/^VITE_DEFAULT_BASE_URL /);
  });

  it("refuses a placeholder avatar as well", () => {
    const { problems } = releaseAddresses({
      ...REAL,
      VITE_DEFAULT_AVATAR: "https://files.yulvane.example/avatar/default.png",
    });
    expect(problems).toEqual([
      "VITE_DEFAULT_AVATAR is a placeholder or local address: https://files.yulvane.example/avatar/default.png",
    ]);
  });
});

describe("npm run release", () => {
  // Made while the tests are being collected, so it exists before the first one runs; bundles and
  // release folders go below it and are removed together.
  const work = mkdtempSync(join(tmpdir(), "guide-release-unit-"));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** A built bundle whose script holds `addresses`. */
  function bundle(name: string, addresses: readonly string[]): string {
    const dir = join(work, name);
    mkdirSync(join(dir, "assets"), { recursive: true });
    // The release script finds the policy with a pattern that expects this attribute order and
    // double quotes, and with --no-build it takes this file's modification time as the build time.
    writeFileSync(
      join(dir, "index.html"),
      `<!doctype html><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
    );
    // The script is only searched as text, not run, so repeating `const x` does no harm.
    writeFileSync(join(dir, "assets/index.js"), addresses.map((a) => `const x=\`${a}\`;`).join(""));
    return dir;
  }

  // Hands back the running promise inside an object: returned bare, it would be awaited along with
  // this function, and a test could not get `out` or check the rejection separately.
  async function release(dir: string, env: Record<string, string>, ...flags: string[]) {
    const out = join(work, `${dir.split("/").pop()}-release`);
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
    // A non-zero exit rejects with the exit code and the captured stderr. The two settings appear
    // in the order of `ADDRESS_SETTINGS`.
    await expect(run).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(
        "refusing to build a release with placeholder addresses:\n  VITE_DEFAULT_BASE_URL is not set\n  VITE_DEFAULT_AVATAR is not set\n",
      ),
    });
    // Reading a folder that does not exist throws, which shows that neither output was created.
    expect(() => readdirSync(dist)).toThrow();
    expect(() => readdirSync(join(work, "never-released"))).toThrow();
  });

  it("refuses a bundle that was built with other addresses", async () => {
    // REAL passes the address rules, so the refusal comes from the later search of the bundle's
    // scripts.
    const { run } = await release(bundle("other", ["https://api.other.cn/"]), REAL);
    await expect(run).rejects.toMatchObject({
      stderr: expect.stringContaining(`was not built with ${REAL.VITE_DEFAULT_BASE_URL}`),
    });
  });

  it("records the real addresses and the policy in the manifest", async () => {
    const dir = bundle("real", [REAL.VITE_DEFAULT_BASE_URL, REAL.VITE_DEFAULT_AVATAR]);
    const { run, out } = await release(dir, REAL);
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
      contentSecurityPolicy: "default-src 'self'",
    });
  });

  it("packs a demo bundle with --demo, and says so", async () => {
    // With no settings the addresses are null; --demo skips both the address refusal and the
    // script search.
    const { run, out } = await release(bundle("demo", []), {}, "--demo");
    await run;
    const manifest = JSON.parse(
      readFileSync(join(out, `tourism-guide-module-${pkgVersion()}.manifest.json`), "utf8"),
    );
    expect(manifest).toMatchObject({ demo: true, addresses: { defaultBaseUrl: null } });
  });
});

/**
 * The release script names its files after the same version, so a version bump needs no change
 * here.
 */
function pkgVersion(): string {
  return (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version;
}
