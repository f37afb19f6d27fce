// A labelled entry field of the account screens; its placeholder repeats the label.
import { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { radius, space, type } from '@/ui/layout';
import { palette } from '@/state/palette';

/**
 * Taken from the dark palette when the module loads, so the field does not follow a theme change.
 */
const colors = palette.dark;

/**
 * Each kind needs its entry in KIND_PROPS; the Record type makes a missing one a compile error.
 */
export type AuthFieldKind = 'name' | 'email' | 'password' | 'newPassword';

export type AuthFieldProps = {
  label: string;
  /**
   * The parent owns the text; the field itself keeps only whether it is focused.
   */
  value: string;
  onChangeText: (text: string) => void;
  kind: AuthFieldKind;
  /**
   * Also decides what submitting does: 'next' keeps the focus, while another value such as 'done'
   * blurs the field.
   */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /**
   * Handed to the TextInput, so a parent can focus this field, for instance when the previous one
   * is submitted.
   */
  ref?: Ref<TextInput>;
};

// What the keyboard and the password managers should offer for each kind of field.
const KIND_PROPS: Record<AuthFieldKind, TextInputProps> = {
  name: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' },
  email: { autoCapitalize: 'none', autoCorrect: false, autoComplete: 'email', keyboardType: 'email-address', textContentType: 'emailAddress' },
  password: { autoCapitalize: 'none', autoCorrect: false, secureTextEntry: true, autoComplete: 'password', textContentType: 'password' },
  newPassword: { autoCapitalize: 'none', autoCorrect: false, secureTextEntry: true, autoComplete: 'new-password', textContentType: 'newPassword' },
};

/**
 * The props of the kind are spread last and would override a prop of the same name set before
 * them. The visible label is hidden from screen readers because the input already carries it as
 * its accessibility label.
 */
export function AuthField({ label, value, onChangeText, kind, returnKeyType = 'next', onSubmitEditing, ref }: AuthFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={[type.small, styles.label]} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={colors.shadedText}
        value={value}
        onChangeText={onChangeText}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // The next field takes the focus, so the keyboard stays up between them.
        submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[type.body, styles.input, focused && styles.focused]}
        {...KIND_PROPS[kind]}
      />
    </View>
  );
}

/**
 * The border keeps its 1.5 width in both states and matches the background when unfocused, so
 * focusing changes a colour and moves nothing.
 */
const styles = StyleSheet.create({
  field: { gap: space.xs },
  label: { color: colors.shadedText, fontWeight: '600', marginLeft: space.xs },
  input: {
    minHeight: 50,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.searchBarBackground,
    backgroundColor: colors.searchBarBackground,
    color: colors.searchBarText,
  },
  focused: { borderColor: colors.blueAccent },
});
