/*
 * Draws the sign-in form, keeps its two texts and the password mask in local state, and hands the
 * texts to the session's signIn on a press of the button. Keyboard events shrink the logo and hide
 * the title to leave room for the fields. In the browser the layout also depends on measurement:
 * the form reports its height, and fitSignInToWindow turns that and the window's height into
 * paddings and a logo height. On phones that step is skipped and the static styles hold.
 */
import { useEffect, useState } from "react";
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from "react-native";

import { useAuth } from "../../session/AuthContext";
import { densityPicture } from "../../ui/icons/densityPicture";
import { EyeCrossedIcon, EyeIcon } from "../../ui/icons/passwordIcons";
import { useScaledSize, useScaledStyles } from "../../ui/scaledSize";
import { bareField, focusRing } from "../../ui/focusRing";
import { cornerRadius, raisedShadow, theme } from "../../ui/theme";
import { RectButton } from "../../ui/widgets/gestureButtons";
import { InputLogin } from "./InputLogin";
import { fitSignInToWindow } from "./windowFit";

const logo = require("../../../assets/logo-blue.png");

/**
 * In the units scaledSize takes, not in pixels. It stays out of makeStyles because the title's
 * font size switches to 0 while the keyboard is shown.
 */
const titleSize = 3.25;

/**
 * Both signIn and loadingAuth come from the session, so the screen neither tracks the request nor
 * handles its outcome: it only swaps the button's label for a spinner while loadingAuth is true.
 */
export function SignIn() {
  const { signIn, loadingAuth } = useAuth();
  const scaledSize = useScaledSize();
  const styles = useScaledStyles(makeStyles);
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  // The mask starts on for each mounted screen. The eye flips only this flag, and the password
  // text is separate state, so toggling doesn't clear it.
  const [isPasswordHidden, setPasswordHidden] = useState(true);
  // Needed because the password field passes its own style, which replaces InputLogin's default
  // look together with its focus ring. The row around the field and the eye draws the ring from
  // this flag instead.
  const [isPasswordFocused, setPasswordFocused] = useState(false);
  const [isKeyboardShown, setKeyboardShown] = useState(false);
  // The initializer creates the value once, and it stays the same object across renders. A new
  // value on each render would put the logo back to full size and make the effect below subscribe
  // again.
  const [logoScale] = useState(() => new Animated.Value(1));
  // The hook renders the screen again when the window is resized, so the fit below follows the new
  // height.
  const { height: windowHeight } = useWindowDimensions();
  // Zero until the first onLayout, so the first fit in the browser is worked out with a form
  // height of 0 and corrected once the form has been measured. The measured view is the content
  // inside the padded half, so the paddings that come out of the fit are not counted in its
  // height.
  const [formHeight, setFormHeight] = useState(0);
  // Outside the browser windowFit is null and fit stays undefined, so every style that depends on
  // it falls back to the values from makeStyles. The constant is declared further down the file,
  // which works because the component runs only after the module has loaded.
  const fit = windowFit ? fitSignInToWindow(windowHeight, formHeight, scaledSize) : undefined;

  // Subscribes once per mounted screen, since logoScale never changes. Each event does two things:
  // it starts the logo's animation and sets the flag that hides the title.
  useEffect(() => {
    // The browser has no native animation driver, so there the animation runs in JavaScript. The
    // native driver can be used elsewhere because the value feeds only a transform; it cannot
    // animate layout properties such as height.
    const animateLogo = (toValue: number) =>
      Animated.timing(logoScale, { toValue, duration: 100, useNativeDriver: Platform.OS !== "web" }).start();
    const shown = Keyboard.addListener("keyboardDidShow", () => {
      // The scale changes how large the logo is drawn, not the space it takes: a logo 100 high is
      // drawn 70 high in the same box. The room for the fields comes from the title, whose font
      // size drops to 0.
      animateLogo(0.7);
      setKeyboardShown(true);
    });
    const hidden = Keyboard.addListener("keyboardDidHide", () => {
      // Starting a new timing on the same value stops one still running, so a keyboard that closes
      // within the 100 ms brings the logo back from wherever it had got to.
      animateLogo(1);
      setKeyboardShown(false);
    });
    // Without the removal the listeners would outlive the screen and go on animating and setting
    // state for a screen that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [logoScale]);

  const eyeSize = scaledSize(1.5);
  // Used as the eye's hitSlop, which widens the touch area by this much on each side beyond the
  // pressable's own box.
  const eyeReach = scaledSize(1.5);

  return (
    <KeyboardAvoidingView
      style={[styles.frame, windowFit?.frame]}
      behavior={Platform.OS === "ios" ? "padding" : "height"}
    >
      {/* The area answers only touches that no field or button inside it takes for itself. A
          pressable here would also get the click of a press inside a field in the browser, and
          closing the keyboard there takes the focus the press has just given. */}
      <View
        style={[styles.content, windowFit?.holdsContent]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={Keyboard.dismiss}
        testID="signin-area"
      >
        <View
          style={[
            styles.half,
            styles.logoHalf,
            windowFit?.holdsContent,
            fit ? { paddingVertical: fit.logoRoom } : null,
          ]}
        >
          <Animated.Image
            source={densityPicture(logo)}
            resizeMode="contain"
            style={[
              styles.logo,
              fit ? { height: fit.logoHeight } : null,
              { transform: [{ scale: logoScale }] },
            ]}
            accessibilityIgnoresInvertColors
            testID="signin-logo"
          />
        </View>
        <View
          style={[
            styles.half,
            styles.form,
            windowFit?.holdsContent,
            fit ? { paddingTop: fit.formTop, paddingBottom: fit.formFoot } : null,
          ]}
        >
          <View
            style={styles.formContent}
            onLayout={(event) => setFormHeight(event.nativeEvent.layout.height)}
          >
            <Text
              style={[
                styles.title,
                { fontSize: isKeyboardShown ? 0 : scaledSize(titleSize), opacity: isKeyboardShown ? 0 : 1 },
              ]}
              accessibilityRole="header"
            >
              {"Entre na sua \nconta"}
            </Text>
            <InputLogin
              placeholder="Usuário"
              value={login}
              onChangeText={setLogin}
              autoComplete="username"
              textContentType="username"
              importantForAutofill="yes"
              keyboardType="default"
              autoCorrect={false}
            />
            {/* The password field has a look of its own: the row around it draws its focus. */}
            <View style={[styles.passwordRow, isPasswordFocused ? focusRing : null]} testID="password-row">
              <InputLogin
                placeholder="Senha"
                value={password}
                onChangeText={setPassword}
                secureTextEntry={isPasswordHidden}
                autoComplete="current-password"
                textContentType="password"
                importantForAutofill="yes"
                returnKeyType="next"
                autoCorrect={false}
                onFocus={() => setPasswordFocused(true)}
                onBlur={() => setPasswordFocused(false)}
                style={styles.passwordInput}
              />
              <Pressable
                style={styles.eye}
                onPress={() => setPasswordHidden((hidden) => !hidden)}
                hitSlop={eyeReach}
                accessibilityRole="button"
                accessibilityLabel={isPasswordHidden ? "Mostrar senha" : "Ocultar senha"}
              >
                {isPasswordHidden ? (
                  <EyeIcon width={eyeSize} height={eyeSize} fill={theme.colors.primary} />
                ) : (
                  <EyeCrossedIcon width={eyeSize} height={eyeSize} fill={theme.colors.primary} />
                )}
              </Pressable>
            </View>
            <RectButton
              style={styles.button}
              onPress={() => {
                // The texts go out as typed, untrimmed and possibly empty. The promise is not
                // awaited, and a session that offers no signIn makes the press do nothing. The
                // button is not disabled while loadingAuth is true, so a second press calls signIn
                // again.
                void signIn?.(login, password);
              }}
              accessibilityRole="button"
              accessibilityLabel="Entrar"
              testID="signin-button"
            >
              <View style={styles.buttonContent}>
                {loadingAuth ? (
                  <ActivityIndicator size={20} color={theme.colors.tertiary} testID="signin-busy" />
                ) : (
                  <Text style={styles.buttonText}>Entrar</Text>
                )}
              </View>
            </RectButton>
          </View>
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

// The layout was drawn for a phone's tall screen, where the form fits its half. A browser window
// is often wide and short: there the sizes reach their largest scale while the height stays small,
// and the form spilled out of its half over the logo. In the browser each half is at least as tall
// as what it holds (the logo's half takes what the form leaves), and a window too short for both
// scrolls.
const windowFit =
  Platform.OS === "web"
    ? StyleSheet.create({
        frame: { overflow: "auto" as "scroll" },
        holdsContent: { minHeight: "auto" },
      })
    : null;

/**
 * Title, password row and button share the maximum width of 22.875 units, the same as InputLogin's
 * default look, so their edges line up on wide screens; change them together. Inside the row the
 * input takes 85% and the eye 15%, which fill it exactly. passwordInput has to repeat the font,
 * height and paddings because a style given to InputLogin replaces its default whole, while the
 * background, corners and shadow belong to the row so that they enclose the eye as well.
 */
function makeStyles(scaledSize: (units: number, flag?: boolean) => number) {
  return StyleSheet.create({
    frame: { flex: 1, backgroundColor: theme.colors.tertiary },
    content: {
      flex: 1,
      backgroundColor: theme.colors.tertiary,
      alignItems: "center",
      paddingHorizontal: scaledSize(1.5),
    },
    half: { flex: 1, width: "100%", alignItems: "center", justifyContent: "center" },
    // Room around the logo, where its half is no taller than what it holds.
    logoHalf: { paddingVertical: scaledSize(1) },
    form: { paddingTop: scaledSize(2), paddingBottom: scaledSize(9) },
    formContent: { width: "100%", alignItems: "center" },
    logo: { width: scaledSize(7.9375), height: scaledSize(10.1875) },
    title: {
      width: "100%",
      maxWidth: scaledSize(22.875),
      textAlign: "left",
      color: theme.colors.primary,
      fontFamily: theme.fonts.title600,
      letterSpacing: 0.25,
    },
    passwordRow: {
      width: "100%",
      maxWidth: scaledSize(22.875),
      marginTop: scaledSize(1.5),
      flexDirection: "row",
      backgroundColor: theme.colors.tertiary,
      borderRadius: cornerRadius,
      ...raisedShadow,
    },
    passwordInput: {
      width: "85%",
      height: scaledSize(3),
      fontSize: scaledSize(0.9375),
      fontFamily: theme.fonts.text400,
      letterSpacing: 0.25,
      lineHeight: 22,
      color: theme.colors.secondary,
      paddingHorizontal: 16,
      paddingVertical: 13,
      ...bareField,
    },
    eye: { width: "15%", height: scaledSize(3), alignItems: "center", justifyContent: "center" },
    button: {
      width: "100%",
      maxWidth: scaledSize(22.875),
      height: scaledSize(3),
      marginTop: scaledSize(2),
      backgroundColor: theme.colors.primary,
      borderRadius: cornerRadius,
      alignItems: "center",
      justifyContent: "center",
    },
    buttonContent: { flex: 1, width: "100%", alignItems: "center", justifyContent: "center" },
    buttonText: {
      color: theme.colors.tertiary,
      fontFamily: theme.fonts.title600,
      letterSpacing: 1.25,
      fontSize: scaledSize(0.9375),
    },
  });
}
