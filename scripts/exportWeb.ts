// Builds the web export of the app for one server address. The address is inlined at bundle time
// (EXPO_PUBLIC_API_BASE_URL), and Metro's transform cache can keep the address of an earlier
// export, so every export here clears the cache.
import { spawn } from "node:child_process";
import path from "node:path";

export const REPO_ROOT = path.resolve(__dirname, "..");

export interface ExportWebOptions {
  /** The server base address that the build will call, e.g. http://127.0.0.1:4010 */
  apiBaseUrl: string;
  /** The output folder (absolute, or relative to the repository root). */
  outDir: string;
  /** Show Expo's own output (default true); false keeps it only for the error message. */
  verbose?: boolean;
}

/** Runs `npx expo export --platform web --output-dir OUT --clear`; rejects when it fails. */
export function exportWebBuild({
  apiBaseUrl,
  outDir,
  verbose = true,
}: ExportWebOptions): Promise<string> {
  const out = path.resolve(REPO_ROOT, outDir);
  const args = ["expo", "export", "--platform", "web", "--output-dir", out, "--clear"];
  return new Promise((resolve, reject) => {
    const child = spawn(process.platform === "win32" ? "npx.cmd" : "npx", args, {
      cwd: REPO_ROOT,
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: process.env.CI ?? "1" },
      stdio: verbose ? "inherit" : ["ignore", "pipe", "pipe"],
    });
    let output = "";
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString("utf8")).slice(-8000);
    };
    child.stdout?.on("data", keep);
    child.stderr?.on("data", keep);
    child.on("error", reject);
    child.on("close", (code, signal) => {
      if (code === 0) resolve(out);
      else {
        const how = signal ? `was stopped by ${signal}` : `exited with code ${code}`;
        reject(new Error(`expo export ${how}${output ? `:\n${output}` : ""}`));
      }
    });
  });
}
