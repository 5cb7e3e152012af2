// Serves the built module with the demo API for the browser tests.

import { preview } from "vite";
import type { TestProject } from "vitest/node";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await preview({
    configFile: "vite.config.ts",
    logLevel: "warn",
    // E2E_DIST lets a developer test a bundle built elsewhere (vite build --outDir).
    build: { outDir: process.env.E2E_DIST ?? "dist" },
    preview: { port: 0, host: "127.0.0.1", strictPort: false, open: false },
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error("preview server has no address");
  project.provide("baseURL", address);
  return async () => {
    await server.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    baseURL: string;
  }
}
