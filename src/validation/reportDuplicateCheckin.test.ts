/*
 * Runs reportDuplicateCheckin against a recording API and checks both the request it sends and how
 * its promise settles. A report resolves only when the answer confirms it; a missing identifier or
 * an unconfirming answer rejects with DuplicateReportError, and failures of the API client come
 * through as they are. Tests that expect an answer call serve before reporting, and the requests
 * gathered in seen are emptied after each test.
 */
import type http from "node:http";

import { ApiError, configureApiClient, resetApiClient } from "../api";
import { sendJson, setupRecordingApi } from "../../test/apiServer";
import { DuplicateReportError, reportDuplicateCheckin } from "./reportDuplicateCheckin";

interface SeenRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

const api = setupRecordingApi();
let seen: SeenRequest[] = [];

/** Answers every request with the reply, recording it under its path. */
async function serve(reply: (response: http.ServerResponse) => void): Promise<void> {
  api.on("*", ({ method, url, authorization, contentType, body }, response) => {
    seen.push({ method, path: url, authorization, contentType, body });
    reply(response);
  });
}

// The client's settings and seen outlive a single test; without this a token getter or sign-out
// handler could carry over to the next one.
afterEach(() => {
  seen = [];
  resetApiClient();
});

const MISSING_ID = "Este intento no tiene un identificador válido para reportarlo.";
const NOT_CONFIRMED = "No se pudo confirmar el reporte.";

test("a confirmed report gives the server's answer", async () => {
  configureApiClient({ getAccessToken: () => "tok-9" });
  const answer = { success: true, status: "reported", report_id: 55, message: "Registrado" };
  await serve((response) => sendJson(response, 200, answer));
  // The whole answer comes back, including fields that the confirmation does not need, such as
  // report_id.
  await expect(reportDuplicateCheckin("0f8e-77")).resolves.toEqual(answer);
  // The identifier travels in the path alone: the POST has an empty body and no content type.
  expect(seen).toEqual([
    {
      method: "POST",
      path: "/api/mobile/duplicate-checkins/0f8e-77/report",
      authorization: "Bearer tok-9",
      contentType: undefined,
      body: "",
    },
  ]);
});

test("an identifier with a blank and a slash stays one path segment", async () => {
  await serve((response) => sendJson(response, 200, { success: true, status: "reported" }));
  await reportDuplicateCheckin("a b/c");
  // Unencoded, the slash would split the identifier in two and address another path.
  expect(seen[0].path).toBe("/api/mobile/duplicate-checkins/a%20b%2Fc/report");
});

test.each([[undefined], [null], [""], ["   "], [{ id: 1 }], [true]])(
  "no identifier (%p): fails at once without a request",
  async (identifier) => {
    // The API would confirm a report here, so the rejection has to come from the check of the
    // identifier.
    await serve((response) => sendJson(response, 200, { success: true, status: "reported" }));
    // One call, awaited twice: both matchers look at the same rejected promise.
    const failure = reportDuplicateCheckin(identifier);
    await expect(failure).rejects.toBeInstanceOf(DuplicateReportError);
    await expect(failure).rejects.toMatchObject({ code: "REPORT_ID_MISSING", message: MISSING_ID });
    expect(seen).toHaveLength(0);
  },
);

// Confirmation takes exactly success: true and status "reported" at the top level of a record.
// Near misses such as "true", 1 or "REPORTED" count as unconfirmed even though each arrives with
// HTTP 200.
test.each<[string, unknown]>([
  ["another status word", { success: true, status: "pending" }],
  ["success as text", { success: "true", status: "reported" }],
  ["success as 1", { success: 1, status: "reported" }],
  ["status in capitals", { success: true, status: "REPORTED" }],
  ["no success field", { status: "reported" }],
  ["wrapped in data", { data: { success: true, status: "reported" } }],
  ["an empty record", {}],
  ["JSON null", null],
  ["a list", [{ success: true, status: "reported" }]],
])("an answer that does not confirm (%s) fails", async (_description, answer) => {
  await serve((response) => sendJson(response, 200, answer));
  await expect(reportDuplicateCheckin("rc-1")).rejects.toMatchObject({
    name: "DuplicateReportError",
    code: "REPORT_NOT_CONFIRMED",
    message: NOT_CONFIRMED,
  });
});

describe("the client's failures pass through unchanged", () => {
  test("no connection", async () => {
    await api.unreachable();
    const failure = reportDuplicateCheckin("rc-1");
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({
      code: "NETWORK_ERROR",
      message: "No se pudo conectar con el servidor.",
    });
  });

  test("403 with the server's message, else the client's", async () => {
    await serve((response) => sendJson(response, 403, { message: "Solo supervisores" }));
    await expect(reportDuplicateCheckin("rc-1")).rejects.toMatchObject({
      code: "FORBIDDEN",
      message: "Solo supervisores",
    });
  });

  test("403 without a message", async () => {
    await serve((response) => {
      response.writeHead(403);
      response.end();
    });
    await expect(reportDuplicateCheckin("rc-1")).rejects.toMatchObject({
      code: "FORBIDDEN",
      message: "No tienes permiso para realizar esta accion.",
    });
  });

  // A 401 must both run the sign-out handler, once, and reject, so the caller still learns that
  // the report failed.
  test("401 signs the operator out first", async () => {
    const signOut = jest.fn();
    configureApiClient({ onUnauthorized: signOut });
    await serve((response) => sendJson(response, 401, {}));
    await expect(reportDuplicateCheckin("rc-1")).rejects.toMatchObject({ code: "UNAUTHORIZED" });
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // A 409 arrives under the general code HTTP_ERROR, so the status field is what marks a repeated
  // report.
  test("a report already made (409) keeps the server's message", async () => {
    await serve((response) => sendJson(response, 409, { message: "Ya fue reportado" }));
    await expect(reportDuplicateCheckin("rc-1")).rejects.toMatchObject({
      code: "HTTP_ERROR",
      status: 409,
      message: "Ya fue reportado",
    });
  });
});
