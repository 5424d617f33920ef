/*
 * Draws the ticket-scanning screen and routes codes from the camera, a hardware scanner, a typed
 * entry or the ticket search into one `ScannerSession`. `ScannerScreen` holds the keep-awake
 * request and the permission gate, and `LiveScanner` owns the session and the visible state. The
 * session reports back through callbacks that set the scan state and the lock, and it passes
 * accepted codes to the parent's `onDetectedCode`. The lock, the parent's `isProcessing` and an
 * open overlay each pause camera reading. The session lives in a ref and is created in a layout
 * effect, so handlers reach it through optional calls and do nothing while there is none.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { CameraView, type CameraRead, type ScannerBarcodeType } from "../../platform/camera";
import { clock } from "../../platform/clock";
import { HardwareScannerInput } from "../../platform/hardwareScanner";
import { keepAwake } from "../../platform/keepAwake";
import { type DoorCounts, formatDoorCounts } from "../../door/doorCountRule";
import type { DetectedCode } from "../../validation";
import { AIMING_TEXTS, AimingFrame } from "./AimingFrame";
import { CAMERA_PERMISSION_TEXTS, CameraPermissionGate } from "./CameraPermissionGate";
import { KeyboardWedgeDetector } from "./keyboardWedge";
import { CloseIcon, SettingsIcon, TorchIcon } from "./scannerIcons";
import { ScannerSession } from "./scannerSession";
import { SCAN_STATES, type ScanState } from "./scannerStates";
import { TicketSearchSheet } from "./TicketSearchSheet";
import { TICKET_SEARCH_TEXTS, type TicketSearchAnswer } from "./ticketSearchRows";
import { OfflineDoorBand, type OfflineDoorBandProps } from "./OfflineDoorBand";
import { TYPED_CODE_TEXTS, TypedCodeDialog } from "./TypedCodeDialog";
import { BrandFooter } from "../ui/BrandFooter";
import { closesMenuOnOutsidePress, IconButton, TopBar } from "../ui/TopBar";
import { useScreenInsets } from "../ui/useScreenInsets";
import { colors, spacing, touchTarget, typeSizes } from "../theme";

export interface ScannerScreenProps {
  /**
   * Shown on at most two lines; a longer name is cut off.
   */
  eventName: string;
  /**
   * Kept to one line on the card. In test mode a name such as "VIP" becomes "VIP / PRUEBA" through
   * `getEntryTypeLine`.
   */
  entryTypeName: string;
  /**
   * Changes texts and colours only. The session is not told about it, so codes are read and handed
   * over the same way in both modes, and the parent has to treat a test code differently.
   */
  testMode?: boolean;
  /** Takes a steady code; the scanner waits for it to finish before it reads again. */
  onDetectedCode: (code: DetectedCode) => Promise<void> | void;
  /**
   * Runs from the close button after the torch is off and the candidate is dropped, and also
   * serves as the back action of the permission gate, where no scanner is involved.
   */
  onCancel: () => void;
  onLogout?: () => void;
  /**
   * Owned by the parent. While true, the camera gets no read handler and the session is told
   * through `setProcessing`, so this pause works beside the session's own lock.
   */
  isProcessing: boolean;
  /** This door's counts so far (operator, event and zone); the line shows only when given. */
  doorCounts?: DoorCounts;
  /** Searches the event's offline data for a ticket; "Buscar" shows only when given. */
  onSearchTickets?: (query: string) => Promise<TicketSearchAnswer>;
  /** Given while the door validates from its offline package: the band shows, with its button. */
  offlineDoor?: OfflineDoorBandProps | null;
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

/**
 * The spreads come first, so a key written below would replace a spread key of the same name.
 * `lastDetectedType` and `supportedBy` end in a space because another text follows them directly,
 * as in "Ultimo tipo detectado: qr".
 */
export const SCANNER_TEXTS = Object.freeze({
  ...CAMERA_PERMISSION_TEXTS,
  ...AIMING_TEXTS,
  logout: "Cerrar sesion",
  testBanner: "MODO PRUEBA - NO REGISTRA INGRESO",
  instructionTest: "Escanea el ticket para verificar que el QR o codigo sea legible.",
  instruction: "Escanea el codigo QR o barras en el ticket.",
  lastDetectedType: "Ultimo tipo detectado: ",
  reportProblem: "Reportar un problema.",
  supportedBy: "suported by ",
  supporter: "osmiru",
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

/**
 * Activation and release must use the same tag, otherwise the release would not match the request
 * made on mount.
 */
const KEEP_AWAKE_TAG = "scanner";
/**
 * The bundler resolves this asset while building, so the path has to stay a literal string.
 */
const LOGO = require("../../../assets/logo.png");

/**
 * The camera screen: the back camera's preview with the aiming frame, the torch, the selected
 * event and entry type, and the ways out. Each code read steadily inside the frame is handed to
 * `onDetectedCode` once; the screen validates nothing itself.
 */
export function ScannerScreen(props: ScannerScreenProps) {
  // Placed outside the permission gate, so the request also covers the time the gate is asking for
  // the camera. The empty dependency list ties it to mounting and unmounting, not to re-renders.
  useEffect(() => {
    void keepAwake.activate(KEEP_AWAKE_TAG);
    return () => {
      void keepAwake.deactivate(KEEP_AWAKE_TAG);
    };
  }, []);

  // All scanner state sits in the gated child. If the child is unmounted and shown again, it
  // starts with a new session, the torch off and no last detected type.
  return (
    <CameraPermissionGate onBack={props.onCancel}>
      <LiveScanner {...props} />
    </CameraPermissionGate>
  );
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
  onSearchTickets,
  offlineDoor,
}: ScannerScreenProps) {
  // Set by the session, not by this component, and passed on to the aiming frame.
  const [scanState, setScanState] = useState<ScanState>(SCAN_STATES.IDLE);
  // A copy of the session's lock, kept as state so that a change re-renders and `reading` is
  // worked out again.
  const [locked, setLocked] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Null until a code with a scan type is handed over; the note line is then an empty string that
  // still takes up its height.
  const [lastDetectedType, setLastDetectedType] = useState<string | null>(null);
  // The field for a printed code or the ticket search, over the scanner; at most one at a time.
  const [overlay, setOverlay] = useState<"none" | "typedCode" | "search">("none");
  // The initializer function makes one detector per mount. Creating it on each render would lose
  // whatever the detector had gathered between renders.
  const [wedge] = useState(() => new KeyboardWedgeDetector());

  // Holds the newest callback for the session, which is built once and would otherwise keep
  // calling the one from the first render.
  const detected = useRef(onDetectedCode);
  const session = useRef<ScannerSession | null>(null);

  // Has no dependency list on purpose: it runs after every commit, so a code handed over later
  // reaches the parent's current callback.
  useLayoutEffect(() => {
    detected.current = onDetectedCode;
  });

  // One session per time the scanner is shown; closing it freezes everything it displays.
  useLayoutEffect(() => {
    // State setters keep their identity for the life of the component, so they can be passed to a
    // session that outlives many renders.
    const current = new ScannerSession(clock, {
      onScanStateChange: setScanState,
      onLockChange: setLocked,
      onStableCode: (code) => {
        // A code without a scan type leaves the previous label standing: after a "qr" read, the
        // line keeps saying "qr".
        if (code.scanType !== undefined) setLastDetectedType(code.scanType);
        // The result has to be returned, since a promise here is what lets the session wait for
        // the parent to finish.
        return detected.current(code);
      },
    });
    session.current = current;
    return () => {
      // Closes the session this effect run created, through the local constant, before the ref is
      // emptied.
      current.close();
      session.current = null;
    };
  }, []);

  // Must stay below the effect that creates the session. Effects of one component run in the order
  // they are declared, so on mount the session already exists here. Placed above it, an initial
  // `isProcessing` of true would be skipped by the optional call and not sent until the prop
  // changed.
  useLayoutEffect(() => {
    session.current?.setProcessing(isProcessing);
  }, [isProcessing]);

  // Reads the ref at call time, so the empty dependency list is correct and the camera view
  // receives the same function on each render that has reading on.
  const handleBarcodeScanned = useCallback((read: CameraRead) => {
    session.current?.handleBarcodeScanned(read);
  }, []);

  // Layout events come again when the preview changes size, for example on rotation or when the
  // door counts wrap, so the session gets the new dimensions. The position is left out.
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

  // Serves both the typed-code dialog and the ticket search. The overlay closes only when the
  // session takes the code; on a refusal, or with no session, the result is false, the overlay
  // stays open and the caller learns of it from the return value.
  const handleTypedCode = (code: string) => {
    const taken = handleKeyedCode(code);
    if (taken) setOverlay("none");
    return taken;
  };

  // Opening an overlay stops camera reads, so the candidate is dropped first and does not linger
  // until the overlay closes.
  const openOverlay = (next: "typedCode" | "search") => {
    session.current?.clearCandidate();
    setOverlay(next);
  };

  // The torch and the candidate are dealt with before the parent is told, so neither depends on
  // the parent unmounting this screen.
  const handleCancelPress = () => {
    setTorchOn(false);
    session.current?.clearCandidate(false);
    onCancel();
  };

  // Takes the same steps as the close button, plus closing the menu the press came from, before
  // handing over to the parent.
  const handleLogoutPress = () => {
    setMenuOpen(false);
    setTorchOn(false);
    session.current?.clearCandidate(false);
    onLogout?.();
  };

  const insets = useScreenInsets();
  // While the operator types a code or searches a ticket, a ticket passing the camera is not read.
  const reading = !locked && !isProcessing && overlay === "none";

  // The camera is paused by removing its read handler while the preview keeps running. The
  // hardware input is switched off only by an overlay, which needs the keyboard for its own field;
  // during the lock it stays enabled and `handleKeyedCode` returns the session's refusal.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      {...closesMenuOnOutsidePress(menuOpen, () => setMenuOpen(false))}
    >
      <TopBar
        style={styles.topBar}
        menuOpen={menuOpen}
        menuRight={10}
        menuGap={-2}
        menu={
          <View style={styles.menu} role="menu">
            <Pressable role="button" style={styles.menuItem} onPress={handleLogoutPress}>
              <Text style={styles.menuItemText}>{SCANNER_TEXTS.logout}</Text>
            </Pressable>
          </View>
        }
      >
        <IconButton label={SCANNER_TEXTS.close} onPress={handleCancelPress}>
          <CloseIcon color={colors.ink} />
        </IconButton>
        <Image
          source={LOGO}
          style={styles.logo}
          accessibilityIgnoresInvertColors
          alt={SCANNER_TEXTS.logo}
        />
        <IconButton
          label={SCANNER_TEXTS.settings}
          expanded={menuOpen}
          onPress={() => setMenuOpen((open) => !open)}
        >
          <SettingsIcon color={colors.ink} hole={colors.white} />
        </IconButton>
      </TopBar>

      <ScrollView contentContainerStyle={styles.content} bounces={false}>
        {testMode ? (
          <View style={styles.testBanner}>
            <Text style={styles.testBannerText}>{SCANNER_TEXTS.testBanner}</Text>
          </View>
        ) : null}
        {offlineDoor ? <OfflineDoorBand {...offlineDoor} /> : null}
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
            <AimingFrame scanState={scanState} testMode={testMode} />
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
            <View style={styles.doorButtons}>
              {onSearchTickets ? (
                <Pressable
                  role="button"
                  style={({ pressed }) => [styles.typeCodeButton, pressed && styles.pressed]}
                  onPress={() => openOverlay("search")}
                >
                  <Text style={styles.typeCodeText}>{TICKET_SEARCH_TEXTS.open}</Text>
                </Pressable>
              ) : null}
              <Pressable
                role="button"
                style={({ pressed }) => [styles.typeCodeButton, pressed && styles.pressed]}
                onPress={() => openOverlay("typedCode")}
              >
                <Text style={styles.typeCodeText}>{TYPED_CODE_TEXTS.open}</Text>
              </Pressable>
            </View>
          </View>

          {/* The line keeps its place before the first hand-over so the preview does not jump. */}
          <Text style={styles.cardNote}>
            {lastDetectedType !== null
              ? `${SCANNER_TEXTS.lastDetectedType}${lastDetectedType}`
              : ""}
          </Text>
          <Text style={styles.cardNote}>{SCANNER_TEXTS.reportProblem}</Text>
          <BrandFooter
            lead={SCANNER_TEXTS.supportedBy}
            brand={SCANNER_TEXTS.supporter}
            tone="onCard"
          />
        </View>
      </ScrollView>
      <HardwareScannerInput enabled={overlay === "none"} reader={wedge} onCode={handleKeyedCode} />
      {overlay === "typedCode" ? (
        <TypedCodeDialog onSubmit={handleTypedCode} onClose={() => setOverlay("none")} />
      ) : null}
      {overlay === "search" && onSearchTickets ? (
        <TicketSearchSheet
          search={onSearchTickets}
          onValidate={handleTypedCode}
          onClose={() => setOverlay("none")}
        />
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other. In `cardNote`, `minHeight` equals `lineHeight` (18), so an
 * empty note is as tall as one line of text. `preview` hides overflow to clip the camera to its
 * rounded corners and keeps at least 260 of height when the card is short. The automatic left
 * margin on `doorButtons` holds the buttons at the right edge even when the row wraps. The
 * capitals of the entry type come from `entryType` alone.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  topBar: {
    height: 56,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: spacing.xs,
  },
  logo: { width: 40, height: 40 },
  menu: {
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
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.sm,
  },
  doorButtons: { flexDirection: "row", gap: spacing.sm, marginLeft: "auto" },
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
});
