/*
 * Turns the signed-in user, the events and the current choices into one screen, with helpers
 * working out layout, selection, messages and labels again on each render. The only state held
 * here is which menu is open. Presses in the header menu, the selectors, the test mode switch and
 * the scan button become a `HomeMenuChoice` and go through one handler, which first updates the
 * open menu and then calls the caller's callback. The new choice comes back as props and the
 * labels follow from there. The offline card works apart from this: its buttons go straight to the
 * controller returned by `useOfflinePackage`.
 */
import { useMemo, useState } from "react";
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from "react-native";

import { PLACEHOLDER_EMAIL } from "../../lib/placeholderEmail";
import { type OfflinePackageDeps, useOfflinePackage } from "../../offline";
import type { ChoiceId, EventRecord, SessionRecord, UserRecord } from "../../session";
import { formatRole } from "./formatRole";
import { getInitials } from "./getInitials";
import { getHomeLayout } from "./homeLayout";
import { getHomeMessages, HOME_MESSAGES } from "./homeMessages";
import { OfflinePackageCard } from "./OfflinePackageCard";
import {
  deriveHomeSelection,
  getEntryTypeHint,
  getEntryTypeLabel,
  getEventLabel,
} from "./homeSelection";
import { type HomeMenu, type HomeMenuChoice, nextOpenMenu } from "./homeMenu";
import { BrandFooter } from "../ui/BrandFooter";
import { InlineMessage } from "../ui/InlineMessage";
import { openLegalLink } from "../ui/legalLinks";
import { PrimaryButton } from "../ui/PrimaryButton";
import { closesMenuOnOutsidePress, IconButton, TopBar } from "../ui/TopBar";
import { PosterCard } from "./PosterCard";
import { resolveEventImageUrl } from "./resolveEventImageUrl";
import { SelectField } from "./SelectField";
import { SettingsMenu } from "./SettingsMenu";
import { TestModeSwitch } from "./TestModeSwitch";
import { useScreenInsets } from "../ui/useScreenInsets";
import { colors, spacing, typeSizes } from "../theme";

/**
 * The bundler resolves this path at build time, so it has to stay a literal string; the result is
 * a ready image source, not a URL.
 */
const LOGO = require("../../../assets/logo.png");

/**
 * Both scan labels live here because the same button switches between them with `testMode`. `as
 * const` keeps each entry a read-only literal.
 */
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
  /**
   * Missing and null are treated alike: the header then shows the anonymous name, the placeholder
   * e-mail and the initials made from "KV".
   */
  user?: UserRecord | null;
  /**
   * The event selector opens only with two or more events; with none or one it is disabled and
   * just shows its label.
   */
  events: readonly EventRecord[];
  /**
   * The id is resolved against `events` on each render, so the screen holds no copy of the event
   * that could go stale.
   */
  selectedEventId?: number | null;
  selectedEntryTypeId?: ChoiceId | null;
  /**
   * Changes the scan button's label and colour, the poster's look and the entry type texts,
   * whether or not the switch itself is shown.
   */
  testMode: boolean;
  /**
   * Decides only whether the switch and its "on" message are drawn. Turning it off does not reset
   * `testMode`, which belongs to the caller.
   */
  canUseTestMode: boolean;
  /**
   * Feeds both the selection, which decides whether scanning is disabled, and the messages, so the
   * button and its explanation work from the same input.
   */
  canUseScanner: boolean;
  sessionMessage?: string | null;
  /**
   * Takes a number, so the menu handler converts the chosen id before calling it.
   */
  onSelectEvent: (eventId: number) => void;
  onSelectEntryType: (entryTypeId: ChoiceId) => void;
  onStartScanner: () => void;
  onToggleTestMode: () => void;
  /** Refreshes the profile; the offline package controller of the chosen event calls it. */
  onRefreshSession: () => Promise<SessionRecord | undefined>;
  /** The operations of the offline package controller, wired where the app is put together. */
  offlinePackageDeps: OfflinePackageDeps;
  onLogout: () => void;
  /** The verdict sounds are on (the settings menu's "Sonido" switch); null while not yet known. */
  soundEnabled?: boolean | null;
  /** Switches the verdict sounds; without it the menu offers no sound switch. */
  onToggleSound?: () => void;
  /** The door validates from its offline package now; the offline card says so. */
  doorOffline?: boolean;
}

/**
 * The signed-in operator's screen between scans: who is signed in, the event and the entry type
 * to check, test mode for super administrators, the event's poster and the scan button, with short
 * messages that say why scanning cannot start yet. It stores nothing: every choice goes back to
 * the caller, and every label follows the inputs at once.
 */
export function HomeScreen(props: HomeScreenProps) {
  // The remaining props, such as the sound settings, `doorOffline` and the offline operations, are
  // read from `props` where they are passed on.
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
  // These insets become the root's top and bottom padding, which keeps the header and the footer
  // clear of the system bars.
  const insets = useScreenInsets();
  const { height: windowHeight } = useWindowDimensions();
  // Sizes depend on the window height alone and are recomputed when it changes, for example on
  // rotation. They go into inline styles, such as the round profile badge, whose radius is half
  // its side: 48 wide gives 24.
  const layout = getHomeLayout(windowHeight);
  // At most one of the three menus is open at a time.
  const [openMenu, setOpenMenu] = useState<HomeMenu | null>(null);

  // Anything that is not an array counts as no events, so `length` and the selectors below can
  // rely on a list. The memo also keeps the fallback `[]` the same object between renders while
  // `events` is unchanged.
  const eventList = useMemo(() => (Array.isArray(events) ? events : []), [events]);
  // Computed before the messages, the hint, the offline controller and the poster, because all of
  // them read its result. Nothing is memoized, so a changed id, list or mode shows in the same
  // render.
  const selection = deriveHomeSelection({
    events: eventList,
    selectedEventId,
    selectedEntryTypeId,
    testMode,
    canUseScanner,
  });
  // `selectedEvent` can be missing while the list has entries; the selector is then subdued, and
  // the poster and the offline controller get null.
  const { selectedEvent, entryTypes, selectedEntryType, hasSeveralEntryTypes } = selection;
  // The two "missing" flags come from the same selection that disables the button, so the reasons
  // shown match the state the button is in. Each message's `key` identifies its row in the list
  // below.
  const messages = getHomeMessages({
    sessionMessage,
    canUseScanner,
    eventCount: eventList.length,
    isEventMissing: selection.isEventMissing,
    isEntryTypeMissing: selection.isEntryTypeMissing,
  });
  // May be empty, in which case no hint row is drawn and the gap between the selectors and the
  // offline card stays single.
  const hint = getEntryTypeHint(selection, testMode);
  // The offline package controller lives as long as the screen shows.
  const offline = useOfflinePackage({
    event: selectedEvent ?? null,
    user: user ?? null,
    onRefreshSession,
    deps: props.offlinePackageDeps,
  });
  // Null makes the poster draw its reserved space instead of an image.
  const imageUrl = resolveEventImageUrl(selectedEvent);

  // One handler for every press that opens, closes or leaves a menu: the menu state follows
  // `nextOpenMenu`, then the choice's own action runs.
  const handleMenuChoice = (choice: HomeMenuChoice) => {
    // The updater form works from the latest menu state, so two presses handled before a new
    // render build on each other instead of both starting from the same old value.
    setOpenMenu((current) => nextOpenMenu(current, choice));
    // "toggle" and "close" have no case here because they end with the menu change above. Any new
    // kind of choice that should reach the caller needs its own case.
    switch (choice.kind) {
      case "selectEvent":
        // `Number` leaves a numeric id as it is and turns a text id such as "12" into 12, the type
        // `onSelectEvent` takes.
        onSelectEvent(Number(choice.eventId));
        break;
      case "selectEntryType":
        onSelectEntryType(choice.entryTypeId);
        break;
      case "openLegalLink":
        // `void` marks the result as deliberately dropped: the menu does not wait for the link to
        // open.
        void openLegalLink(choice.link);
        break;
      case "logout":
        onLogout();
        break;
      case "startScanner":
        onStartScanner();
        break;
      case "toggleTestMode":
        onToggleTestMode();
        break;
    }
  };

  // The truthiness test, unlike `??`, also replaces an empty name. The e-mail below follows the
  // same rule.
  const userName = user?.name ? user.name : HOME_TEXTS.anonymousName;
  const userEmail = user?.email ? user.email : PLACEHOLDER_EMAIL;
  // Falls from name to e-mail to "KV". A user with only an e-mail therefore gets initials taken
  // from it, while the name beside them still reads as the anonymous one.
  const initials = user ? getInitials(user.name || user.email || "KV") : getInitials("KV");
  const scanDisabled = selection.isScanningDisabled;

  // Built once and placed in one of two spots by `layout.pinScanButton`: below the scroll area,
  // where it stays visible, or inside it after the poster. The two conditions in the tree are
  // opposites, so exactly one button is drawn.
  const scanButton = (
    <PrimaryButton
      label={testMode ? HOME_TEXTS.scanInTestMode : HOME_TEXTS.scan}
      disabled={scanDisabled}
      onPress={() => handleMenuChoice({ kind: "startScanner" })}
      color={testMode ? colors.testMode : colors.primary}
      style={[styles.scanButton, { minHeight: layout.scanHeight }]}
      labelStyle={{ fontSize: layout.scanLabel }}
      allowFontScaling={false}
    />
  );

  // The root carries the outside-press handlers so that a press anywhere on the screen can close
  // an open menu; they are told whether one is open. Messages, selectors and poster scroll, while
  // the top bar and the footer stay in place.
  return (
    <View
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      {...closesMenuOnOutsidePress(openMenu !== null, () => handleMenuChoice({ kind: "close" }))}
    >
      <TopBar
        style={[styles.header, { paddingHorizontal: layout.padding, gap: layout.gap - 4 }]}
        menuOpen={openMenu === "settings"}
        menuRight={layout.padding}
        menu={
          <SettingsMenu
            onOpenLegalLink={(link) => handleMenuChoice({ kind: "openLegalLink", link })}
            onLogout={() => handleMenuChoice({ kind: "logout" })}
            soundEnabled={props.soundEnabled}
            onToggleSound={props.onToggleSound}
          />
        }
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
          <IconButton
            label={HOME_TEXTS.settingsButton}
            expanded={openMenu === "settings"}
            filled
            onPress={() => handleMenuChoice({ kind: "toggle", menu: "settings" })}
          >
            <MenuIcon />
          </IconButton>
        </View>
      </TopBar>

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
            <TestModeSwitch
              testMode={testMode}
              onPress={() => handleMenuChoice({ kind: "toggleTestMode" })}
            />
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
          onPress={() => handleMenuChoice({ kind: "toggle", menu: "event" })}
          onSelect={(eventId) => handleMenuChoice({ kind: "selectEvent", eventId })}
          onClose={() => handleMenuChoice({ kind: "close", menu: "event" })}
        />

        <SelectField
          label={HOME_TEXTS.entryTypeSelectorLabel}
          value={getEntryTypeLabel(selection, testMode)}
          subdued={!selectedEvent || (!selectedEntryType && !hasSeveralEntryTypes)}
          disabled={!hasSeveralEntryTypes}
          options={entryTypes}
          selectedValue={selectedEntryTypeId}
          isOpen={openMenu === "entryType"}
          onPress={() => handleMenuChoice({ kind: "toggle", menu: "entryType" })}
          onSelect={(entryTypeId) => handleMenuChoice({ kind: "selectEntryType", entryTypeId })}
          onClose={() => handleMenuChoice({ kind: "close", menu: "entryType" })}
        />

        {hint ? <Text style={[styles.hint, testMode && styles.hintTest]}>{hint}</Text> : null}

        <OfflinePackageCard
          offlineState={offline}
          onRegisterDevice={offline.registerDevice}
          onPrepareNow={offline.prepareNow}
          onSyncNow={offline.syncNow}
          doorOffline={props.doorOffline}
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

      <BrandFooter
        lead={HOME_TEXTS.footerPrefix}
        brand={HOME_TEXTS.footerBrand}
        tone="onPage"
        style={styles.footer}
        allowFontScaling={false}
      />
    </View>
  );
}

/** Three bars: the settings menu's button. */
function MenuIcon() {
  // Hidden from screen readers because the surrounding `IconButton` already carries the label.
  return (
    <View style={styles.menuIcon} aria-hidden>
      <View style={styles.menuBar} />
      <View style={styles.menuBar} />
      <View style={styles.menuBar} />
    </View>
  );
}

/**
 * Holds only what does not depend on the window height; the inline layout values come later in
 * each style array and so win over these. `scroll` takes the space left between header and footer,
 * and `flexGrow` lets short content fill it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
  header: { paddingTop: 10, paddingBottom: spacing.md },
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
  menuIcon: { width: 20, gap: spacing.xs },
  menuBar: { height: 2.5, borderRadius: 2, backgroundColor: colors.textStrong },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  hint: {
    fontSize: typeSizes.small,
    lineHeight: 18,
    color: colors.textMuted,
    paddingHorizontal: spacing.xs,
  },
  hintTest: { color: colors.testMode },
  scanButton: { borderRadius: 18 },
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
  footer: { paddingVertical: spacing.sm },
});
