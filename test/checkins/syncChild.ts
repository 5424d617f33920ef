// One synchronisation run in a process of its own, for the test that kills it part-way
// (src/checkins/killedSync.test.ts):
//
//   node --import tsx test/checkins/syncChild.ts <database directory> <API base address> <token>
//
// It prints "started" as the run begins and "result <JSON>" when it ends, then exits.
import { loadSyncInNode, SYNC_DEVICE_UUID } from "./syncFixtures";

async function main(): Promise<void> {
  const [directory, apiBaseUrl, token] = process.argv.slice(2);
  if (!directory || !apiBaseUrl || !token) {
    throw new Error("usage: syncChild.ts <directory> <API base address> <token>");
  }
  const app = loadSyncInNode({ directory, apiBaseUrl, deviceUuid: SYNC_DEVICE_UUID });
  app.api.configureApiClient({ getAccessToken: () => token });
  process.stdout.write("started\n");
  const result = await app.sync({ trigger: "manual" });
  process.stdout.write(`result ${JSON.stringify(result)}\n`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
