/*
 * Stands between the scanner and the camera permission, and picks one of three views on each
 * render: the waiting view, the scanner itself, or the request view. The permission comes from a
 * hook, so a change of its value is what moves the gate from one view to another; the buttons only
 * start a request or open the settings. Leaving goes through the caller's onBack.
 */
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { openAppSettings, useCameraPermissions } from "../../platform/camera";
import { PrimaryButton } from "../ui/PrimaryButton";
import { useScreenInsets } from "../ui/useScreenInsets";
import { colors, typeSizes } from "../theme";

export const CAMERA_PERMISSION_TEXTS = Object.freeze({
  preparingTitle: "Preparando camara",
  preparingText: "Cargando permisos del dispositivo.",
  permissionTitle: "Permiso requerido",
  permissionBlocked:
    "El permiso de camara esta bloqueado. Abre los ajustes de la aplicacion y habilitalo manualmente.",
  permissionAsk: "La camara debe estar habilitada para escanear QR y codigos de barras en puerta.",
  openSettings: "Abrir ajustes",
  grantPermission: "Dar permiso",
  back: "Volver",
});

export interface CameraPermissionGateProps {
  /** "Volver": the operator leaves without granting the camera. */
  onBack: () => void;
  /** What shows once the camera may be used. */
  children: ReactNode;
}

/**
 * Shows its children only while the camera permission is granted. Until the permission is known
 * it says that the camera is being prepared; without it, it asks for it, or, once the system no
 * longer asks, sends the operator to the app's page in the system settings.
 */
export function CameraPermissionGate({ onBack, children }: CameraPermissionGateProps) {
  // Both hooks stand above the early returns, because React needs the same hooks in the same order
  // on every render.
  const [permission, requestPermission] = useCameraPermissions();
  const insets = useScreenInsets();
  const edges = { paddingTop: insets.top, paddingBottom: insets.bottom };

  // Null means not known yet, which is not a refusal. It has to be handled before the fields of
  // the permission are read below.
  if (permission === null) {
    return (
      <View style={[styles.centered, edges]}>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text style={styles.title} role="heading">
          {CAMERA_PERMISSION_TEXTS.preparingTitle}
        </Text>
        <Text style={styles.body}>{CAMERA_PERMISSION_TEXTS.preparingText}</Text>
      </View>
    );
  }

  // The children are mounted in this branch alone. When the permission is withdrawn they unmount
  // and lose the state they hold, and when it returns they start afresh.
  if (permission.granted) return <>{children}</>;

  // Once the system no longer asks, another request would get the operator nowhere. The text, the
  // button's label and its action therefore all switch on this one flag and must stay in step.
  const blocked = !permission.canAskAgain;
  const onMainPress = blocked
    ? () => {
        // If the settings cannot be opened, the failure is dropped and this view stays, so the
        // operator can press again. Without the catch it would be an unhandled rejection.
        openAppSettings().catch(() => undefined);
      }
    : () => {
        // The answer is not read here: the gate moves on when the permission given by the hook
        // changes. A failed request leaves the view as it is.
        requestPermission().catch(() => undefined);
      };
  return (
    <View style={[styles.centered, edges]}>
      <Text style={styles.title} role="heading">
        {CAMERA_PERMISSION_TEXTS.permissionTitle}
      </Text>
      <Text style={styles.body}>
        {blocked
          ? CAMERA_PERMISSION_TEXTS.permissionBlocked
          : CAMERA_PERMISSION_TEXTS.permissionAsk}
      </Text>
      <PrimaryButton
        label={
          blocked ? CAMERA_PERMISSION_TEXTS.openSettings : CAMERA_PERMISSION_TEXTS.grantPermission
        }
        onPress={onMainPress}
        style={styles.primaryButton}
      />
      <Pressable role="button" style={styles.secondaryButton} onPress={onBack}>
        <Text style={styles.secondaryButtonText}>{CAMERA_PERMISSION_TEXTS.back}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: {
    flex: 1,
    backgroundColor: colors.page,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 28,
    gap: 14,
  },
  title: {
    fontSize: typeSizes.headline,
    fontWeight: "700",
    color: colors.ink,
    textAlign: "center",
  },
  body: {
    fontSize: typeSizes.control,
    lineHeight: 21,
    color: colors.textMuted,
    textAlign: "center",
  },
  primaryButton: { alignSelf: "stretch", marginTop: 6 },
  secondaryButton: {
    alignSelf: "stretch",
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.border,
    alignItems: "center",
    justifyContent: "center",
  },
  secondaryButtonText: { color: colors.ink, fontSize: typeSizes.body, fontWeight: "600" },
});
