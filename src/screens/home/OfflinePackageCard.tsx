import { Pressable, StyleSheet, Text, View } from "react-native";

import { clock } from "../../platform/clock";
import {
  type CardAccessFields,
  type CardPackageFields,
  getOfflineCardStatus,
  OFFLINE_CARD_BUTTON_LABELS,
  OFFLINE_CARD_HEADING,
} from "./offlineCardStatus";
import { getOfflineQueueSummary } from "./offlineQueueSummary";
import { OfflineStatusBadge } from "./OfflineStatusBadge";

/** The parts of the offline package controller's state that the card shows. */
export interface OfflineCardState {
  autoStatus?: string | null;
  packageInfo?: CardPackageFields | null;
  offlineAccessState?: CardAccessFields | null;
  autoError?: string | null;
  error?: string | null;
  waitingCount?: number | null;
  lastSyncAt?: string | null;
  isSyncing?: boolean;
}

export interface OfflinePackageCardProps<Event = unknown> {
  /** The selected event, or none. */
  event?: Event | null;
  offlineState: OfflineCardState;
  onRegisterDevice?: () => unknown;
  onPrepareNow: () => unknown;
  /** Sends the waiting check-ins now; without it the card offers no such button. */
  onSyncNow?: () => unknown;
  /** Builds the access state when the controller holds none (from its device record and the event). */
  resolveAccessState?: (
    state: OfflineCardState,
    event: Event | null | undefined,
  ) => CardAccessFields;
}

const UNKNOWN_ACCESS: CardAccessFields = {
  registered: false,
  deviceStatus: "unknown",
  deviceOfflineEnabled: false,
  eventOfflineEnabled: false,
};

/**
 * Whether the selected event can be worked offline, at a glance: a heading, the title and subtitle
 * with the coloured badge at their right, and the one action that helps now. It keeps no state of
 * its own and starts nothing by itself: every press goes to the controller, which decides.
 */
export function OfflinePackageCard<Event>(props: OfflinePackageCardProps<Event>) {
  const { event, offlineState, onRegisterDevice, onPrepareNow, onSyncNow, resolveAccessState } =
    props;
  const accessState =
    offlineState.offlineAccessState ??
    (resolveAccessState ? resolveAccessState(offlineState, event) : UNKNOWN_ACCESS);
  const status = getOfflineCardStatus({
    autoStatus: offlineState.autoStatus,
    packageInfo: offlineState.packageInfo,
    accessState,
    autoError: offlineState.autoError,
    error: offlineState.error,
    now: clock.now(),
  });
  const queue = getOfflineQueueSummary(offlineState);
  const handleActionPress = () => {
    if (status.action === "register" && onRegisterDevice) void onRegisterDevice();
    else void onPrepareNow();
  };
  const handleSyncNowPress = () => {
    if (onSyncNow) void onSyncNow();
  };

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

const BLUE = "#1976e8";

const styles = StyleSheet.create({
  card: {
    backgroundColor: "#ffffff",
    borderRadius: 16,
    borderWidth: 1,
    borderColor: "#e2e8f0",
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 8,
  },
  top: { flexDirection: "row", alignItems: "flex-start", gap: 10 },
  texts: { flex: 1, gap: 2 },
  heading: { fontSize: 11, fontWeight: "800", color: "#64748b", letterSpacing: 0.8 },
  title: { fontSize: 16, fontWeight: "800", color: "#0f172a" },
  subtitle: { fontSize: 13, lineHeight: 17, color: "#475569" },
  queue: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    borderTopWidth: 1,
    borderTopColor: "#eef2f7",
    paddingTop: 8,
  },
  queueTexts: { flex: 1, gap: 1 },
  waiting: { fontSize: 14, fontWeight: "800", color: "#9a3412" },
  lastSync: { fontSize: 12, color: "#64748b" },
  sendButton: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: BLUE,
    alignItems: "center",
    justifyContent: "center",
  },
  sendLabel: { color: "#ffffff", fontSize: 14, fontWeight: "800" },
  button: {
    minHeight: 48,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: "#c8dbff",
    backgroundColor: "#f5f9ff",
    paddingHorizontal: 14,
  },
  buttonIcon: { fontSize: 18, fontWeight: "800", color: BLUE },
  buttonLabel: { fontSize: 15, fontWeight: "800", color: BLUE },
  pressed: { opacity: 0.85 },
});
