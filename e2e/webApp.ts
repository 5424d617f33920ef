// The app as a browser sees it: the web export, built for one sandbox port, served by the sandbox.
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

/**
 * Builds the web export against a fresh sandbox port (with a cleared cache, so the address is
 * really inlined) and serves it with the sandbox on that port. One build per run: it is the slow
 * part.
 */
export async function buildAndServeApp(outDirName: string): Promise<ServedApp> {
  const port = await findFreePort();
  const url = `http://127.0.0.1:${port}`;
  const outDir = path.join(REPO_ROOT, outDirName);
  await exportWebBuild({ apiBaseUrl: url, outDir, verbose: false });
  const sandbox = await startSandbox({ port, webRoot: outDir });
  return { url: sandbox.url, close: () => sandbox.close() };
}
