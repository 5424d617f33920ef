/*
 * Maps the app's notification kinds through a fixed table to expo-haptics calls, and sends a light
 * impact straight through. Nothing is caught here, so a rejected promise reaches the caller.
 */
import * as ExpoHaptics from "expo-haptics";

import type { HapticNotification, Haptics } from "./haptics.types";

export type { HapticNotification, Haptics };

const NOTIFICATION_TYPES: Record<HapticNotification, ExpoHaptics.NotificationFeedbackType> = {
  success: ExpoHaptics.NotificationFeedbackType.Success,
  warning: ExpoHaptics.NotificationFeedbackType.Warning,
  error: ExpoHaptics.NotificationFeedbackType.Error,
};

/** Android: expo-haptics. */
export const haptics: Haptics = {
  notify: (kind) => ExpoHaptics.notificationAsync(NOTIFICATION_TYPES[kind]),
  impactLight: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
};
