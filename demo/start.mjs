// `npm start`: builds the module and the host simulator, then serves both with
// the demo API on one local port (PORT, 4173 by default). Needs no network.
// HOST=0.0.0.0 serves it to the local network too, for an app on a phone.
// MODULE_DIST and SIMULATOR_DIST move the two builds elsewhere (dist/ and
// demo/simulator/dist/ by default), e.g. to try a change without touching them.

import { build, preview } from "vite";

const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

const outDir = process.env.MODULE_DIST ?? "dist";

await build({
  configFile: "vite.config.ts",
  logLevel: "warn",
  build: { outDir, emptyOutDir: true },
});
await build({ configFile: "demo/simulator/vite.config.ts", logLevel: "warn" });

const server = await preview({
  configFile: "vite.config.ts",
  logLevel: "warn",
  build: { outDir },
  preview: { port, host: process.env.HOST, strictPort: true, open: false },
});

const address = server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
const network = server.resolvedUrls?.network ?? [];
console.log(`
  Host simulator:  ${address}
  Module alone:    ${address}index.html
  Demo API:        ${address}api/…${network.map((url) => `\n  On the network:  ${url}`).join("")}

  Press Ctrl+C to stop.
`);
