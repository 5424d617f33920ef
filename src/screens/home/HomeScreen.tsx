import { useCallback, useMemo, useState } from "react";
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";

import { PLACEHOLDER_EMAIL } from "../../lib/placeholderEmail";
import { useOfflinePackage } from "../../offline";
import type { ChoiceId, EventRecord, UserRecord } from "../../session";
import { formatRole } from "./formatRole";
import { getInitials } from "./getInitials";
import { getHomeLayout } from "./homeLayout";
import { getHomeMessages, HOME_MESSAGES } from "./homeMessages";
import { OfflinePackageCard } from "./OfflinePackageCard";
import { offlinePackageDeps } from "./offlinePackageDeps";
import {
  deriveHomeSelection,
  getEntryTypeHint,
  getEntryTypeLabel,
  getEventLabel,
} from "./homeSelection";
import { InlineMessage } from "../ui/InlineMessage";
import { type LegalLinkKind, openLegalLink } from "../ui/legalLinks";
import { PosterCard } from "./PosterCard";
import { resolveEventImageUrl } from "./resolveEventImageUrl";
import { SelectField } from "./SelectField";
import { SettingsMenu } from "./SettingsMenu";
import { TestModeSwitch } from "./TestModeSwitch";
import { useScreenInsets } from "../ui/useScreenInsets";
import { colors, spacing, touchTarget, typeSizes } from "../theme";

const LOGO = require("../../../assets/logo.png");

export const HOME_TEXTS = {
  wordmark: "karvelos",
  anonymousName: "Usuario Karvelo",
  eventSelectorLabel: "Seleccionar evento",
  entryTypeSelectorLabel: "Tipo de entrada",
  scan: "Escanear Tickets",
  scanInTestMode: "Escanear en modo prueba",
  helpBubble: "¿Tienes dudas de como usar el sistema?",
  footerPrefix: "supported by ",
  footerBrand: "osmiru",
  settingsButton: "Configuración",
} as const;

export interface HomeScreenProps {
  user?: UserRecord | null;
  events: readonly EventRecord[];
  selectedEventId?: number | null;
  selectedEntryTypeId?: ChoiceId | null;
  testMode: boolean;
  canUseTestMode: boolean;
  canUseScanner: boolean;
  sessionMessage?: string | null;
  onSelectEvent: (eventId: number) => void;
  onSelectEntryType: (entryTypeId: ChoiceId) => void;
  onStartScanner: () => void;
  onToggleTestMode: () => void;
  /** Refreshes the profile; the offline package controller of the chosen event calls it. */
  onRefreshSession: () => unknown;
  onLogout: () => void;
  /** The verdict sounds are on (the settings menu's "Sonido" switch); null while not yet known. */
  soundEnabled?: boolean | null;
  /** Switches the verdict sounds; without it the menu offers no sound switch. */
  onToggleSound?: () => void;
}

type OpenMenu = "settings" | "event" | "entryType" | null;

/**
 * The signed-in operator's screen between scans: who is signed in, the event and the entry type
 * to check, test mode for super administrators, the event's poster and the scan button, with short
 * messages that say why scanning cannot start yet. It stores nothing: every choice goes back to
 * the caller, and every label follows the inputs at once.
 */
export function HomeScreen(props: HomeScreenProps) {
  const {
    user,
    events,
    selectedEventId,
    selectedEntryTypeId,
    testMode,
    canUseTestMode,
    canUseScanner,
    sessionMessage,
    onSelectEvent,
    onSelectEntryType,
    onStartScanner,
    onToggleTestMode,
    onRefreshSession,
    onLogout,
  } = props;
  const insets = useScreenInsets();
  const { height: windowHeight } = useWindowDimensions();
  const layout = getHomeLayout(windowHeight);
  // At most one of the three menus is open at a time.
  const [openMenu, setOpenMenu] = useState<OpenMenu>(null);
  const [menuTop, setMenuTop] = useState(0);

  const eventList = useMemo(() => (Array.isArray(events) ? events : []), [events]);
  const selection = deriveHomeSelection({
    events: eventList,
    selectedEventId,
    selectedEntryTypeId,
    testMode,
    canUseScanner,
  });
  const { selectedEvent, entryTypes, selectedEntryType, hasSeveralEntryTypes } = selection;
  const messages = getHomeMessages({
    sessionMessage,
    canUseScanner,
    eventCount: eventList.length,
    isEventMissing: selection.isEventMissing,
    isEntryTypeMissing: selection.isEntryTypeMissing,
  });
  const hint = getEntryTypeHint(selection, testMode);
  // The offline package controller lives as long as the screen shows.
  const offline = useOfflinePackage({
    event: selectedEvent ?? null,
    user: user ?? null,
    onRefreshSession,
    deps: offlinePackageDeps,
  });
  const imageUrl = resolveEventImageUrl(selectedEvent);

  const closeMenus = useCallback(() => setOpenMenu(null), []);
  const handleToggleSettings = () =>
    setOpenMenu((current) => (current === "settings" ? null : "settings"));
  const handleToggleEventMenu = () =>
    setOpenMenu((current) => (current === "event" ? null : "event"));
  const handleToggleEntryTypeMenu = () =>
    setOpenMenu((current) => (current === "entryType" ? null : "entryType"));
  const handleCloseEventMenu = useCallback(
    () => setOpenMenu((current) => (current === "event" ? null : current)),
    [],
  );
  const handleCloseEntryTypeMenu = useCallback(
    () => setOpenMenu((current) => (current === "entryType" ? null : current)),
    [],
  );
  const handleEventSelect = (eventId: number | string) => {
    setOpenMenu(null);
    onSelectEvent(Number(eventId));
  };
  const handleEntryTypeSelect = (entryTypeId: number | string) => {
    setOpenMenu((current) => (current === "entryType" ? null : current));
    onSelectEntryType(entryTypeId);
  };
  const handleOpenLegalLink = (kind: LegalLinkKind) => {
    setOpenMenu(null);
    void openLegalLink(kind);
  };
  const handleLogoutPress = () => {
    setOpenMenu(null);
    onLogout();
  };
  const handleStartScannerPress = () => {
    setOpenMenu(null);
    onStartScanner();
  };
  const handleToggleTestModePress = () => {
    setOpenMenu(null);
    onToggleTestMode();
  };
  const handleHeaderLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setMenuTop(y + height);
  };

  const userName = user?.name ? user.name : HOME_TEXTS.anonymousName;
  const userEmail = user?.email ? user.email : PLACEHOLDER_EMAIL;
  const initials = user ? getInitials(user.name || user.email || "KV") : getInitials("KV");
  const scanDisabled = selection.isScanningDisabled;

  const scanButton = (
    <Pressable
      role="button"
      disabled={scanDisabled}
      onPress={handleStartScannerPress}
      style={({ pressed }) => [
        styles.scanButton,
        { minHeight: layout.scanHeight },
        testMode && styles.scanButtonTest,
        pressed && styles.scanButtonPressed,
        scanDisabled && styles.scanButtonDisabled,
      ]}
    >
      <Text style={[styles.scanLabel, { fontSize: layout.scanLabel }]} allowFontScaling={false}>
        {testMode ? HOME_TEXTS.scanInTestMode : HOME_TEXTS.scan}
      </Text>
    </Pressable>
  );

  return (
    <View
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      // A press anywhere outside an open menu closes it; controls keep their own presses.
      onStartShouldSetResponder={() => openMenu !== null}
      onResponderRelease={closeMenus}
    >
      <View
        style={[styles.header, { paddingHorizontal: layout.padding, gap: layout.gap - 4 }]}
        onLayout={handleHeaderLayout}
      >
        <View style={styles.brand}>
          <Image
            source={LOGO}
            style={{ width: layout.logo, height: layout.logo }}
            accessibilityIgnoresInvertColors
            alt="Karvelo"
          />
          <Text
            style={[styles.wordmark, { fontSize: layout.wordmark }]}
            allowFontScaling={false}
            role="heading"
          >
            {HOME_TEXTS.wordmark}
          </Text>
        </View>
        <View style={styles.profile}>
          <View
            style={[
              styles.badge,
              { width: layout.badge, height: layout.badge, borderRadius: layout.badge / 2 },
            ]}
          >
            <Text style={[styles.initials, { fontSize: layout.initials }]} allowFontScaling={false}>
              {initials}
            </Text>
          </View>
          <View style={styles.profileTexts}>
            <Text
              style={[styles.userName, { fontSize: layout.name }]}
              numberOfLines={2}
              allowFontScaling={false}
            >
              {userName}
            </Text>
            <Text style={styles.userEmail} numberOfLines={1} allowFontScaling={false}>
              {userEmail}
            </Text>
            <Text style={styles.userRole} numberOfLines={1} allowFontScaling={false}>
              {formatRole(user?.role)}
            </Text>
          </View>
          <Pressable
            role="button"
            aria-label={HOME_TEXTS.settingsButton}
            aria-expanded={openMenu === "settings"}
            onPress={handleToggleSettings}
            style={({ pressed }) => [
              styles.settingsButton,
              (pressed || openMenu === "settings") && styles.settingsButtonActive,
            ]}
          >
            <MenuIcon />
          </Pressable>
        </View>
      </View>

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[
          styles.content,
          { padding: layout.padding, gap: layout.gap, paddingBottom: layout.padding + 8 },
        ]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {messages.map((message) => (
          <InlineMessage key={message.key} tone={message.tone} text={message.text} />
        ))}

        {canUseTestMode ? (
          <>
            <TestModeSwitch testMode={testMode} onPress={handleToggleTestModePress} />
            {testMode ? <InlineMessage tone="test" text={HOME_MESSAGES.testModeOn} /> : null}
          </>
        ) : null}

        <SelectField
          label={HOME_TEXTS.eventSelectorLabel}
          value={getEventLabel(selectedEvent, eventList)}
          subdued={!selectedEvent}
          disabled={eventList.length <= 1}
          options={eventList}
          selectedValue={selectedEventId}
          isOpen={openMenu === "event"}
          onPress={handleToggleEventMenu}
          onSelect={handleEventSelect}
          onClose={handleCloseEventMenu}
        />

        <SelectField
          label={HOME_TEXTS.entryTypeSelectorLabel}
          value={getEntryTypeLabel(selection, testMode)}
          subdued={!selectedEvent || (!selectedEntryType && !hasSeveralEntryTypes)}
          disabled={!hasSeveralEntryTypes}
          options={entryTypes}
          selectedValue={selectedEntryTypeId}
          isOpen={openMenu === "entryType"}
          onPress={handleToggleEntryTypeMenu}
          onSelect={handleEntryTypeSelect}
          onClose={handleCloseEntryTypeMenu}
        />

        {hint ? <Text style={[styles.hint, testMode && styles.hintTest]}>{hint}</Text> : null}

        <OfflinePackageCard
          event={selectedEvent ?? null}
          offlineState={offline}
          onRegisterDevice={offline.registerDevice}
          onPrepareNow={offline.prepareNow}
          onSyncNow={offline.syncNow}
        />

        <PosterCard
          eventName={selectedEvent ? selectedEvent.name : null}
          imageUrl={imageUrl}
          testMode={testMode}
          height={layout.posterHeight}
          titleSize={layout.posterTitle}
        />

        {layout.pinScanButton ? null : scanButton}

        <View style={styles.bubble}>
          <Text style={styles.bubbleText}>{HOME_TEXTS.helpBubble}</Text>
        </View>
      </ScrollView>

      {layout.pinScanButton ? (
        <View style={[styles.pinnedScan, { paddingHorizontal: layout.padding }]}>{scanButton}</View>
      ) : null}

      <Text style={styles.footer} allowFontScaling={false}>
        {HOME_TEXTS.footerPrefix}
        <Text style={styles.footerBrand}>{HOME_TEXTS.footerBrand}</Text>
      </Text>

      {openMenu === "settings" ? (
        <View
          style={[styles.menuAnchor, { top: menuTop + 4, right: layout.padding }]}
          // Presses inside the menu but beside its items do not close it.
          onStartShouldSetResponder={() => true}
        >
          <SettingsMenu
            onOpenLegalLink={handleOpenLegalLink}
            onLogout={handleLogoutPress}
            soundEnabled={props.soundEnabled}
            onToggleSound={props.onToggleSound}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The access state from the controller's device record, when the controller holds none. */
/** Three bars: the settings menu's button. */
function MenuIcon() {
  return (
    <View style={styles.menuIcon} aria-hidden>
      <View style={styles.menuBar} />
      <View style={styles.menuBar} />
      <View style={styles.menuBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  header: {
    backgroundColor: colors.white,
    paddingTop: 10,
    paddingBottom: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  brand: { flexDirection: "row", alignItems: "center", gap: 10 },
  wordmark: { fontWeight: "900", color: colors.navy, letterSpacing: -0.5 },
  profile: { flexDirection: "row", alignItems: "center", gap: spacing.md },
  badge: { backgroundColor: colors.navy, alignItems: "center", justifyContent: "center" },
  initials: { color: colors.white, fontWeight: "800" },
  profileTexts: { flex: 1, gap: 1 },
  userName: { fontWeight: "800", color: colors.ink },
  userEmail: { fontSize: typeSizes.small, color: colors.textMuted },
  userRole: {
    fontSize: typeSizes.caption,
    fontWeight: "700",
    color: colors.primary,
    letterSpacing: 0.3,
  },
  settingsButton: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.surfaceMuted,
  },
  settingsButtonActive: { backgroundColor: colors.primaryWash },
  menuIcon: { width: 20, gap: spacing.xs },
  menuBar: { height: 2.5, borderRadius: 2, backgroundColor: colors.textStrong },
  menuAnchor: { position: "absolute", zIndex: 20, elevation: 12, left: 16, alignItems: "flex-end" },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  hint: {
    fontSize: typeSizes.small,
    lineHeight: 18,
    color: colors.textMuted,
    paddingHorizontal: spacing.xs,
  },
  hintTest: { color: colors.testMode },
  scanButton: {
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
  },
  scanButtonTest: { backgroundColor: colors.testMode },
  scanButtonPressed: { opacity: 0.88 },
  scanButtonDisabled: { opacity: 0.48 },
  scanLabel: { color: colors.white, fontWeight: "800", textAlign: "center" },
  bubble: {
    alignSelf: "center",
    backgroundColor: colors.white,
    borderRadius: 18,
    borderBottomRightRadius: 4,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: colors.line,
  },
  bubbleText: { fontSize: typeSizes.small, color: colors.textMuted },
  pinnedScan: { paddingTop: spacing.sm },
  footer: {
    textAlign: "center",
    fontSize: typeSizes.caption,
    color: colors.textSubtle,
    paddingVertical: spacing.sm,
  },
  footerBrand: { fontWeight: "800", color: colors.textStrong },
});
