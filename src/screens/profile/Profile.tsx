import * as Application from "expo-application";
import Constants from "expo-constants";
import * as Updates from "expo-updates";
import { Image, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";
import Toast from "react-native-toast-message";

import { useAuth } from "../../session/AuthContext";
import { densityPicture } from "../../ui/icons/densityPicture";
import { useReadableColumn } from "../../ui/readableColumn";
import { useScaledStyles } from "../../ui/scaledSize";
import { cornerRadius, theme } from "../../ui/theme";

const logo = require("../../../assets/logo-blue.png");

export const noPublishedUpdateMessage = "Nenhuma atualização publicada em execução.";
export const developmentRunMessage = "Nenhuma atualização publicada em execução (versão de desenvolvimento).";

export function versionText(): string {
  // Browsers have no installed package: the app's own version stands in for it.
  const version =
    Platform.OS === "web"
      ? (Constants.expoConfig?.version ?? "")
      : (Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? "");
  return `${version}-${Platform.OS.toLowerCase()}`;
}

// A release build without an update service runs the bundle it was built with: only a
// development run is called one.
function updateIdentifier(): string {
  return Updates.updateId ?? (__DEV__ ? developmentRunMessage : noPublishedUpdateMessage);
}

function showPublication() {
  Toast.show({ type: "success", text1: "Versão de publicação", text2: updateIdentifier() });
}

const versionHint = "Toque longo, Shift+Enter ou a tecla de menu mostram a publicação em execução.";
const longPressAction = [{ name: "longpress", label: "Mostrar a versão de publicação" }];

// Shift+Enter, or the keyboard's menu key (the one that opens a context menu), in the browser.
const versionHintId = "version-hint";
const versionKeys =
  Platform.OS === "web"
    ? ({
        "aria-describedby": versionHintId,
        onKeyDown: (event: { key: string; shiftKey: boolean; preventDefault: () => void }) => {
          if ((event.key === "Enter" && event.shiftKey) || event.key === "ContextMenu") {
            event.preventDefault();
            showPublication();
          }
        },
      } as object)
    : null;

export function Profile() {
  const { signOut } = useAuth();
  const styles = useScaledStyles(makeStyles);
  const readable = useReadableColumn();
  return (
    <SafeAreaView style={styles.screen}>
      <View style={[styles.column, readable]}>
        <View style={styles.main}>
          <Image
            source={densityPicture(logo)}
            resizeMode="contain"
            style={styles.logo}
            accessibilityIgnoresInvertColors
          />
          <Pressable
            style={styles.logout}
            onPress={() => signOut?.()}
            accessibilityRole="button"
            testID="logout-button"
          >
            <Text style={styles.logoutText}>Logout</Text>
          </Pressable>
        </View>
        <View style={styles.foot}>
          {/* A browser's text has no long press of its own: the pressable around it gives one to
              the mouse and to the finger alike. A key cannot be held like a finger, so the keyboard
              has keys of its own for it, and screen readers offer it as the long-press action. */}
          <Pressable
            onLongPress={showPublication}
            accessibilityHint={versionHint}
            accessibilityActions={longPressAction}
            onAccessibilityAction={(event) => {
              if (event.nativeEvent.actionName === "longpress") showPublication();
            }}
            {...versionKeys}
          >
            <Text style={styles.version} selectable={false} testID="version-text">
              {versionText()}
            </Text>
          </Pressable>
          {/* The browser has no hint of its own: the description is this text, read and not shown. */}
          {Platform.OS === "web" ? (
            <Text nativeID={versionHintId} style={styles.hidden}>
              {versionHint}
            </Text>
          ) : null}
        </View>
      </View>
    </SafeAreaView>
  );
}

function makeStyles(scaledSize: (units: number) => number) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.colors.tertiary },
    column: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 24 },
    main: { flex: 10, width: "100%", alignItems: "center", justifyContent: "center" },
    logo: { width: scaledSize(11.25), height: scaledSize(8.9375), margin: 24 },
    logout: {
      width: "100%",
      height: 48,
      borderRadius: cornerRadius,
      backgroundColor: theme.colors.danger,
      alignItems: "center",
      justifyContent: "center",
    },
    logoutText: { color: theme.colors.tertiary, fontFamily: theme.fonts.title600, fontSize: 16 },
    foot: { flex: 1, width: "100%", justifyContent: "flex-end", alignItems: "center", paddingBottom: 8 },
    hidden: { display: "none" },
    version: { color: theme.colors.quaternary, fontFamily: theme.fonts.title600, fontSize: 12 },
  });
}
