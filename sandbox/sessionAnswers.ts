// Sign-in and profile answers. The real server's payloads are not uniform (older endpoints wrap in
// `data`, newer ones use camel case, some modules answer with Spanish keys, some nest the events
// in the user), so each demo account answers in one of these shapes and the app's tolerant
// readers are exercised by ordinary use.
import { toLimaIso } from "./limaTime";
import type { AnswerShape, SeedEntryType, SeedEvent, SeedUser } from "./seed";
import type { BearerSession } from "./records";
import type { SandboxState } from "./state";

type Json = Record<string, unknown>;

interface AssignedEvent {
  event: SeedEvent;
  entryTypes: SeedEntryType[];
}

/** The answer of a successful sign-in, carrying the new token. */
export function buildLoginAnswer(
  state: SandboxState,
  user: SeedUser,
  session: BearerSession,
): Json {
  const shape = user.answerShape ?? "data";
  const userFields = userRecord(state, user, shape);
  const events = assignedEvents(state, user).map((assigned) => eventRecord(assigned, shape));
  const expiresAt = toLimaIso(session.expiresAt);
  switch (shape) {
    case "data":
      return {
        success: true,
        message: "Inicio de sesion correcto.",
        data: {
          token: session.token,
          token_type: "Bearer",
          expires_at: expiresAt,
          user: userFields,
          events,
        },
      };
    case "camel":
      return { token: session.token, tokenType: "Bearer", expiresAt, user: userFields, events };
    case "spanish":
      return {
        access_token: session.token,
        tipo_token: "Bearer",
        vence: expiresAt,
        mensaje: `Bienvenido(a), ${user.name}`,
        user: userFields,
        events,
      };
    case "nested":
      return { token: session.token, user: { ...userFields, events } };
  }
}

/** The answer of GET /mobile/me: the same shape as the account's sign-in, without a token. */
export function buildProfileAnswer(state: SandboxState, user: SeedUser): Json {
  const shape = user.answerShape ?? "data";
  const userFields = userRecord(state, user, shape);
  const events = assignedEvents(state, user).map((assigned) => eventRecord(assigned, shape));
  switch (shape) {
    case "data":
      return { success: true, data: { user: userFields, events } };
    case "camel":
    case "spanish":
      return { user: userFields, events };
    case "nested":
      return { user: { ...userFields, events } };
  }
}

function assignedEvents(state: SandboxState, user: SeedUser): AssignedEvent[] {
  return state.eventsOf(user).map(({ event }) => ({
    event,
    entryTypes: state.entryTypesOf(user, event),
  }));
}

function userRecord(state: SandboxState, user: SeedUser, shape: AnswerShape): Json {
  const client = state.seed.client;
  switch (shape) {
    case "data":
      return {
        id: user.id,
        uuid: user.uuid,
        name: user.name,
        email: user.email,
        role: user.role,
        client_id: client.id,
        client_uuid: client.uuid,
      };
    case "camel":
      return {
        id: user.id,
        uuid: user.uuid,
        name: user.name,
        email: user.email,
        role: user.role,
        clientId: client.id,
        clientUuid: client.uuid,
      };
    case "spanish":
      return {
        id: user.id,
        user_uuid: user.uuid,
        name: user.name,
        email: user.email,
        role_name: user.role,
        client_id: client.id,
        cliente: client.name,
      };
    case "nested":
      return {
        id: user.id,
        public_uuid: user.uuid,
        full_name: user.name,
        username: user.email,
        roles: [{ id: 40 + user.id, name: user.role }],
        client_id: client.id,
        client_uuid: client.uuid,
      };
  }
}

function eventRecord({ event, entryTypes }: AssignedEvent, shape: AnswerShape): Json {
  const startsAt = event.startsAt ?? null;
  switch (shape) {
    case "data":
      return {
        id: event.id,
        uuid: event.uuid,
        name: event.name,
        venue: event.venue ?? null,
        starts_at: startsAt,
        offline_enabled: event.offlineEnabled ?? null,
        ticket_types: entryTypes.map((type) => ({ id: type.id, uuid: type.uuid, name: type.name })),
      };
    case "camel":
      return {
        id: event.id,
        eventUuid: event.uuid,
        name: event.name,
        venue: event.venue ?? null,
        startsAt,
        offlineEnabled: event.offlineEnabled ?? null,
        ticketTypes: entryTypes.map((type) => ({
          ticketTypeId: type.id,
          ticketTypeUuid: type.uuid,
          ticketTypeName: type.name,
        })),
      };
    case "spanish":
      return {
        id: event.id,
        public_uuid: event.uuid,
        title: event.name,
        lugar: event.venue ?? null,
        fecha_inicio: startsAt,
        // Flags arrive as text from this module of the server.
        offline_available:
          event.offlineEnabled === undefined ? "" : event.offlineEnabled ? "1" : "0",
        tipos_entrada: entryTypes.map((type) => ({ id: type.id, nombre: type.name })),
      };
    case "nested":
      return {
        // Ids as text and the zones wrapped in a collection object, as a paginated resource gives.
        id: String(event.id),
        event_uuid: event.uuid,
        name: event.name,
        offline: { enabled: event.offlineEnabled ?? null },
        zones: { items: entryTypes.map((type) => ({ zone_id: type.id, zone_name: type.name })) },
      };
  }
}
