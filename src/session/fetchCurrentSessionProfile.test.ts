import { configureApiClient, resetApiClient } from "../api";
import { fetchCurrentSessionProfile } from "./fetchCurrentSessionProfile";
import { json, setupRecordingApi } from "../../test/apiServer";

const api = setupRecordingApi();

beforeEach(() => {
  resetApiClient();
});

function answerWith(status: number, body: unknown): void {
  api.on("/api/mobile/me", json(status, body));
}

describe("fetchCurrentSessionProfile", () => {
  const current = {
    token: "tok-current",
    user: { id: 1, name: "Previa", role: "admin" },
    events: [
      {
        id: 101,
        name: "Festival",
        entryTypes: [
          { id: 1011, name: "General" },
          { id: 1012, name: "VIP" },
        ],
      },
      { id: 4, name: "Cuatro" },
    ],
    selectedEventId: 101,
    selectedEntryTypeId: 1012,
  };

  test("asks GET /mobile/me with the session's own token", async () => {
    configureApiClient({ getAccessToken: () => "another-token" });
    answerWith(200, {});
    await fetchCurrentSessionProfile(current);
    expect(api.seen[0]).toMatchObject({
      method: "GET",
      url: "/api/mobile/me",
      authorization: "Bearer tok-current",
      body: "",
    });
  });

  test("uses the client's token when the session names none", async () => {
    configureApiClient({ getAccessToken: () => "client-token" });
    answerWith(200, {});
    await fetchCurrentSessionProfile({});
    expect(api.seen[0].authorization).toBe("Bearer client-token");
  });

  test("never takes the token from the answer", async () => {
    answerWith(200, { token: "from-answer", user: { name: "Ana" } });
    const session = await fetchCurrentSessionProfile(current);
    expect(session.token).toBe("tok-current");
  });

  test("an answer without events and user keeps the session's", async () => {
    answerWith(200, { success: true });
    const session = await fetchCurrentSessionProfile(current);
    expect(session.user?.name).toBe("Previa");
    expect(session.events.map((event) => event.id)).toEqual([101, 4]);
    expect(session).toMatchObject({ selectedEventId: 101, selectedEntryTypeId: 1012 });
  });

  test("a selection that the answer carries wins", async () => {
    answerWith(200, { selected_event_id: 4 });
    const session = await fetchCurrentSessionProfile(current);
    expect(session).toMatchObject({ selectedEventId: 4 });
    expect(session.selectedEntryTypeId).toBeUndefined();
  });

  test("new user and events replace the session's", async () => {
    answerWith(200, {
      data: { user: { name: "Nueva", role: "scanner" }, events: [{ id: 7 }, { id: 8 }] },
    });
    const session = await fetchCurrentSessionProfile(current);
    expect(session.user).toMatchObject({ name: "Nueva", role: "scanner" });
    expect(session.events.map((event) => event.id)).toEqual([7, 8]);
    expect(session.selectedEventId).toBeUndefined();
    expect(session.selectedEntryTypeId).toBeUndefined();
  });

  test.each([
    [401, "UNAUTHORIZED"],
    [403, "FORBIDDEN"],
    [500, "HTTP_ERROR"],
  ])("status %p propagates as %s", async (status, code) => {
    answerWith(status, {});
    await expect(fetchCurrentSessionProfile(current)).rejects.toMatchObject({ code, status });
  });
});
