// `npm run demo`: builds the web app against the sandbox's address, then starts the sandbox (a
// development stand-in for the ticketing server) serving that build on the same origin, and
// prints the address to open, the demo accounts and ticket codes to try. DEMO_PORT sets the port
// (default 4010).
import path from "node:path";

import { describeDemo } from "../sandbox/demoInfo";
import { readPort } from "../sandbox/main";
import { readSeed } from "../sandbox/seed";
import { startSandbox } from "../sandbox/server";
import { exportWebBuild, REPO_ROOT } from "./exportWeb";

const DEFAULT_DEMO_PORT = 4010;
const OUT_DIR = path.join(REPO_ROOT, "dist-web");

async function main(): Promise<void> {
  const port = readPort(process.env.DEMO_PORT, DEFAULT_DEMO_PORT);
  if (port === 0)
    throw new Error("DEMO_PORT must name a port: the build needs it before the start.");
  const apiBaseUrl = `http://127.0.0.1:${port}`;
  console.log(`Building the web app for ${apiBaseUrl} (expo export, cache cleared)...`);
  await exportWebBuild({ apiBaseUrl, outDir: OUT_DIR });
  const sandbox = await startSandbox({ port, webRoot: OUT_DIR });
  console.log("");
  console.log(describeDemo(readSeed(), sandbox.url));
  console.log("");
  console.log(describeOfflineDoor(sandbox.url));
  console.log("");
  console.log(` Open ${sandbox.url}/ in a browser. Press Ctrl+C to stop.`);
  const stop = () => {
    sandbox.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/** How to see the offline door in the demo: the card prepares the event, then the server is cut. */
function describeOfflineDoor(url: string): string {
  const fault = (path: string) =>
    `curl -X POST ${url}/__sandbox/faults -H 'Content-Type: application/json' -d '{"path":"${path}","method":"POST","kind":"reset","once":false}'`;
  return [
    " The offline door:",
    '   1. Sign in as offline@karvelos.pe and choose the Festival: the card "MODO OFFLINE"',
    '      prepares the phone and ends "Offline listo · N tickets".',
    "   2. Cut the validation (and the synchronisation, to keep check-ins waiting):",
    `      ${fault("/api/validar-ticket")}`,
    `      ${fault("/api/mobile/offline-sync")}`,
    "   3. Scan KRV-101-GEN-0001: admitted offline; again: refused as used on this device.",
    "      Back home the card counts the check-ins waiting to be sent.",
    `   4. Bring the server back: curl -X DELETE ${url}/__sandbox/faults, then "Enviar ahora".`,
    "   A dead uplink instead (the API never answers): after one scan waits for its time-out the",
    '   scanner shows "Sin conexion: validando con datos offline" and the next scans answer at once:',
    `      curl -X POST ${url}/__sandbox/network -H 'Content-Type: application/json' -d '{"path":"/api*","kind":"unanswered"}'`,
    `   Lift it with curl -X DELETE ${url}/__sandbox/network: the band goes within 30 s.`,
    '   "Buscar" on the scanner finds a ticket of the prepared event by name, document or code.',
  ].join("\n");
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  const inUse = (error as { code?: string })?.code === "EADDRINUSE";
  console.error(inUse ? `Port in use: set DEMO_PORT to a free port. (${message})` : message);
  process.exit(1);
});
