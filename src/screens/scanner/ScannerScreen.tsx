import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import {
  CameraView,
  openAppSettings,
  useCameraPermissions,
  type CameraRead,
  type ScannerBarcodeType,
} from "../../platform/camera";
import { clock } from "../../platform/clock";
import { keepAwake } from "../../platform/keepAwake";
import { CloseIcon, SettingsIcon, TorchIcon } from "./scannerIcons";
import { ScannerSession, type DetectedCode } from "./scannerSession";
import { getScanFrameColor, getScanPrompt, SCAN_STATES, type ScanState } from "./scannerStates";
import { useScreenInsets } from "../ui/useScreenInsets";

export type { DetectedCode };

export interface ScannerScreenProps {
  eventName: string;
  entryTypeName: string;
  testMode?: boolean;
  /** Takes a steady code; the scanner waits for it to finish before it reads again. */
  onDetectedCode: (code: DetectedCode) => Promise<void> | void;
  onCancel: () => void;
  onLogout?: () => void;
  isProcessing: boolean;
}

/** The only symbologies that the detector looks for. */
export const barcodeTypes: readonly ScannerBarcodeType[] = Object.freeze([
  "qr",
  "code128",
  "code39",
  "code93",
  "ean13",
  "ean8",
  "upc_a",
  "upc_e",
]);

export const SCANNER_TEXTS = Object.freeze({
  preparingTitle: "Preparando camara",
  preparingText: "Cargando permisos del dispositivo.",
  permissionTitle: "Permiso requerido",
  permissionBlocked:
    "El permiso de camara esta bloqueado. Abre los ajustes de la aplicacion y habilitalo manualmente.",
  permissionAsk: "La camara debe estar habilitada para escanear QR y codigos de barras en puerta.",
  openSettings: "Abrir ajustes",
  grantPermission: "Dar permiso",
  back: "Volver",
  logout: "Cerrar sesion",
  testBanner: "MODO PRUEBA - NO REGISTRA INGRESO",
  instructionTest: "Escanea el ticket para verificar que el QR o codigo sea legible.",
  instruction: "Escanea el codigo QR o barras en el ticket.",
  lastDetectedType: "Ultimo tipo detectado: ",
  reportProblem: "Reportar un problema.",
  supportedBy: "suported by ",
  supporter: "osmiru",
  aimHint: "Apunta el QR o código de barras dentro del recuadro",
  torchOn: "Activar linterna",
  torchOff: "Desactivar linterna",
  close: "Cerrar scanner",
  settings: "Configuración",
  logo: "Karvelo",
});

/** The entry type line: in capitals, marked as a test in test mode. */
export function getEntryTypeLine(entryTypeName: string, testMode: boolean): string {
  // Shown in capitals by the style, so the text stays the zone's own name.
  return testMode ? `${entryTypeName} / PRUEBA` : entryTypeName;
}

/**
 * A switch-like button's state for browsers, where a button has no checked state of its own and
 * a toggle button is announced as "pressed". The phone reads `aria-checked`; this extra attribute
 * is ignored there.
 */
function pressedState(on: boolean): Record<string, boolean> {
  return { "aria-pressed": on };
}

const KEEP_AWAKE_TAG = "scanner";
const LOGO = require("../../../assets/logo.png");

const COLORS = Object.freeze({
  page: "#eef2f8",
  ink: "#0f172a",
  muted: "#475569",
  card: "#072547",
  cardTest: "#2b1642",
  dot: "#ffc91d",
  dotTest: "#c084fc",
  band: "rgba(2, 8, 23, 0.3)",
  torchOn: "#facc15",
  torchOff: "rgba(2, 8, 23, 0.55)",
  testBanner: "#6d28d9",
  primary: "#1976e8",
});

/**
 * The camera screen: the back camera's preview with the aiming frame, the torch, the selected
 * event and entry type, and the ways out. Each code read steadily inside the frame is handed to
 * `onDetectedCode` once; the screen validates nothing itself.
 */
export function ScannerScreen(props: ScannerScreenProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const insets = useScreenInsets();
  const edges = { paddingTop: insets.top, paddingBottom: insets.bottom };

  useEffect(() => {
    void keepAwake.activate(KEEP_AWAKE_TAG);
    return () => {
      void keepAwake.deactivate(KEEP_AWAKE_TAG);
    };
  }, []);

  if (permission === null) {
    return (
      <View style={[styles.centered, edges]}>
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.title} role="heading">
          {SCANNER_TEXTS.preparingTitle}
        </Text>
        <Text style={styles.body}>{SCANNER_TEXTS.preparingText}</Text>
      </View>
    );
  }

  if (!permission.granted) {
    const blocked = !permission.canAskAgain;
    const onMainPress = blocked
      ? () => {
          openAppSettings().catch(() => undefined);
        }
      : () => {
          requestPermission().catch(() => undefined);
        };
    return (
      <View style={[styles.centered, edges]}>
        <Text style={styles.title} role="heading">
          {SCANNER_TEXTS.permissionTitle}
        </Text>
        <Text style={styles.body}>
          {blocked ? SCANNER_TEXTS.permissionBlocked : SCANNER_TEXTS.permissionAsk}
        </Text>
        <Pressable role="button" style={styles.primaryButton} onPress={onMainPress}>
          <Text style={styles.primaryButtonText}>
            {blocked ? SCANNER_TEXTS.openSettings : SCANNER_TEXTS.grantPermission}
          </Text>
        </Pressable>
        <Pressable role="button" style={styles.secondaryButton} onPress={props.onCancel}>
          <Text style={styles.secondaryButtonText}>{SCANNER_TEXTS.back}</Text>
        </Pressable>
      </View>
    );
  }

  return <LiveScanner {...props} />;
}

/** The scanner itself, shown while the camera permission is granted. */
function LiveScanner({
  eventName,
  entryTypeName,
  testMode = false,
  onDetectedCode,
  onCancel,
  onLogout,
  isProcessing,
}: ScannerScreenProps) {
  const [scanState, setScanState] = useState<ScanState>(SCAN_STATES.IDLE);
  const [locked, setLocked] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [lastDetectedType, setLastDetectedType] = useState<string | null>(null);

  const detected = useRef(onDetectedCode);
  const session = useRef<ScannerSession | null>(null);

  useLayoutEffect(() => {
    detected.current = onDetectedCode;
  });

  // One session per time the scanner is shown; closing it freezes everything it displays.
  useLayoutEffect(() => {
    const current = new ScannerSession(clock, {
      onScanStateChange: setScanState,
      onLockChange: setLocked,
      onStableCode: (code) => {
        setLastDetectedType(code.scanType);
        return detected.current(code);
      },
    });
    session.current = current;
    return () => {
      current.close();
      session.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    session.current?.setProcessing(isProcessing);
  }, [isProcessing]);

  const handleBarcodeScanned = useCallback((read: CameraRead) => {
    session.current?.handleBarcodeScanned(read);
  }, []);

  const handleCameraLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    session.current?.handleCameraLayout(width, height);
  }, []);

  const handleCancelPress = () => {
    setTorchOn(false);
    session.current?.clearCandidate(false);
    onCancel();
  };

  const handleLogoutPress = () => {
    setMenuOpen(false);
    setTorchOn(false);
    session.current?.clearCandidate(false);
    onLogout?.();
  };

  const insets = useScreenInsets();
  const frameColor = getScanFrameColor(scanState, testMode);
  const reading = !locked && !isProcessing;

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      // A press anywhere outside the open menu closes it; controls keep their own presses.
      onStartShouldSetResponder={() => menuOpen}
      onResponderRelease={() => setMenuOpen(false)}
    >
      <View style={styles.topBar}>
        <Pressable
          role="button"
          aria-label={SCANNER_TEXTS.close}
          style={styles.iconButton}
          onPress={handleCancelPress}
        >
          <CloseIcon color={COLORS.ink} />
        </Pressable>
        <Image
          source={LOGO}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          alt={SCANNER_TEXTS.logo}
        />
        <Pressable
          role="button"
          aria-label={SCANNER_TEXTS.settings}
          aria-expanded={menuOpen}
          style={styles.iconButton}
          onPress={() => setMenuOpen((open) => !open)}
        >
          <SettingsIcon color={COLORS.ink} hole="#ffffff" />
        </Pressable>
      </View>
      {menuOpen ? (
        <View style={[styles.menu, { top: insets.top + 54 }]} role="menu">
          <Pressable role="button" style={styles.menuItem} onPress={handleLogoutPress}>
            <Text style={styles.menuItemText}>{SCANNER_TEXTS.logout}</Text>
          </Pressable>
        </View>
      ) : null}

      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        {testMode ? (
          <View style={styles.testBanner}>
            <Text style={styles.testBannerText}>{SCANNER_TEXTS.testBanner}</Text>
          </View>
        ) : null}
        <Text style={styles.instruction}>
          {testMode ? SCANNER_TEXTS.instructionTest : SCANNER_TEXTS.instruction}
        </Text>

        <View style={[styles.card, { backgroundColor: testMode ? COLORS.cardTest : COLORS.card }]}>
          <Text style={styles.eventName} numberOfLines={2}>
            {eventName}
          </Text>
          <View style={styles.entryTypeRow}>
            <View
              style={[styles.dot, { backgroundColor: testMode ? COLORS.dotTest : COLORS.dot }]}
            />
            <Text style={styles.entryType} numberOfLines={1}>
              {getEntryTypeLine(entryTypeName, testMode)}
            </Text>
          </View>

          <View style={styles.preview}>
            <CameraView
              style={StyleSheet.absoluteFill}
              facing="back"
              enableTorch={torchOn}
              barcodeTypes={barcodeTypes}
              onBarcodeScanned={reading ? handleBarcodeScanned : undefined}
              onLayout={handleCameraLayout}
            />
            <View style={[StyleSheet.absoluteFill, styles.noTouch]}>
              <View style={[styles.band, styles.bandTop]} />
              <View style={[styles.band, styles.bandBottom]} />
              <View style={[styles.band, styles.bandLeft]} />
              <View style={[styles.band, styles.bandRight]} />
              <View style={[styles.frame, { borderColor: frameColor }]}>
                <View style={[styles.promptPill, { backgroundColor: frameColor }]}>
                  <Text style={styles.promptText} aria-live="polite">
                    {getScanPrompt(scanState)}
                  </Text>
                </View>
              </View>
              <Text style={styles.aimHint}>{SCANNER_TEXTS.aimHint}</Text>
            </View>
            <Pressable
              role="button"
              aria-label={torchOn ? SCANNER_TEXTS.torchOff : SCANNER_TEXTS.torchOn}
              aria-checked={torchOn}
              {...pressedState(torchOn)}
              hitSlop={8}
              style={[
                styles.torchButton,
                { backgroundColor: torchOn ? COLORS.torchOn : COLORS.torchOff },
              ]}
              onPress={() => setTorchOn((on) => !on)}
            >
              <TorchIcon
                on={torchOn}
                color={torchOn ? COLORS.ink : "#ffffff"}
                background={torchOn ? COLORS.torchOn : COLORS.torchOff}
              />
            </Pressable>
          </View>

          {/* The line keeps its place before the first hand-over so the preview does not jump. */}
          <Text style={styles.cardNote}>
            {lastDetectedType !== null
              ? `${SCANNER_TEXTS.lastDetectedType}${lastDetectedType}`
              : ""}
          </Text>
          <Text style={styles.cardNote}>{SCANNER_TEXTS.reportProblem}</Text>
          <Text style={styles.footer}>
            {SCANNER_TEXTS.supportedBy}
            <Text style={styles.footerStrong}>{SCANNER_TEXTS.supporter}</Text>
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: {
    flex: 1,
    backgroundColor: COLORS.page,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 28,
    gap: 14,
  },
  title: { fontSize: 22, fontWeight: "700", color: COLORS.ink, textAlign: "center" },
  body: { fontSize: 15, lineHeight: 21, color: COLORS.muted, textAlign: "center" },
  primaryButton: {
    alignSelf: "stretch",
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: COLORS.primary,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 6,
  },
  primaryButtonText: { color: "#ffffff", fontSize: 16, fontWeight: "700" },
  secondaryButton: {
    alignSelf: "stretch",
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: "#cbd5e1",
    alignItems: "center",
    justifyContent: "center",
  },
  secondaryButtonText: { color: COLORS.ink, fontSize: 16, fontWeight: "600" },

  page: { flex: 1, backgroundColor: COLORS.page },
  topBar: {
    height: 56,
    backgroundColor: "#ffffff",
    borderBottomWidth: 1,
    borderBottomColor: "#e2e8f0",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 4,
  },
  iconButton: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  logo: { width: 40, height: 40 },
  menu: {
    position: "absolute",
    right: 10,
    zIndex: 10,
    elevation: 6,
    minWidth: 170,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: "#ffffff",
    shadowColor: "#000000",
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { minHeight: 48, justifyContent: "center", paddingHorizontal: 16 },
  menuItemText: { fontSize: 16, color: "#b91c1c", fontWeight: "600" },

  // On a wide browser window the scanner keeps a phone's proportions, centred.
  content: {
    flexGrow: 1,
    width: "100%",
    maxWidth: 560,
    alignSelf: "center",
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 12,
    gap: 8,
  },
  testBanner: {
    backgroundColor: COLORS.testBanner,
    borderRadius: 10,
    paddingVertical: 7,
    paddingHorizontal: 10,
  },
  testBannerText: {
    color: "#ffffff",
    fontWeight: "800",
    fontSize: 13,
    letterSpacing: 0.5,
    textAlign: "center",
  },
  instruction: { fontSize: 14, lineHeight: 19, color: COLORS.muted, textAlign: "center" },

  card: { flexGrow: 1, borderRadius: 22, padding: 14, gap: 8 },
  eventName: { color: "#ffffff", fontSize: 19, lineHeight: 24, fontWeight: "800" },
  entryTypeRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  entryType: {
    flexShrink: 1,
    color: "#e2e8f0",
    fontSize: 14,
    fontWeight: "700",
    letterSpacing: 0.6,
    textTransform: "uppercase",
  },
  preview: {
    flexGrow: 1,
    minHeight: 260,
    borderRadius: 18,
    overflow: "hidden",
    backgroundColor: "#000000",
  },
  noTouch: { pointerEvents: "none" },
  band: { position: "absolute", backgroundColor: COLORS.band },
  bandTop: { left: 0, right: 0, top: 0, height: "31%" },
  bandBottom: { left: 0, right: 0, top: "69%", bottom: 0 },
  bandLeft: { left: 0, width: "12%", top: "31%", height: "38%" },
  bandRight: { right: 0, width: "12%", top: "31%", height: "38%" },
  frame: {
    position: "absolute",
    left: "12%",
    top: "31%",
    width: "76%",
    height: "38%",
    borderWidth: 3,
    borderRadius: 4,
    alignItems: "center",
    justifyContent: "flex-start",
  },
  promptPill: {
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
  },
  promptText: { color: COLORS.ink, fontSize: 12, fontWeight: "800", letterSpacing: 0.4 },
  aimHint: {
    position: "absolute",
    top: "73%",
    left: 12,
    right: 12,
    color: "#ffffff",
    fontSize: 13,
    fontWeight: "600",
    textAlign: "center",
    textShadowColor: "rgba(0, 0, 0, 0.6)",
    textShadowRadius: 4,
  },
  torchButton: {
    position: "absolute",
    top: 10,
    right: 10,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  cardNote: { color: "#cbd5e1", fontSize: 13, lineHeight: 18, minHeight: 18 },
  footer: { color: "#94a3b8", fontSize: 12, textAlign: "center" },
  footerStrong: { fontWeight: "800", color: "#e2e8f0" },
});
