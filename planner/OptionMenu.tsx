// A small menu of choices opened from a button: iOS's action sheet, or a menu drawn at the button.
import { useRef, useState, type ReactNode } from 'react';
import { Dimensions, Image, Modal, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import { radius, space, type } from '@/ui/layout';
import { systemOptionSheet } from '@/platform/optionSheet';
import { DANGER } from '@/state/palette';
import { usePalette } from '@/state/ThemeContext';

export type OptionMenuProps = {
  /** The last option is the cancel choice. */
  options: string[];
  /** One per option but the last; an entry may be empty. */
  actions: (((() => void) | undefined))[];
  /**
   * Position in options of the choice drawn in the warning colour.
   */
  destructiveIndex?: number;
  button?: ImageSourcePropType;
  buttonStyle?: StyleProp<ImageStyle>;
  customButton?: ReactNode;
  accessibilityLabel?: string;
};

/**
 * Width and row height are fixed so that the menu can be placed without measuring it first.
 */
const MENU_WIDTH = 180;
const ITEM_HEIGHT = 44;

export function OptionMenu({ options, actions, destructiveIndex, button, buttonStyle, customButton, accessibilityLabel = 'Options' }: OptionMenuProps) {
  const colors = usePalette();
  const anchor = useRef<View>(null);
  // null means closed. An entry with placed false is mounted but fully transparent, so the menu
  // isn't seen at the window's corner before the button is measured.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number; placed: boolean } | null>(null);
  // Negative, fractional and NaN values count as no marked option.
  const marked = destructiveIndex !== undefined && Number.isInteger(destructiveIndex) && destructiveIndex >= 0 ? destructiveIndex : undefined;

  // Closes the menu before running the action. With Edit, Delete and Cancel, 0 and 1 run their
  // actions, while 2 is the last option and only closes, as does undefined from a tap outside.
  const choose = (i: number | undefined) => {
    setMenuAt(null);
    if (i === undefined || i >= options.length - 1) return;
    actions[i]?.();
  };

  // Where the system sheet exists it replaces the drawn menu, and its answer goes through choose
  // as well, so both ways follow the same rules.
  const open = () => {
    if (systemOptionSheet) {
      void systemOptionSheet(options, marked).then(choose);
      return;
    }
    // Open at once, drawn once it is placed at the button.
    setMenuAt({ x: 0, y: 0, placed: false });
    // Must agree with the styles below: three options take 3 * 44 = 132 plus the padding at top
    // and bottom.
    const menuHeight = options.length * ITEM_HEIGHT + 2 * space.xs;
    // x + width is the button's right edge, and the menu's width is taken off when drawing: an
    // edge at 350 puts the left side at 170. An edge at 100 would give -80, so it is held at
    // space.sm.
    anchor.current?.measureInWindow?.((x, y, width, height) =>
      // Below the button, or above it when the menu would run off the window.
      setMenuAt({ x: x + width, y: y + height + menuHeight > Dimensions.get('window').height ? y - menuHeight : y + height, placed: true }),
    );
  };

  // collapsable={false} keeps this view in Android's native tree; without it the view could be
  // flattened away and there would be nothing to measure.
  return (
    <View ref={anchor} collapsable={false}>
      <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={open} hitSlop={10}>
        {customButton ?? (button ? <Image source={button} style={buttonStyle} /> : null)}
      </Pressable>
      <Modal transparent visible={menuAt !== null} animationType="fade" onRequestClose={() => choose(undefined)}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => choose(undefined)} accessibilityLabel="Close menu" />
        {menuAt ? (
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              { backgroundColor: colors.modalBackground, left: Math.max(space.sm, menuAt.x - MENU_WIDTH), top: menuAt.y, opacity: menuAt.placed ? 1 : 0 },
            ]}
          >
            {options.map((option, i) => (
              <Pressable
                key={option}
                accessibilityRole="menuitem"
                onPress={() => choose(i)}
                style={({ pressed }) => [styles.item, pressed && { backgroundColor: colors.listSelectBackground }]}
              >
                <Text style={[type.body, { color: i === marked ? DANGER : colors.text }]}>{option}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * elevation draws the shadow on Android, and the shadow properties draw it on iOS.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    borderRadius: radius.sm,
    paddingVertical: space.xs,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: space.lg },
});
