// The ticketing server's API as the app calls it: one handler per endpoint, and the route table
// that maps method and path to it. Handlers read the parsed request and the state and return a
// reply; they never throw on bad input.
import type { ApiContext, ApiRoute } from "./apiContext";
import { authenticatedUser, TOKEN_MESSAGES } from "./apiContext";
import { handleCurrentDevice, handleRegisterDevice } from "./devices";
import type { Reply } from "./http";
import { isRecord, jsonReply, messageReply } from "./http";
import { toLimaIso, toLimaMessageTime } from "./limaTime";
import { handleOfflinePackage } from "./offlinePackages";
import type { SeedUser } from "./seed";
import { handleOfflineSync } from "./offlineSync";
import { buildLoginAnswer, buildProfileAnswer } from "./sessionAnswers";
import type { CheckinContext, Ticket } from "./records";
import { SUPER_ADMIN_ROLE, VALIDATING_ROLES } from "./records";
import type { SandboxState } from "./state";

/**
 * Each pattern is anchored at both ends, so a longer path such as /api/mobile/login/x matches none
 * of them. A captured segment reaches its handler through context.params, as handleDuplicateReport
 * shows. The handlers named directly are function declarations further down, which are hoisted and
 * so can be used in a table built before them.
 */
export const API_ROUTES: ApiRoute[] = [
  { method: "POST", pattern: /^\/api\/mobile\/login$/, handler: handleLogin },
  { method: "GET", pattern: /^\/api\/mobile\/me$/, handler: handleProfile },
  { method: "POST", pattern: /^\/api\/validar-ticket$/, handler: handleValidateTicket },
  { method: "POST", pattern: /^\/api\/test-scan-ticket$/, handler: handleTestScanTicket },
  {
    method: "POST",
    pattern: /^\/api\/mobile\/duplicate-checkins\/([^/]*)\/report$/,
    handler: handleDuplicateReport,
  },
  { method: "POST", pattern: /^\/api\/mobile\/offline-sync$/, handler: handleOfflineSyncRoute },
  // Offline work (devices.ts, offlinePackages.ts); called through arrows, as those modules import
  // this one.
  {
    method: "POST",
    pattern: /^\/api\/mobile\/devices\/register$/,
    // The arrow looks the handler up when a request comes. Naming it directly would read the
    // import while this table is being built, when the import cycle may not have set it yet.
    handler: (context) => handleRegisterDevice(context),
  },
  {
    method: "GET",
    pattern: /^\/api\/mobile\/devices\/current$/,
    handler: (context) => handleCurrentDevice(context),
  },
  {
    method: "POST",
    pattern: /^\/api\/mobile\/events\/([^/]*)\/offline-package$/,
    handler: (context) => handleOfflinePackage(context),
  },
];

/** Texts of the server's answers, in the server's own Spanish (it writes without accents). */
export const SERVER_MESSAGES = {
  ...TOKEN_MESSAGES,
  credentialsMissing: "Ingresa tu correo y tu contrasena.",
  credentialsWrong: "Credenciales incorrectas.",
  accountDisabled: "Tu cuenta esta deshabilitada. Comunicate con el administrador.",
  noMobileAccess: "Tu cuenta no tiene acceso a la app movil.",
  loginOk: "Inicio de sesion correcto.",
  mayNotValidate: "Tu usuario no tiene permiso para validar tickets.",
  mayNotTest: "No tienes permiso para usar el modo prueba.",
  mayNotReport: "Tu usuario no tiene permiso para reportar intentos duplicados.",
  eventNotAllowed: "No tienes acceso a este evento.",
  eventUnknown: "El evento seleccionado no existe.",
  eventInvalid: "El identificador del evento no es valido.",
  bodyNotObject: "El cuerpo de la solicitud debe ser un objeto JSON.",
  codeMissing: "Debes enviar el codigo del ticket.",
  ticketNotFound: "Ticket no encontrado. No existe en el sistema.",
  ticketWrongEvent: "El ticket no pertenece al evento seleccionado.",
  checkedIn: "Ticket validado correctamente.",
  cancelled: "Ticket anulado.",
  testFound: "Ticket encontrado. Este escaneo no consume la entrada.",
  testUsed: "El ticket ya fue usado.",
  reportNotFound: "No se encontro el intento indicado.",
  reportNotDuplicate: "Ese registro no es un intento duplicado.",
  reportAlreadyDone: "Este intento ya fue reportado.",
  reportDone: "Intento duplicado reportado para revision.",
} as const;

/** "El ticket ya fue usado el 31/12/2026 19:05." */
export function alreadyUsedMessage(usedAt: Date): string {
  // The time is given in Lima's clock, five hours behind UTC: a use at 2027-01-01T00:05Z reads as
  // 31/12/2026 19:05, on the previous day.
  return `El ticket ya fue usado el ${toLimaMessageTime(usedAt)}.`;
}

// --- session -----------------------------------------------------------------------------

function handleLogin({ state, body }: ApiContext): Reply {
  // A body that is not an object leaves both fields undefined, so it ends in the 422 below instead
  // of throwing.
  const email = isRecord(body) ? body.email : undefined;
  const password = isRecord(body) ? body.password : undefined;
  if (
    typeof email !== "string" ||
    email.trim() === "" ||
    typeof password !== "string" ||
    !password
  ) {
    // Both field errors go out together, whichever of the two was missing.
    return messageReply(422, SERVER_MESSAGES.credentialsMissing, {
      errors: { email: ["El correo es obligatorio."], password: ["La contrasena es obligatoria."] },
    });
  }
  const user = state.findUser(email);
  // The same answer for an unknown account and a wrong password: nothing tells which it was.
  const passwordOk = state.passwordMatches(password);
  // The password check takes no user, so it gives the same result for every account and runs even
  // when the email matched none.
  if (!user || !passwordOk) return messageReply(401, SERVER_MESSAGES.credentialsWrong);
  // Tested after the password, so a disabled account is named as such only to someone who gave the
  // right password; with a wrong one the answer is the 401 above.
  if (user.disabled) return messageReply(403, SERVER_MESSAGES.accountDisabled);
  // This refusal has status 200 and its text under "mensaje", so a caller can't take the status
  // alone as a successful login. It returns before issueToken, and no token is made.
  if (user.loginWithoutToken) {
    return jsonReply(200, { success: false, mensaje: SERVER_MESSAGES.noMobileAccess });
  }
  return jsonReply(200, buildLoginAnswer(state, user, state.issueToken(user)));
}

function handleProfile(context: ApiContext): Reply {
  const user = authenticatedUser(context);
  if (!isUser(user)) return user;
  return jsonReply(200, buildProfileAnswer(context.state, user));
}

/** The signed-in user, or the 401 reply for a missing, unknown or expired token. */
function isUser(value: SeedUser | Reply): value is SeedUser {
  // Tells the two apart by the "email" key alone, so Reply must never gain a field of that name.
  return "email" in value;
}

// --- validation --------------------------------------------------------------------------

type ValidationMode = "normal" | "test";

/**
 * The route fixes the mode and the body has no say in it, so a request to this path can't turn
 * itself into a test scan, nor the other way round.
 */
function handleValidateTicket(context: ApiContext): Reply {
  return handleValidation(context, "normal");
}

function handleTestScanTicket(context: ApiContext): Reply {
  return handleValidation(context, "test");
}

/**
 * A request that passed every check: the code is trimmed and not empty, and an undefined eventId
 * means that no event was sent. It must not get a field called "status", because handleValidation
 * recognises a Reply by that key.
 */
interface ValidationRequest {
  code: string;
  eventId: number | undefined;
  checkin: CheckinContext;
}

/**
 * A check-in (normal) or a test scan that consumes nothing (test). The server checks the ticket
 * against the event sent, never against the entry type: an accepted ticket of another entry type
 * is checked in and its entry type named in the answer, for the app to judge.
 */
function handleValidation(context: ApiContext, mode: ValidationMode): Reply {
  const user = authenticatedUser(context);
  if (!isUser(user)) return user;
  const { state } = context;
  // The role checks come before the body is read, so a user without the right gets 403 even for a
  // malformed request. A test scan has to pass both this check and the next one.
  if (mode === "test" && user.role !== SUPER_ADMIN_ROLE) {
    return messageReply(403, SERVER_MESSAGES.mayNotTest);
  }
  if (!VALIDATING_ROLES.includes(user.role))
    return messageReply(403, SERVER_MESSAGES.mayNotValidate);

  const parsed = readValidationRequest(context, user);
  if ("status" in parsed) return parsed;
  const { code, eventId, checkin } = parsed;

  const found = state.findTicket(code);
  if (!found) {
    return messageReply(404, SERVER_MESSAGES.ticketNotFound, { status: "not_found" });
  }
  const { ticket } = found;
  // With an event sent, equality is enough, because readValidationRequest has already checked the
  // user's access to it. Without one, the ticket's own event must be open to the user. A ticket of
  // event 7 sent with event_id 8 is refused; sent with no event_id, it passes for a user who may
  // access event 7.
  const inEvent =
    eventId === undefined ? state.mayAccessEvent(user, ticket.eventId) : ticket.eventId === eventId;
  // Returning here keeps a ticket of another event away from checkInAnswer, so the scan records
  // neither a check-in nor a duplicate attempt.
  if (!inEvent) {
    // In test mode a super administrator may see which ticket it is; a door is told no more.
    return jsonReply(200, {
      success: false,
      status: "wrong_event",
      message: SERVER_MESSAGES.ticketWrongEvent,
      ...(mode === "test" ? { ticket: ticketRecord(state, ticket) } : {}),
    });
  }
  // Only the normal path is handed the check-in details, as the test answer has nothing to record.
  return mode === "test" ? testScanAnswer(state, ticket) : checkInAnswer(state, ticket, checkin);
}

function readValidationRequest(
  { state, body }: ApiContext,
  user: SeedUser,
): ValidationRequest | Reply {
  if (!isRecord(body)) return messageReply(422, SERVER_MESSAGES.bodyNotObject);
  const rawCode = body.codigo;
  // Numbers are accepted as well as strings: 12345 becomes "12345" and " KRV-1 " becomes "KRV-1".
  // Any other type becomes the empty string and gets the same 422 as a missing code.
  const code =
    typeof rawCode === "string" || typeof rawCode === "number" ? String(rawCode).trim() : "";
  if (code === "") {
    return messageReply(422, SERVER_MESSAGES.codeMissing, { status: "invalid" });
  }
  const eventId = readOptionalId(body.event_id);
  if (eventId === null) return messageReply(422, SERVER_MESSAGES.eventInvalid);
  if (eventId !== undefined) {
    // Existence is tested before access, so an unknown event answers 422 and a known one closed to
    // this user answers 403.
    if (!state.events.has(eventId)) return messageReply(422, SERVER_MESSAGES.eventUnknown);
    if (!state.mayAccessEvent(user, eventId)) {
      return messageReply(403, SERVER_MESSAGES.eventNotAllowed);
    }
  }
  // The optional fields never cause a refusal: a scan_type or device_info that is not a string
  // becomes null, and ticket_type_id is passed on unchecked, as it was sent.
  return {
    code,
    eventId,
    checkin: {
      user,
      scanType: typeof body.scan_type === "string" ? body.scan_type : null,
      deviceInfo: typeof body.device_info === "string" ? body.device_info : null,
      ticketTypeId: body.ticket_type_id ?? null,
    },
  };
}

/** An id field: undefined when absent or null, null when present but not a positive integer. */
function readOptionalId(value: unknown): number | undefined | null {
  // An empty string counts as absent too, so event_id "" means that no event was chosen, not that
  // the id is invalid.
  if (value === undefined || value === null || value === "") return undefined;
  // Only a string of digits, with spaces allowed around it, is converted: " 42 " gives 42. "-3",
  // "4.2" and "abc" stay strings and end as null on the next line, as does "0" once it is a
  // number.
  const id = typeof value === "string" && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  return typeof id === "number" && Number.isInteger(id) && id > 0 ? id : null;
}

function checkInAnswer(state: SandboxState, ticket: Ticket, context: CheckinContext): Reply {
  // Cancelled is settled first and changes nothing in the state, so trying a cancelled ticket
  // again gets the same refusal.
  if (ticket.status === "cancelled") {
    return jsonReply(200, {
      success: false,
      status: "cancelled",
      message: SERVER_MESSAGES.cancelled,
      cancelled_reason: ticket.cancelledReason,
      ticket: ticketRecord(state, ticket),
    });
  }
  if (ticket.status === "used" && ticket.usedAt) {
    // The attempt is stored before the answer, because its uuid goes out as report_checkin_uuid,
    // which the duplicate report route later takes in its path.
    const attempt = state.recordDuplicate(ticket, context);
    return jsonReply(200, {
      success: false,
      status: "already_used",
      message: alreadyUsedMessage(ticket.usedAt),
      report_checkin_uuid: attempt.uuid,
      first_used_at: toLimaIso(ticket.usedAt),
      attempted_at: attempt.at.toISOString(),
      ticket: ticketRecord(state, ticket),
    });
  }
  // The check-in runs before the reply is built, so ticketRecord reads the ticket and the state as
  // the check-in left them.
  const checkin = state.checkIn(ticket, context);
  return jsonReply(200, {
    success: true,
    status: "success",
    message: SERVER_MESSAGES.checkedIn,
    validated_at: checkin.at.toISOString(),
    checkin: {
      uuid: checkin.uuid,
      scan_type: checkin.scanType,
      device_info: checkin.deviceInfo,
    },
    ticket: ticketRecord(state, ticket),
  });
}

/**
 * Calls nothing that records a scan, so testing a ticket twice gives the same answer apart from
 * the time. Success is true in all three cases and means that the ticket was found; the status
 * says what condition it is in. A used ticket is therefore a success here and a refusal in
 * checkInAnswer.
 */
function testScanAnswer(state: SandboxState, ticket: Ticket): Reply {
  const testedAt = state.currentTime().toISOString();
  const ticketFields = ticketRecord(state, ticket);
  // There is no default case: under strict checks, a further ticket status makes the compiler
  // report the missing return.
  switch (ticket.status) {
    case "cancelled":
      return jsonReply(200, {
        success: true,
        status: "cancelled",
        message: SERVER_MESSAGES.cancelled,
        cancelled_reason: ticket.cancelledReason,
        tested_at: testedAt,
        ticket: ticketFields,
      });
    case "used":
      return jsonReply(200, {
        success: true,
        status: "already_used",
        message: SERVER_MESSAGES.testUsed,
        tested_at: testedAt,
        ticket: ticketFields,
      });
    case "issued":
      return jsonReply(200, {
        success: true,
        status: "found",
        message: SERVER_MESSAGES.testFound,
        tested_at: testedAt,
        ticket: ticketFields,
      });
  }
}

/** The ticket as the server describes it in every validation answer. */
function ticketRecord(state: SandboxState, ticket: Ticket): Record<string, unknown> {
  const event = state.events.get(ticket.eventId)?.event;
  const entryType = state.entryTypeOf(ticket);
  const checkin = ticket.checkinUuid ? state.checkins.get(ticket.checkinUuid) : undefined;
  // Feeds validated_by, which prefers the user's name, then the check-in's device text, then null.
  // A check-in whose user can't be found is thus still described by its device.
  const checker = checkin?.userId ? state.usersById.get(checkin.userId) : undefined;
  return {
    id: ticket.id,
    uuid: ticket.uuid,
    code: ticket.code,
    holder_name: ticket.holderName,
    holder_document: ticket.holderDocument,
    document_type: ticket.documentType,
    status: ticket.status,
    event: event ? { id: event.id, uuid: event.uuid, name: event.name } : null,
    ticket_type: entryType
      ? { id: entryType.id, uuid: entryType.uuid, name: entryType.name }
      : null,
    used_at: ticket.usedAt ? toLimaIso(ticket.usedAt) : null,
    validated_by: checker?.name ?? checkin?.deviceInfo ?? null,
    cancelled_at: ticket.cancelledAt ? toLimaIso(ticket.cancelledAt) : null,
    cancelled_reason: ticket.cancelledReason,
  };
}

// --- offline check-ins -------------------------------------------------------------------

function handleOfflineSyncRoute(context: ApiContext): Reply {
  // The token is checked here, so handleOfflineSync is given a signed-in user and an invalid token
  // gets the usual reply.
  const user = authenticatedUser(context);
  return isUser(user) ? handleOfflineSync(context, user) : user;
}

// --- duplicate report --------------------------------------------------------------------

/** Accepts each duplicate attempt's report once; a second report is a conflict. */
function handleDuplicateReport(context: ApiContext): Reply {
  const user = authenticatedUser(context);
  if (!isUser(user)) return user;
  const { state } = context;
  if (!VALIDATING_ROLES.includes(user.role)) return messageReply(403, SERVER_MESSAGES.mayNotReport);
  const attempt = state.checkins.get(context.params[0] ?? "");
  if (!attempt) return messageReply(404, SERVER_MESSAGES.reportNotFound);
  // The same map also holds ordinary check-ins, where ticketRecord looks up who validated a
  // ticket, so finding the uuid does not prove that it is a duplicate attempt.
  if (attempt.kind !== "duplicate") return messageReply(422, SERVER_MESSAGES.reportNotDuplicate);
  // Access is judged by the event stored with the attempt, as the request names none. It comes
  // before the already-reported answer, so a user without access does not learn whether or when a
  // report was made.
  if (!state.mayAccessEvent(user, attempt.eventId)) {
    return messageReply(403, SERVER_MESSAGES.eventNotAllowed);
  }
  if (attempt.reportedAt) {
    return messageReply(409, SERVER_MESSAGES.reportAlreadyDone, {
      status: "already_reported",
      reported_at: toLimaIso(attempt.reportedAt),
    });
  }
  // Marking comes before the reply, which reads the attempt's reportedAt. That same field is what
  // the check above uses to answer a second report with 409.
  state.markReported(attempt, user);
  return jsonReply(200, {
    success: true,
    status: "reported",
    message: SERVER_MESSAGES.reportDone,
    data: {
      checkin_uuid: attempt.uuid,
      ticket_code: attempt.ticketCode,
      event_id: attempt.eventId,
      reported_at: toLimaIso(attempt.reportedAt ?? state.currentTime()),
      reported_by: user.name,
    },
  });
}
