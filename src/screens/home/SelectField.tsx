import { useEffect, useLayoutEffect, useRef } from "react";
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { Chevron } from "./Chevron";
import { areSelectionIdsEqual } from "../../session";
import { colors, typeSizes } from "../theme";

export interface SelectOption {
  id: number | string;
  name: string;
}

export interface SelectFieldProps {
  label: string;
  value: string;
  options: readonly SelectOption[];
  selectedValue?: number | string | null;
  isOpen: boolean;
  disabled?: boolean;
  /** Shows the value in grey: nothing is chosen yet. */
  subdued?: boolean;
  onPress: () => void;
  onSelect: (id: number | string) => void;
  onClose: () => void;
}

/**
 * A label, and under it a field with its value on one line. Pressing the field opens or closes
 * the list of options just under it; the chosen option is blue with a check mark. The list takes
 * its room in the page (it does not float over the controls below), so every control stays
 * reachable while it is open. Pressing outside is handled by the screen; Escape closes it on the web.
 */
export function SelectField({
  label,
  value,
  options,
  selectedValue,
  isOpen,
  disabled = false,
  subdued = false,
  onPress,
  onSelect,
  onClose,
}: SelectFieldProps) {
  const open = isOpen && !disabled;
  useEscapeKey(open, onClose);
  return (
    <View style={styles.container}>
      <Pressable
        role="button"
        aria-label={`${label}: ${value}`}
        aria-expanded={disabled ? undefined : open}
        disabled={disabled}
        onPress={onPress}
        style={styles.pressArea}
      >
        <Text style={styles.label}>{label}</Text>
        <View style={[styles.field, disabled && styles.fieldDisabled, open && styles.fieldOpen]}>
          <Text style={[styles.value, subdued && styles.valueSubdued]} numberOfLines={1}>
            {value}
          </Text>
          {disabled ? null : <Chevron up={open} />}
        </View>
      </Pressable>
      {open ? (
        <View role="menu" aria-label={label} style={styles.list}>
          <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {options.map((option) => {
              const selected = areSelectionIdsEqual(option.id, selectedValue);
              return (
                <Pressable
                  key={String(option.id)}
                  role="menuitem"
                  aria-selected={selected}
                  onPress={() => onSelect(option.id)}
                  style={({ pressed }) => [
                    styles.option,
                    selected && styles.optionSelected,
                    pressed && styles.optionPressed,
                  ]}
                >
                  <Text
                    style={[styles.optionText, selected && styles.optionTextSelected]}
                    numberOfLines={2}
                  >
                    {option.name}
                  </Text>
                  {selected ? <CheckMark /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

function CheckMark() {
  return (
    <View style={styles.checkBox} aria-hidden>
      <View style={styles.checkMark} />
    </View>
  );
}

/** On the web, Escape closes an open list (keyboard users of the box-office laptops). */
function useEscapeKey(active: boolean, onEscape: () => void): void {
  // The latest handler, so that a caller's new closure on every render does not re-subscribe.
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== "web" || typeof document === "undefined") return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key === "Escape") latest.current();
    };
    document.addEventListener("keydown", listener);
    return () => document.removeEventListener("keydown", listener);
  }, [active]);
}

const styles = StyleSheet.create({
  container: { gap: 6 },
  pressArea: { gap: 6 },
  label: {
    fontSize: typeSizes.small,
    fontWeight: "700",
    color: colors.textMuted,
    letterSpacing: 0.2,
  },
  field: {
    minHeight: 52,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
  },
  fieldOpen: { borderColor: colors.primary, borderWidth: 2, paddingHorizontal: 13 },
  fieldDisabled: { backgroundColor: colors.surfaceMuted, borderColor: colors.line },
  value: { flex: 1, fontSize: typeSizes.body, fontWeight: "700", color: colors.ink },
  valueSubdued: { color: colors.textFaint, fontWeight: "600" },
  list: {
    maxHeight: 264,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    overflow: "hidden",
  },
  option: {
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  optionSelected: { backgroundColor: colors.primarySelected },
  optionPressed: { backgroundColor: colors.surfaceMuted },
  optionText: { flex: 1, fontSize: typeSizes.body, color: colors.ink },
  optionTextSelected: { color: colors.primary, fontWeight: "700" },
  checkBox: { width: 22, height: 22, alignItems: "center", justifyContent: "center" },
  checkMark: {
    width: 8,
    height: 14,
    marginTop: -3,
    borderRightWidth: 3,
    borderBottomWidth: 3,
    borderColor: colors.primary,
    transform: [{ rotate: "45deg" }],
  },
});
