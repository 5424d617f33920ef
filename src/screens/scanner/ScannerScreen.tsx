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
import { HardwareScannerInput } from "../../platform/hardwareScanner";
import { keepAwake } from "../../platform/keepAwake";
import { type DoorCounts, formatDoorCounts } from "../../door/doorCountRule";
import type { DetectedCode } from "../../validation";
import { KeyboardWedgeDetector } from "./keyboardWedge";
import { CloseIcon, SettingsIcon, TorchIcon } from "./scannerIcons";
import { ScannerSession } from "./scannerSession";
import { getScanFrameColor, getScanPrompt, SCAN_STATES, type ScanState } from "./scannerStates";
import { TYPED_CODE_TEXTS, TypedCodeDialog } from "./TypedCodeDialog";
import { useScreenInsets } from "../ui/useScreenInsets";
import { colors, spacing, touchTarget, typeSizes } from "../theme";

export interface ScannerScreenProps {
  eventName: string;
  entryTypeName: string;
  testMode?: boolean;
  /** Takes a steady code; the scanner waits for it to finish before it reads again. */
  onDetectedCode: (code: DetectedCode) => Promise<void> | void;
  onCancel: () => void;
  onLogout?: () => void;
  isProcessing: boolean;
  /** This door's counts so far (operator, event and zone); the line shows only when given. */
  doorCounts?: DoorCounts;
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
        <ActivityIndicator size="large" color={colors.primary} />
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
  doorCounts,
}: ScannerScreenProps) {
  const [scanState, setScanState] = useState<ScanState>(SCAN_STATES.IDLE);
  const [locked, setLocked] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [lastDetectedType, setLastDetectedType] = useState<string | null>(null);
  const [typingCode, setTypingCode] = useState(false);
  const [wedge] = useState(() => new KeyboardWedgeDetector());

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
        if (code.scanType !== undefined) setLastDetectedType(code.scanType);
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

  // A hardware scanner's code and a typed one take the camera's way, under the same lock: while a
  // code is being validated they are refused as its reads are.
  const handleKeyedCode = useCallback(
    (code: string) => session.current?.handOverKeyedCode(code) ?? false,
    [],
  );

  const handleTypedCode = (code: string) => {
    const taken = handleKeyedCode(code);
    if (taken) setTypingCode(false);
    return taken;
  };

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
  // While the operator types a code, a ticket passing the camera is not read.
  const reading = !locked && !isProcessing && !typingCode;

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
          <CloseIcon color={colors.ink} />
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
          <SettingsIcon color={colors.ink} hole={colors.white} />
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

        <View
          style={[styles.card, { backgroundColor: testMode ? colors.testModeCard : colors.navy }]}
        >
          <Text style={styles.eventName} numberOfLines={2}>
            {eventName}
          </Text>
          <View style={styles.entryTypeRow}>
            <View
              style={[
                styles.dot,
                { backgroundColor: testMode ? colors.testModeDot : colors.eventDot },
              ]}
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
                { backgroundColor: torchOn ? colors.torchOn : colors.torchOff },
              ]}
              onPress={() => setTorchOn((on) => !on)}
            >
              <TorchIcon
                on={torchOn}
                color={torchOn ? colors.ink : colors.white}
                background={torchOn ? colors.torchOn : colors.torchOff}
              />
            </Pressable>
          </View>

          <View style={styles.doorRow}>
            <Text style={styles.doorCounts} aria-live="polite">
              {doorCounts ? formatDoorCounts(doorCounts) : ""}
            </Text>
            <Pressable
              role="button"
              style={({ pressed }) => [styles.typeCodeButton, pressed && styles.pressed]}
              onPress={() => {
                session.current?.clearCandidate();
                setTypingCode(true);
              }}
            >
              <Text style={styles.typeCodeText}>{TYPED_CODE_TEXTS.open}</Text>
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
      <HardwareScannerInput enabled={!typingCode} reader={wedge} onCode={handleKeyedCode} />
      {typingCode ? (
        <TypedCodeDialog onSubmit={handleTypedCode} onClose={() => setTypingCode(false)} />
      ) : null}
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
  primaryButton: {
    alignSelf: "stretch",
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
    marginTop: 6,
  },
  primaryButtonText: { color: colors.white, fontSize: typeSizes.body, fontWeight: "700" },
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

  page: { flex: 1, backgroundColor: colors.page },
  topBar: {
    height: 56,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: spacing.xs,
  },
  iconButton: {
    width: touchTarget,
    height: touchTarget,
    alignItems: "center",
    justifyContent: "center",
  },
  logo: { width: 40, height: 40 },
  menu: {
    position: "absolute",
    right: 10,
    zIndex: 10,
    elevation: 6,
    minWidth: 170,
    paddingVertical: spacing.xs,
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  menuItem: { minHeight: touchTarget, justifyContent: "center", paddingHorizontal: spacing.lg },
  menuItemText: { fontSize: typeSizes.body, color: colors.dangerDark, fontWeight: "600" },

  // On a wide browser window the scanner keeps a phone's proportions, centred.
  content: {
    flexGrow: 1,
    width: "100%",
    maxWidth: 560,
    alignSelf: "center",
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
    gap: spacing.sm,
  },
  testBanner: {
    backgroundColor: colors.testMode,
    borderRadius: 10,
    paddingVertical: 7,
    paddingHorizontal: 10,
  },
  testBannerText: {
    color: colors.white,
    fontWeight: "800",
    fontSize: typeSizes.small,
    letterSpacing: 0.5,
    textAlign: "center",
  },
  instruction: {
    fontSize: typeSizes.label,
    lineHeight: 19,
    color: colors.textMuted,
    textAlign: "center",
  },

  card: { flexGrow: 1, borderRadius: 22, padding: 14, gap: spacing.sm },
  eventName: {
    color: colors.white,
    fontSize: typeSizes.heading,
    lineHeight: 24,
    fontWeight: "800",
  },
  entryTypeRow: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  entryType: {
    flexShrink: 1,
    color: colors.line,
    fontSize: typeSizes.label,
    fontWeight: "700",
    letterSpacing: 0.6,
    textTransform: "uppercase",
  },
  preview: {
    flexGrow: 1,
    minHeight: 260,
    borderRadius: 18,
    overflow: "hidden",
    backgroundColor: colors.black,
  },
  noTouch: { pointerEvents: "none" },
  band: { position: "absolute", backgroundColor: colors.scannerBand },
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
    marginTop: spacing.sm,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
  },
  promptText: {
    color: colors.ink,
    fontSize: typeSizes.caption,
    fontWeight: "800",
    letterSpacing: 0.4,
  },
  aimHint: {
    position: "absolute",
    top: "73%",
    left: 12,
    right: 12,
    color: colors.white,
    fontSize: typeSizes.small,
    fontWeight: "600",
    textAlign: "center",
    textShadowColor: colors.textShadow,
    textShadowRadius: 4,
  },
  torchButton: {
    position: "absolute",
    top: 10,
    right: 10,
    width: touchTarget,
    height: touchTarget,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  doorRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.sm,
  },
  doorCounts: { flexShrink: 1, color: colors.border, fontSize: typeSizes.small, fontWeight: "600" },
  typeCodeButton: {
    minHeight: touchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colors.linkOnDark,
    alignItems: "center",
    justifyContent: "center",
  },
  typeCodeText: { color: colors.white, fontSize: typeSizes.label, fontWeight: "700" },
  pressed: { opacity: 0.8 },
  cardNote: { color: colors.border, fontSize: typeSizes.small, lineHeight: 18, minHeight: 18 },
  footer: { color: colors.textFaint, fontSize: typeSizes.caption, textAlign: "center" },
  footerStrong: { fontWeight: "800", color: colors.line },
});
