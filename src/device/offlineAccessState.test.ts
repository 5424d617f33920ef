/*
 * Checks how a payload and an optional event become an offline access state, calling the builder
 * directly with no server or database. The first table covers payload shapes that allow
 * everything, the second the precedence between fields, the third payloads that hold no readable
 * fields. The last test feeds results back in as payloads, which guards the camelCase names in the
 * builder's field lists.
 */
import { ALLOWED_ACCESS, NO_ACCESS } from "../../test/offlineRecords";
import { createOfflineAccessState, type OfflineAccessState } from "./offlineAccessState";

/**
 * The rows below spread this record and change one or two fields, so a different result can only
 * come from that change.
 */
const FAVOURABLE = {
  registered: true,
  device_status: "active",
  device_offline_enabled: true,
  event_offline_enabled: true,
  can_download_offline: true,
};

// In the last two rows the explicit permission is undefined or empty, so it counts as absent and
// the four conditions decide. The status " Active " passes because it is trimmed and lowercased
// before the comparison.
test.each<[string, unknown]>([
  ["wrapped once as data", { data: FAVOURABLE }],
  [
    "bare, with the number 1 and the text 1",
    { ...FAVOURABLE, device_offline_enabled: 1, event_offline_enabled: "1" },
  ],
  ["wrapped twice as data", { data: { data: FAVOURABLE } }],
  [
    "derived without can_download_offline",
    { ...FAVOURABLE, can_download_offline: undefined, device_status: " Active " },
  ],
  [
    "derived when can_download_offline is the empty text",
    { ...FAVOURABLE, can_download_offline: "" },
  ],
])("a favourable answer %s allows everything", (_case, payload) => {
  expect(createOfflineAccessState(payload)).toEqual(ALLOWED_ACCESS);
});

// Each row gives name, payload, event and expected part. Two ideas of emptiness are pinned here:
// an empty text is skipped in a field search, while false or 0 ends it, so `device_status: 0`
// hides an active `backend_status`. Identifiers are stricter: empty text, 0 and false all fail to
// register the device.
test.each<[string, unknown, unknown, Partial<OfflineAccessState>]>([
  [
    "can_download_offline true wins over a revoked device",
    { can_download_offline: true, device_status: "revoked" },
    undefined,
    { canDownloadOffline: true, registered: true, deviceStatus: "revoked" },
  ],
  [
    "can_download_offline false wins over favourable fields",
    { ...FAVOURABLE, can_download_offline: false },
    undefined,
    { canDownloadOffline: false, deviceStatus: "active" },
  ],
  [
    "a status such as pending is unknown",
    { device_status: "pending" },
    undefined,
    { deviceStatus: "unknown" },
  ],
  [
    "an empty device_status falls through to backend_status",
    { device_status: "", backend_status: "ACTIVE" },
    undefined,
    { deviceStatus: "active", registered: true },
  ],
  [
    "a device_status of false stops the search",
    { device_status: false, backend_status: "active" },
    undefined,
    { deviceStatus: "unknown", registered: false },
  ],
  [
    "a device_status of 0 stops the search",
    { device_status: 0, backend_status: "active" },
    undefined,
    { deviceStatus: "unknown" },
  ],
  [
    "a revoked device without identifiers counts as registered",
    { device_status: "revoked" },
    undefined,
    { registered: true },
  ],
  [
    "an explicit registered 0 wins over a device_uuid",
    { registered: "0", device_uuid: "d-1" },
    undefined,
    { registered: false },
  ],
  [
    "identifiers that hold no value do not register",
    { device_uuid: "", backend_device_uuid: 0, registered_at: false },
    undefined,
    { registered: false },
  ],
  [
    "is_registered counts when registered is absent",
    { is_registered: "true" },
    undefined,
    { registered: true },
  ],
  [
    "the source's event switch comes before the event's",
    { event_offline_enabled: false },
    { offlineEnabled: true },
    { eventOfflineEnabled: false },
  ],
  [
    "the event's switch counts when the source has none",
    { device_status: "active" },
    { offlineEnabled: true },
    { eventOfflineEnabled: true },
  ],
  [
    "a raw event's offline_enabled counts too",
    {},
    { offline_enabled: "1" },
    { eventOfflineEnabled: true },
  ],
  [
    "an event record whose switch is unknown gives no",
    {},
    { offlineEnabled: null },
    { eventOfflineEnabled: false },
  ],
  [
    "the local device record, never reported active",
    { data: { device_uuid: "d-1", backend_status: null, offline_enabled: 0 } },
    { offlineEnabled: true },
    {
      registered: true,
      deviceStatus: "unknown",
      deviceOfflineEnabled: false,
      canDownloadOffline: false,
    },
  ],
  [
    "the local device record, reported active and authorised",
    { data: { device_uuid: "d-1", backend_status: "active", offline_enabled: 1 } },
    { offline_enabled: true },
    ALLOWED_ACCESS,
  ],
])("%s", (_case, payload, event, expected) => {
  // Only the listed properties are compared, so a row says nothing about the fields it leaves out.
  expect(createOfflineAccessState(payload, event)).toMatchObject(expected);
});

// A text is not parsed and a list's elements are not searched, even when they hold favourable
// fields.
test.each<[string, unknown]>([
  ["nothing", undefined],
  ["a JSON text", '{"registered":true}'],
  ["a number", 1],
  ["a record without data or fields", {}],
  ["a list", [FAVOURABLE]],
  ["data that is a list", { data: [FAVOURABLE] }],
])(
  "%s gives the state built from nothing, but the event's switch still counts",
  (_case, payload) => {
    expect(createOfflineAccessState(payload)).toEqual(NO_ACCESS);
    // Only the event's switch changes; downloading stays false because the device is still
    // unregistered and its status unknown.
    expect(createOfflineAccessState(payload, { offlineEnabled: true })).toEqual({
      ...NO_ACCESS,
      eventOfflineEnabled: true,
    });
  },
);

// The third state mixes values: registered and authorised, yet revoked and not downloadable. A
// name missing from a field list would therefore show up as a changed property.
test("a state read again gives itself, bare or wrapped", () => {
  const states = [
    ALLOWED_ACCESS,
    NO_ACCESS,
    createOfflineAccessState({ device_status: "revoked", offline_enabled: true }),
  ];
  for (const state of states) {
    expect(createOfflineAccessState(state)).toEqual(state);
    expect(createOfflineAccessState({ data: state })).toEqual(state);
  }
});
