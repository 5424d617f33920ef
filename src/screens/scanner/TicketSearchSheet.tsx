/*
 * Shows a search field over the scanner, lists the matching tickets and asks for confirmation
 * before a ticket's QR token is handed on. Typed text starts a timer, the timer calls the search,
 * and the answer is stored with the text it belongs to; the status, message and rows are then
 * derived from that pair at render time. Choosing a row opens a confirmation on top, whose action
 * either closes the whole sheet or shows that a validation is still running. The mount-time
 * effects read current props and state through a ref, so they run once yet do not act on old
 * values.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { compactSearchText } from "../../lib/searchText";
import { MIN_SEARCH_CHARACTERS, type OfflineTicketMatch } from "../../offline";
import { backButton } from "../../platform/backButton";
import { clock } from "../../platform/clock";
import { colors, spacing, ticketStateTones, touchTarget, typeSizes } from "../theme";
import { DialogButtons, DialogCard, dialogFrame } from "./DialogFrame";
import {
  confirmationTexts,
  MAX_QUERY_LENGTH,
  SEARCH_PAUSE_MS,
  searchRowTexts,
  searchStatusMessage,
  TICKET_SEARCH_TEXTS,
  TICKET_STATE_TEXTS,
  type SearchStatus,
  type TicketSearchAnswer,
} from "./ticketSearchRows";

export interface TicketSearchSheetProps {
  /** Searches the event's offline data; with an empty query it only tells whether there is any. */
  search: (query: string) => Promise<TicketSearchAnswer>;
  /** Validates the ticket's QR token as a scan; false when a validation is still running. */
  onValidate: (qrToken: string) => boolean;
  /**
   * Called by the close button, by the back button when no confirmation is open, and after an
   * accepted validation. The sheet does not hide itself, so the parent has to stop rendering it.
   */
  onClose: () => void;
}

/** Whether the query holds enough letters and digits to search. */
function isSearchable(query: string): boolean {
  // Spreading counts code points rather than UTF-16 units, and the count is taken on the compacted
  // text, not on what was typed.
  return [...compactSearchText(query)].length >= MIN_SEARCH_CHARACTERS;
}

/**
 * The search for a ticket by the holder's name, document or printed code, over the scanner: it
 * searches as the operator types (after a short pause), lists the tickets found with the document
 * masked, and a tap opens a confirmation naming the person with the whole document, whose
 * "Validar ingreso" hands the ticket's QR token to the scanner as a scan. The back button closes
 * the confirmation, then the search.
 */
export function TicketSearchSheet({ search, onValidate, onClose }: TicketSearchSheetProps) {
  // Kept exactly as typed: the search receives it unchanged, and answers are matched to it by
  // plain equality.
  const [text, setText] = useState("");
  // The last answer together with its text. Nothing clears it when the text changes; the
  // comparison in status decides whether it still applies.
  const [answered, setAnswered] = useState<{ text: string; answer: TicketSearchAnswer } | null>(
    null,
  );
  // Null until the first answer arrives, so "not known yet" differs from "no data". Later searches
  // update it too.
  const [ready, setReady] = useState<boolean | null>(null);
  const [chosen, setChosen] = useState<OfflineTicketMatch | null>(null);
  // Set when a hand-over was refused. It belongs to the open confirmation, so each path that
  // clears chosen but keeps the sheet open clears this as well.
  const [busy, setBusy] = useState(false);

  // Lets the effects below leave these values out of their dependencies. Listing search there
  // would restart the pause whenever the parent passed a new function.
  const latest = useRef({ search, onClose, chosen });
  // Without a dependency list this runs after every commit, and layout effects run before the
  // passive ones, so the effects below find the ref up to date.
  useLayoutEffect(() => {
    latest.current = { search, onClose, chosen };
  });

  // Whether the event's offline data is there, before anything is typed.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after closing sets no state.
    let open = true;
    latest.current
      .search("")
      .then((answer) => {
        if (open) setReady(answer.ready);
      })
      .catch(() => {
        // A failed check counts as having no data, rather than leaving ready at null.
        if (open) setReady(false);
      });
    return () => {
      open = false;
    };
  }, []);

  // The search runs once the operator pauses; an answer to an older text is dropped.
  useEffect(() => {
    // Too short a text starts no timer. The timer of the previous text is already gone, because
    // React runs the old cleanup before this effect.
    if (!isSearchable(text)) return;
    let current = true;
    const timer = clock.setTimeout(() => {
      // The catch stands before the then, so a failed search becomes an ordinary answer with ready
      // false and still passes the check for older texts.
      latest.current
        .search(text)
        .catch((): TicketSearchAnswer => ({ ready: false, matches: [] }))
        .then((answer) => {
          // Clearing the timer cannot stop a search that has already started; this flag drops its
          // answer instead.
          if (!current) return;
          // Storing the text lets an answer be reused: with "quispe" answered, typing "quispez"
          // and deleting the z within the pause shows the rows again at once, while a new timer
          // refreshes them.
          setAnswered({ text, answer });
          setReady(answer.ready);
        });
    }, SEARCH_PAUSE_MS);
    // Runs at each change of text and on unmount. Both parts are needed: the timer covers a search
    // not yet started, the flag one already under way.
    return () => {
      current = false;
      clock.clearTimeout(timer);
    };
  }, [text]);

  // Subscribes once for the life of the sheet and passes what subscribe returns to React as the
  // cleanup. The handler must therefore read latest, since a chosen taken from the first render
  // would always be null.
  useEffect(
    () =>
      backButton.subscribe(() => {
        if (latest.current.chosen) {
          setChosen(null);
          setBusy(false);
        } else {
          latest.current.onClose();
        }
        // True in both cases reports the press as handled, so it does not also act on the scanner
        // behind.
        return true;
      }),
    [],
  );

  // An accepted token closes the whole sheet. A refused one leaves the ticket chosen and shows the
  // busy text, and pressing the button again makes a new attempt.
  const validate = (match: OfflineTicketMatch) => {
    if (onValidate(match.qrToken)) onClose();
    else setBusy(true);
  };

  // Length is checked first, so shortening the text to "ro" gives idle even if an earlier answer
  // is still stored. A long enough text without its own answer counts as searching, which includes
  // the pause before the search starts.
  const status: SearchStatus = !isSearchable(text)
    ? { kind: "idle" }
    : answered?.text === text
      ? { kind: "done", answer: answered.answer }
      : { kind: "searching" };
  // Empty unless the answer is for the current text, so old rows disappear at the first changed
  // key and cannot be tapped by mistake.
  const matches = status.kind === "done" ? status.answer.matches : [];
  // ready is passed separately because missing data has to be reported while the status is still
  // idle.
  const message = searchStatusMessage(status, ready);

  return (
    <View style={[dialogFrame.veil, styles.veil]}>
      {/* While the confirmation shows, it alone is the dialog. */}
      <View
        style={[dialogFrame.card, styles.card]}
        role="dialog"
        aria-modal={chosen === null}
        aria-hidden={chosen !== null}
        aria-label={TICKET_SEARCH_TEXTS.title}
      >
        <View style={styles.header}>
          <Text style={dialogFrame.title} role="heading">
            {TICKET_SEARCH_TEXTS.title}
          </Text>
          <Pressable
            role="button"
            onPress={onClose}
            style={({ pressed }) => [styles.closeButton, pressed && dialogFrame.pressed]}
          >
            <Text style={styles.closeText}>{TICKET_SEARCH_TEXTS.close}</Text>
          </Pressable>
        </View>
        <TextInput
          value={text}
          onChangeText={setText}
          maxLength={MAX_QUERY_LENGTH}
          returnKeyType="search"
          enterKeyHint="search"
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          spellCheck={false}
          aria-label={TICKET_SEARCH_TEXTS.field}
          placeholder={TICKET_SEARCH_TEXTS.field}
          placeholderTextColor={colors.textFaint}
          style={styles.field}
        />
        {message !== null ? (
          <Text style={styles.message} aria-live="polite">
            {message}
          </Text>
        ) : null}
        {matches.length > 0 ? (
          <ScrollView style={styles.results} keyboardShouldPersistTaps="handled">
            {matches.map((match) => (
              <ResultRow key={match.ticketUuid} match={match} onPress={() => setChosen(match)} />
            ))}
          </ScrollView>
        ) : null}
      </View>
      {chosen ? (
        <Confirmation
          match={chosen}
          busy={busy}
          onValidate={() => validate(chosen)}
          onCancel={() => {
            // The same two resets as for the back button. If busy stayed true, the next ticket
            // chosen would open with the alert already showing.
            setChosen(null);
            setBusy(false);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Used by both the result row and the confirmation, so a ticket's state looks the same in each.
 * Colours and text are looked up by state, so a new state needs an entry in both tables.
 */
function StatePill({ state }: { state: OfflineTicketMatch["state"] }) {
  const tone = ticketStateTones[state];
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: tone.backgroundColor, borderColor: tone.borderColor },
      ]}
    >
      <Text style={[styles.pillText, { color: tone.color }]}>{TICKET_STATE_TEXTS[state]}</Text>
    </View>
  );
}

/**
 * The accessible label holds only the name and state, and the tests find rows by it. The detail
 * line joins document and entry type, as in "••••8912 · General", and drops the separator when the
 * entry type is empty.
 */
function ResultRow({ match, onPress }: { match: OfflineTicketMatch; onPress: () => void }) {
  const texts = searchRowTexts(match);
  return (
    <Pressable
      role="button"
      aria-label={`${texts.name}, ${texts.state}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={styles.rowMain}>
        <Text style={styles.rowName} numberOfLines={2}>
          {texts.name}
        </Text>
        <Text style={styles.rowDetail} numberOfLines={1}>
          {texts.entryType === "" ? texts.document : `${texts.document} · ${texts.entryType}`}
        </Text>
      </View>
      <StatePill state={match.state} />
    </Pressable>
  );
}

interface ConfirmationProps {
  match: OfflineTicketMatch;
  busy: boolean;
  onValidate: () => void;
  onCancel: () => void;
}

/**
 * Holds no state: the sheet owns match and busy, and both callbacks lead back to it. A ticket
 * whose code text is null simply has no code line.
 */
function Confirmation({ match, busy, onValidate, onCancel }: ConfirmationProps) {
  const texts = confirmationTexts(match);
  return (
    <DialogCard
      role="alertdialog"
      title={TICKET_SEARCH_TEXTS.confirmTitle}
      hint={TICKET_SEARCH_TEXTS.confirmHint}
      veilStyle={styles.confirmVeil}
      cardStyle={styles.confirmCard}
    >
      <Text style={styles.person}>{texts.name}</Text>
      <Text style={styles.document}>{texts.document}</Text>
      {texts.code !== null ? <Text style={styles.detail}>{texts.code}</Text> : null}
      <View style={styles.confirmRow}>
        <Text style={styles.detail}>{texts.entryType}</Text>
        <StatePill state={match.state} />
      </View>
      {busy ? (
        <Text style={dialogFrame.alert} role="alert">
          {TICKET_SEARCH_TEXTS.busy}
        </Text>
      ) : null}
      <DialogButtons
        cancelLabel={TICKET_SEARCH_TEXTS.cancel}
        onCancel={onCancel}
        actionLabel={TICKET_SEARCH_TEXTS.validate}
        onAction={onValidate}
        style={styles.confirmButtons}
      />
    </DialogCard>
  );
}

/**
 * confirmVeil needs a higher zIndex than veil (30 over 20) to cover the search card. results has
 * flexGrow 0 so that a short list takes only the height of its rows, while the card's maxHeight
 * limits a long one.
 */
const styles = StyleSheet.create({
  // Near the top, so that the soft keyboard leaves the field and the first rows in sight.
  veil: {
    zIndex: 20,
    justifyContent: "flex-start",
    paddingTop: 48,
    paddingBottom: spacing.lg,
    paddingHorizontal: spacing.md,
  },
  card: { maxWidth: 520, maxHeight: "100%", padding: spacing.lg, gap: spacing.md },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  closeButton: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.buttonSecondary,
  },
  closeText: { fontSize: typeSizes.control, fontWeight: "700", color: colors.ink },
  field: {
    minHeight: 56,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.border,
    paddingHorizontal: spacing.lg,
    fontSize: typeSizes.lead,
    fontWeight: "600",
    color: colors.ink,
    backgroundColor: colors.surfaceSoft,
  },
  message: { fontSize: typeSizes.label, lineHeight: 19, color: colors.textMuted },
  results: { flexGrow: 0 },
  row: {
    minHeight: 64,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  rowPressed: { backgroundColor: colors.primarySelected },
  rowMain: { flex: 1, gap: 2 },
  rowName: { fontSize: typeSizes.body, fontWeight: "700", color: colors.ink },
  rowDetail: { fontSize: typeSizes.small, color: colors.textMuted },
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  pillText: { fontSize: typeSizes.caption, fontWeight: "800" },
  confirmVeil: { zIndex: 30, justifyContent: "center", paddingHorizontal: spacing.lg },
  confirmCard: { maxWidth: 480, padding: spacing.xl, gap: spacing.sm },
  person: { fontSize: typeSizes.headline, fontWeight: "800", color: colors.ink, marginTop: 4 },
  document: { fontSize: typeSizes.lead, fontWeight: "700", color: colors.textStrong },
  detail: { fontSize: typeSizes.control, color: colors.textMuted },
  confirmRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  confirmButtons: { marginTop: spacing.sm },
});
