// The app as a browser sees it: the web export, built for one sandbox port, served by the sandbox.
import { rmSync } from "node:fs";
import { createServer } from "node:net";
import path from "node:path";

import { startSandbox } from "../sandbox/server";
import { exportWebBuild } from "../scripts/exportWeb";

export const REPO_ROOT = path.resolve(__dirname, "..");

export interface ServedApp {
  /** Where the app and its API live, e.g. http://127.0.0.1:43121 */
  url: string;
  close(): Promise<void>;
}

/** A port that is free now; the web export must know the sandbox's port before the sandbox runs. */
export function findFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error("no free port"))));
    });
  });
}

export interface BuiltApp {
  url: string;
  port: number;
  /** The export's folder. */
  webRoot: string;
}

/**
 * Builds the web export against a free port (with a cleared cache, so the address is really
 * inlined). One build per run: it is the slow part. Whatever serves it must listen on that port.
 * Each build has a folder of its own under `outDirName`, so two runs at the same time in one
 * checkout do not serve each other's build; `removeApp` deletes it.
 */
export async function buildApp(outDirName: string): Promise<BuiltApp> {
  const port = await findFreePort();
  const webRoot = path.join(REPO_ROOT, outDirName, `port-${port}`);
  await exportWebBuild({ apiBaseUrl: `http://127.0.0.1:${port}`, outDir: webRoot, verbose: false });
  return { url: `http://127.0.0.1:${port}`, port, webRoot };
}

export function removeApp(app: BuiltApp): void {
  rmSync(app.webRoot, { recursive: true, force: true });
}

/** The sandbox on the export's port, serving the export. */
export async function serveWithSandbox(app: BuiltApp): Promise<ServedApp> {
  const sandbox = await startSandbox({ port: app.port, webRoot: app.webRoot });
  return { url: sandbox.url, close: () => sandbox.close() };
}

/** Builds the web export and serves it with the sandbox on its port; closing also removes it. */
export async function buildAndServeApp(outDirName: string): Promise<ServedApp> {
  const app = await buildApp(outDirName);
  const served = await serveWithSandbox(app);
  return {
    url: served.url,
    close: async () => {
      await served.close();
      removeApp(app);
    },
  };
}
