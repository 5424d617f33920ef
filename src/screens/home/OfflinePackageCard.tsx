/*
 * Shows the offline state of the selected event and passes presses on to the callbacks it is
 * given. Two helpers do the deciding: `getOfflineCardStatus` yields the title, subtitle, badge and
 * possible action, and `getOfflineQueueSummary` yields the texts about waiting check-ins and the
 * last delivery. The card then draws only the rows that have something to say. Results of the
 * callbacks are not read here; a change shows once new props arrive.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { OfflinePackageState } from "../../offline";
import { clock } from "../../platform/clock";
import { colors, offlineBadgeTones, spacing, touchTarget, typeSizes } from "../theme";
import {
  type CardPackageFields,
  getOfflineCardStatus,
  OFFLINE_CARD_BUTTON_LABELS,
  OFFLINE_CARD_HEADING,
} from "./offlineCardStatus";
import { getOfflineQueueSummary } from "./offlineQueueSummary";
import { OfflineStatusBadge } from "./OfflineStatusBadge";
import { OFFLINE_DOOR_TEXTS } from "../ui/offlineDoorTexts";

/** The parts of the offline package controller's state that the card shows. */
export type OfflineCardState = Pick<OfflinePackageState, "offlineAccessState"> &
  Partial<
    Pick<
      OfflinePackageState,
      "autoStatus" | "autoError" | "error" | "waitingCount" | "lastSyncAt" | "isSyncing"
    >
  > & { packageInfo?: CardPackageFields | null };

export interface OfflinePackageCardProps {
  /**
   * Only the access state is required. The other fields may be missing, so a caller can pass a
   * partial state, as the tests do.
   */
  offlineState: OfflineCardState;
  /**
   * Optional: without it a "register" action is sent to `onPrepareNow` instead.
   */
  onRegisterDevice?: () => unknown;
  /**
   * Required, because it is also the fallback for every action that cannot go to
   * `onRegisterDevice`.
   */
  onPrepareNow: () => unknown;
  /** Sends the waiting check-ins now; without it the card offers no such button. */
  onSyncNow?: () => unknown;
  /** The door validates from this package now: the server gives no answer, or too slowly. */
  doorOffline?: boolean;
}

/**
 * Whether the selected event can be worked offline, at a glance: a heading, the title and subtitle
 * with the coloured badge at their right, and the one action that helps now. It keeps no state of
 * its own and starts nothing by itself: every press goes to the controller, which decides.
 */
export function OfflinePackageCard(props: OfflinePackageCardProps) {
  // `doorOffline` defaults to false, so a caller that leaves it out gets no notice.
  const { offlineState, onRegisterDevice, onPrepareNow, onSyncNow, doorOffline = false } = props;
  // The time is read during render and no timer runs here, so a status that depends on it, such as
  // an expiry, changes on the next render and not at the moment itself.
  const status = getOfflineCardStatus({
    autoStatus: offlineState.autoStatus,
    packageInfo: offlineState.packageInfo,
    accessState: offlineState.offlineAccessState,
    autoError: offlineState.autoError,
    error: offlineState.error,
    now: clock.now(),
  });
  // Independent of the package status: a ready package can still have check-ins waiting, and then
  // both rows show.
  const queue = getOfflineQueueSummary(offlineState);
  const handleActionPress = () => {
    // Register needs both the action and its callback; everything else prepares. With action
    // "register" and no callback, the label still says register but `onPrepareNow` runs. `void`
    // drops the returned value, so nothing here waits for the work.
    if (status.action === "register" && onRegisterDevice) void onRegisterDevice();
    else void onPrepareNow();
  };
  // The button is drawn only when `onSyncNow` exists; the check here satisfies the optional type.
  // While `isSyncing` is true the button is announced as busy but not disabled, so a further press
  // still reaches the controller.
  const handleSyncNowPress = () => {
    if (onSyncNow) void onSyncNow();
  };

  // The rows run from state to action: status, door notice, queue, main button. The queue row
  // appears when either of its texts exists, while its send button needs both `showSendNow` and a
  // callback. With no `status.action` the card ends without a main button.
  return (
    <View style={styles.card} testID="offline-package-card">
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.heading}>{OFFLINE_CARD_HEADING}</Text>
          <Text style={styles.title} numberOfLines={2}>
            {status.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={3}>
            {status.subtitle}
          </Text>
        </View>
        <OfflineStatusBadge label={status.badge} tone={status.tone} />
      </View>

      {doorOffline ? (
        <View style={styles.doorOffline} role="status">
          <Text style={styles.doorOfflineText}>{OFFLINE_DOOR_TEXTS.message}</Text>
        </View>
      ) : null}

      {queue.waitingText || queue.lastSyncText ? (
        <View style={styles.queue}>
          <View style={styles.queueTexts}>
            {queue.waitingText ? <Text style={styles.waiting}>{queue.waitingText}</Text> : null}
            {queue.lastSyncText ? (
              <Text style={styles.lastSync} numberOfLines={1}>
                {queue.lastSyncText}
              </Text>
            ) : null}
          </View>
          {queue.showSendNow && onSyncNow ? (
            <Pressable
              role="button"
              aria-label={queue.sendNowLabel}
              aria-busy={offlineState.isSyncing === true}
              onPress={handleSyncNowPress}
              style={({ pressed }) => [styles.sendButton, pressed && styles.pressed]}
            >
              <Text style={styles.sendLabel}>{queue.sendNowLabel}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {status.action ? (
        <Pressable
          role="button"
          aria-label={OFFLINE_CARD_BUTTON_LABELS[status.action]}
          onPress={handleActionPress}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonIcon} aria-hidden>
            ↻
          </Text>
          <Text style={styles.buttonLabel}>{OFFLINE_CARD_BUTTON_LABELS[status.action]}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `texts` and `queueTexts` take the free width, so long text wraps or is cut before it pushes the
 * badge or the send button out. Both buttons have `touchTarget` as their minimum height, so they
 * stay easy to press even when the label is small.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.sm + 2,
    gap: spacing.sm,
  },
  top: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm + 2 },
  texts: { flex: 1, gap: 2 },
  heading: {
    fontSize: typeSizes.tiny,
    fontWeight: "800",
    color: colors.textSubtle,
    letterSpacing: 0.8,
  },
  title: { fontSize: typeSizes.body, fontWeight: "800", color: colors.ink },
  subtitle: { fontSize: typeSizes.small, lineHeight: 17, color: colors.textMuted },
  doorOffline: {
    backgroundColor: colors.warning,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  doorOfflineText: { color: colors.onWarning, fontSize: typeSizes.small, fontWeight: "800" },
  queue: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm + 2,
    borderTopWidth: 1,
    borderTopColor: colors.buttonSecondary,
    paddingTop: spacing.sm,
  },
  queueTexts: { flex: 1, gap: 1 },
  waiting: {
    fontSize: typeSizes.label,
    fontWeight: "800",
    color: offlineBadgeTones.warning.color,
  },
  lastSync: { fontSize: typeSizes.caption, color: colors.textSubtle },
  sendButton: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingHorizontal: spacing.md + 2,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  sendLabel: { color: colors.white, fontSize: typeSizes.label, fontWeight: "800" },
  button: {
    minHeight: touchTarget,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.primaryWash,
    backgroundColor: colors.primarySelected,
    paddingHorizontal: spacing.md + 2,
  },
  buttonIcon: { fontSize: typeSizes.lead, fontWeight: "800", color: colors.primary },
  buttonLabel: { fontSize: typeSizes.control, fontWeight: "800", color: colors.primary },
  pressed: { opacity: 0.85 },
});
