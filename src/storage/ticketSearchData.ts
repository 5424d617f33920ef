// The search data of a package's tickets (`local_offline_ticket_search_terms`): the words of each
// holder's name and the holder's document and the ticket's code, in the form the search compares,
// with each ticket's place in the package by name. Written in the transaction that writes the
// tickets, one statement per batch of tickets, and deleted with them:
//
//   await runInTransaction(database, async (tx) => {
//     await deletePackageTicketRows(tx, "SELECT ?", packageUuid);  // search data, then tickets
//     ...insert the tickets...
//     await writeTicketSearchData(tx, packageUuid, sources);       // after the tickets
//   });
import { textForm } from "../lib/fields";
import { compactSearchText, foldSearchText } from "../lib/searchText";
import type { SqlValue } from "../platform/database";
import { TABLES } from "./schema";
import type { SqlExecutor } from "./writeQueue";

/** What a row of the search data is: a word of the holder's name, or a document or a code. */
export const SEARCH_TERM_KINDS = { nameWord: 0, identifier: 1 } as const;

/**
 * The tables that hold rows per ticket of a package, each keyed by `package_uuid`: the search
 * data first, then the tickets. Whatever deletes a package's tickets deletes them from all of
 * these (`deletePackageTicketRows`).
 */
export const PACKAGE_TICKET_TABLES = [TABLES.ticketSearchTerms, TABLES.tickets] as const;

/** The fields of a stored ticket that its search data comes from. */
export interface TicketSearchSource {
  ticketUuid: string;
  holderName: string | null;
  holderDocument: string | null;
  code: string | null;
}

/** Tickets per statement: their terms travel as one JSON text (about 100 KB for 1,000). */
export const SEARCH_DATA_BATCH_TICKETS = 1000;

// Each entry of the JSON list is [ticket UUID, name rank, [[name words], [identifiers]]]; the
// index of the inner list is the term's kind. The ticket's row is found by its package and UUID.
// CROSS JOIN keeps the engine from walking the tickets once per entry instead.
const INSERT_SEARCH_TERMS = `INSERT OR IGNORE INTO local_offline_ticket_search_terms
    (package_uuid, kind, term, name_rank, ticket_id)
  SELECT ticket.package_uuid, kinds.key, terms.value, json_extract(entry.value, '$[1]'), ticket.id
  FROM json_each(?) AS entry
  CROSS JOIN local_offline_tickets AS ticket
    ON ticket.package_uuid = ? AND ticket.ticket_uuid = json_extract(entry.value, '$[0]')
  CROSS JOIN json_each(entry.value, '$[2]') AS kinds
  CROSS JOIN json_each(kinds.value) AS terms`;

/**
 * Each ticket's place in the package by its name as compared, tickets without a name last, then by
 * ticket UUID (a code-unit comparison, the same on every phone): rank[i] is the place of
 * tickets[i].
 */
function nameRanks(names: readonly string[], tickets: readonly TicketSearchSource[]): Uint32Array {
  const order = Array.from(names.keys());
  order.sort((a, b) => {
    if (names[a] !== names[b]) {
      // Tickets without a name come after the named ones.
      if (names[a] === "" || names[b] === "") return names[a] === "" ? 1 : -1;
      return names[a] < names[b] ? -1 : 1;
    }
    const uuidA = tickets[a].ticketUuid;
    const uuidB = tickets[b].ticketUuid;
    if (uuidA === uuidB) return 0;
    return uuidA < uuidB ? -1 : 1;
  });
  const ranks = new Uint32Array(names.length);
  order.forEach((ticketIndex, place) => {
    ranks[ticketIndex] = place;
  });
  return ranks;
}

/** The document and the code as compared, each once, without empty ones. */
function identifiersOf(ticket: TicketSearchSource): string[] {
  const identifiers: string[] = [];
  for (const value of [ticket.holderDocument, ticket.code]) {
    const compact = value === null ? "" : compactSearchText(value);
    if (compact !== "" && !identifiers.includes(compact)) identifiers.push(compact);
  }
  return identifiers;
}

/**
 * Writes the search data of a package's tickets, which must already be stored (each is found by
 * its package and UUID). Meant for the transaction that stores the tickets; one prepared statement,
 * run once per batch, finalised whatever happens.
 */
export async function writeTicketSearchData(
  executor: SqlExecutor,
  packageUuid: string,
  tickets: readonly TicketSearchSource[],
): Promise<void> {
  if (tickets.length === 0) return;
  const names = tickets.map((ticket) => foldSearchText(ticket.holderName ?? ""));
  const ranks = nameRanks(names, tickets);
  const statement = await executor.prepareAsync(INSERT_SEARCH_TERMS);
  try {
    for (let start = 0; start < tickets.length; start += SEARCH_DATA_BATCH_TICKETS) {
      const end = Math.min(tickets.length, start + SEARCH_DATA_BATCH_TICKETS);
      const entries: [string, number, [string[], string[]]][] = [];
      for (let index = start; index < end; index += 1) {
        const words = names[index] === "" ? [] : names[index].split(" ");
        entries.push([
          tickets[index].ticketUuid,
          ranks[index],
          [words, identifiersOf(tickets[index])],
        ]);
      }
      await statement.executeAsync(JSON.stringify(entries), packageUuid);
    }
  } finally {
    await statement.finalizeAsync();
  }
}

/**
 * Deletes the rows of every per-ticket table (search data, then tickets) of the packages that
 * `packageSelect` names: a SELECT of package UUIDs written by this app (never outside input), with
 * its parameters. One statement per table, each on the table's package key.
 */
export async function deletePackageTicketRows(
  executor: SqlExecutor,
  packageSelect: string,
  ...params: SqlValue[]
): Promise<void> {
  for (const table of PACKAGE_TICKET_TABLES) {
    await executor.runAsync(
      `DELETE FROM ${table} WHERE package_uuid IN (${packageSelect})`,
      ...params,
    );
  }
}

interface StoredTicketSource {
  ticket_uuid: unknown;
  holder_name: unknown;
  holder_document: unknown;
  ticket_code: unknown;
}

/**
 * Writes the search data of every ticket already stored, package by package, from the stored
 * names, documents and codes: for a file whose tickets were stored before the search data existed.
 */
export async function fillStoredTicketSearchData(executor: SqlExecutor): Promise<void> {
  const packages = await executor.getAllAsync<{ package_uuid: string }>(
    "SELECT DISTINCT package_uuid FROM local_offline_tickets",
  );
  for (const { package_uuid: packageUuid } of packages) {
    const rows = await executor.getAllAsync<StoredTicketSource>(
      `SELECT ticket_uuid, holder_name, holder_document, ticket_code FROM local_offline_tickets
       WHERE package_uuid = ? ORDER BY id`,
      packageUuid,
    );
    await writeTicketSearchData(
      executor,
      packageUuid,
      rows.map((row) => ({
        ticketUuid: textForm(row.ticket_uuid) ?? "",
        holderName: textForm(row.holder_name),
        holderDocument: textForm(row.holder_document),
        code: textForm(row.ticket_code),
      })),
    );
  }
}
