// How an answer's body can be sent other than all at once, for tests of a client's patience: a
// body that stalls after its head and a first part (the connection stays open, nothing more
// comes, until the client gives up or the sandbox closes), and a body trickled in chunks over a
// given time. The head, with the full Content-Length, goes out at once in both cases.
import type { ServerResponse } from "node:http";

export type BodyDelivery =
  { kind: "stall"; afterBytes: number } | { kind: "slow"; durationMs: number; chunks: number };

export function deliverBody(response: ServerResponse, body: string, delivery: BodyDelivery): void {
  const bytes = Buffer.from(body, "utf8");
  if (delivery.kind === "stall") {
    // At least one byte is held back, so the body never completes.
    const sent = Math.max(0, Math.min(delivery.afterBytes, bytes.length - 1));
    response.flushHeaders();
    if (sent > 0) response.write(bytes.subarray(0, sent));
    return;
  }
  const chunks = Math.max(1, Math.min(delivery.chunks, bytes.length || 1));
  const size = Math.ceil(bytes.length / chunks);
  const interval = delivery.durationMs / chunks;
  let index = 0;
  response.flushHeaders();
  const timer = setInterval(() => {
    if (response.destroyed || response.writableEnded) {
      clearInterval(timer);
      return;
    }
    const chunk = bytes.subarray(index * size, (index + 1) * size);
    index += 1;
    if (index >= chunks) {
      clearInterval(timer);
      response.end(chunk);
    } else {
      response.write(chunk);
    }
  }, interval);
  response.on("close", () => clearInterval(timer));
}
