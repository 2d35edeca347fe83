import { forwardRef, useState, type ComponentRef } from "react";
import {
  Platform,
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from "react-native";

import { useScaledStyles } from "../../ui/scaledSize";
import { bareField, focusRing } from "../../ui/focusRing";
import { cornerRadius, raisedShadow, selectionColor, theme } from "../../ui/theme";

export type InputLoginProps = TextInputProps & { style?: StyleProp<TextStyle> };

// A phone's text field takes a touch for itself; in the browser it has to claim it, or the touch
// goes to the screen around it, which closes the keyboard.
const claimsTouch = Platform.OS === "web" ? { onStartShouldSetResponder: () => true } : {};

// Enter in the browser would throw the focus out of the field onto the page, where no ring shows
// it: the focus stays in the field. A phone's return key still closes its keyboard.
const keepsFocusOnEnter = Platform.OS === "web" ? { blurOnSubmit: false } : {};

// Every property the caller gives wins over the default of the same name; a caller's own look
// replaces the default look whole instead of being merged into it.
export const InputLogin = forwardRef<ComponentRef<typeof TextInput>, InputLoginProps>(function InputLogin(
  { style, onFocus, onBlur, ...props },
  ref,
) {
  const [isFocused, setFocused] = useState(false);
  const styles = useScaledStyles((scaledSize) =>
    StyleSheet.create({
      input: {
        width: "100%",
        maxWidth: scaledSize(22.875),
        height: scaledSize(3),
        marginTop: scaledSize(1.5),
        fontFamily: theme.fonts.text400,
        fontSize: scaledSize(0.9375),
        letterSpacing: 0.25,
        color: theme.colors.secondary,
        backgroundColor: theme.colors.tertiary,
        borderRadius: cornerRadius,
        paddingVertical: 13,
        paddingHorizontal: 16,
        ...raisedShadow,
        ...bareField,
      },
    }),
  );
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={theme.colors.quaternary}
      selectionColor={selectionColor}
      autoCapitalize="none"
      {...claimsTouch}
      {...keepsFocusOnEnter}
      {...props}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={style ?? [styles.input, isFocused ? focusRing : null]}
    />
  );
});
