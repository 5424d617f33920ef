// `npm run sandbox`: starts the development stand-in ticketing server and prints its address and
// the demo accounts. SANDBOX_PORT (default 4010), SANDBOX_HOST (default 127.0.0.1) and WEB_ROOT
// (a web build's folder to serve at "/") are read from the environment.
import { networkInterfaces } from "node:os";
import path from "node:path";

import { describeDemo } from "./demoInfo";
import { readSeed } from "./seed";
import { DEFAULT_HOST, DEFAULT_PORT, startSandbox } from "./server";

async function main(): Promise<void> {
  const port = readPort(process.env.SANDBOX_PORT, DEFAULT_PORT);
  const host = process.env.SANDBOX_HOST || DEFAULT_HOST;
  const webRoot = process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : undefined;
  const sandbox = await startSandbox({ port, host, webRoot });
  // The large event's tickets are ready before the first download asks for them.
  sandbox.state.primeBulkEvents();
  console.log(describeDemo(readSeed(), sandbox.url));
  if (host !== DEFAULT_HOST) {
    console.log(`\n Listening on ${host}:${sandbox.port}; from a phone on this network try:`);
    for (const address of networkAddresses()) console.log(`   http://${address}:${sandbox.port}`);
  }
  console.log(webRoot ? `\n Serving the web build in ${webRoot} at "/".` : "");
  console.log(" Press Ctrl+C to stop.");
  const stop = () => {
    sandbox.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/** The machine's IPv4 addresses other than loopback. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === "IPv4" && !entry.internal)
    .map((entry) => entry.address);
}

export function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Not a port number: ${text}`);
  }
  return port;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
