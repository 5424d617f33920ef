import { type ReactNode, useState } from "react";
import {
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { colors, touchTarget } from "../theme";

export interface TopBarProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The menu shown under the bar, at the screen's right, while `menuOpen`. */
  menu?: ReactNode;
  menuOpen?: boolean;
  /** The menu's distance from the screen's right edge. */
  menuRight?: number;
  /** The room between the bar's foot and the menu's top (negative to overlap it). */
  menuGap?: number;
}

/**
 * The white bar at a screen's top with the menu it opens. The menu floats over the screen under
 * the bar; presses inside it but beside its items keep it open. Render the bar as a direct child
 * of the screen's root, so that the menu is placed against the root.
 */
export function TopBar({
  children,
  style,
  menu,
  menuOpen = false,
  menuRight = 16,
  menuGap = 4,
}: TopBarProps) {
  const [bottom, setBottom] = useState(0);
  const handleLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBottom(y + height);
  };
  return (
    <>
      <View style={[styles.bar, style]} onLayout={handleLayout}>
        {children}
      </View>
      {menuOpen && menu ? (
        <View
          style={[styles.menuAnchor, { top: bottom + menuGap, right: menuRight }]}
          onStartShouldSetResponder={() => true}
        >
          {menu}
        </View>
      ) : null}
    </>
  );
}

export interface IconButtonProps {
  /** The name read out: the button shows only its icon. */
  label: string;
  onPress: () => void;
  children: ReactNode;
  /** For a button that opens a menu: whether the menu is open. */
  expanded?: boolean;
  /** A round grey button (tinted while pressed or open) instead of a bare icon. */
  filled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** An icon the size of a thumb: a bar's close or menu button. */
export function IconButton({
  label,
  onPress,
  children,
  expanded,
  filled = false,
  style,
}: IconButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconButton,
        filled && styles.filled,
        filled && (pressed || expanded === true) && styles.filledActive,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * What a screen's root needs so that a press anywhere outside its open menu closes it; controls
 * keep their own presses.
 */
export function closesMenuOnOutsidePress(
  menuOpen: boolean,
  closeMenu: () => void,
): Pick<GestureResponderHandlers, "onStartShouldSetResponder" | "onResponderRelease"> {
  return { onStartShouldSetResponder: () => menuOpen, onResponderRelease: closeMenu };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.line },
  menuAnchor: { position: "absolute", zIndex: 20, elevation: 12, left: 16, alignItems: "flex-end" },
  iconButton: {
    width: touchTarget,
    height: touchTarget,
    alignItems: "center",
    justifyContent: "center",
  },
  filled: { borderRadius: 24, backgroundColor: colors.surfaceMuted },
  filledActive: { backgroundColor: colors.primaryWash },
});
