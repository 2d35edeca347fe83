/*
 * Lets a permitted user send a block or unblock command to the vehicle named by the route. It
 * first checks the plate and the permission, and on refusal draws nothing and asks for a return
 * home. Otherwise a tile press opens a confirmation, and the command leaves the phone or browser
 * from its send button alone. From there runCommand takes over and reports the outcome itself, so
 * the screen keeps no sending state.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { showAlert } from "../../session/alert";
import { useAuth } from "../../session/AuthContext";
import { blockCommand, canSendCommands, unblockCommand, type CommandCode } from "../../session/protocol";
import { CloseIcon, LockIcon, UnlockIcon } from "../../ui/icons/lineIcons";
import { goBackOrHome, useReturnHomeWhen } from "../../ui/routes/moves";
import type { AppScreenProps } from "../../ui/routes/types";
import { useReadableColumn } from "../../ui/readableColumn";
import { useScaledSize, useScaledStyles, type ScaledSize } from "../../ui/scaledSize";
import { cornerRadius, theme } from "../../ui/theme";
import { PressableButton } from "../../ui/widgets/PressableButton";
import { runCommand } from "./commandOutcome";

/**
 * Both pressed colours keep 40 percent opacity, so the tile and its label fade while a finger is
 * on them.
 */
const pressedBackground = "rgba(254, 254, 254, .4)";
const pressedText = "rgba(67, 67, 67, .4)";

/**
 * Keyed by the full command type: a code added to CommandCode does not compile until it has its
 * question here.
 */
const confirmations: Record<CommandCode, string> = {
  1: "Você realmente deseja bloquear este veículo?",
  2: "Você realmente deseja desbloquear este veículo?",
};

export function Command({ navigation, route }: AppScreenProps<"Command">) {
  const { user } = useAuth();
  // Parameters may be missing altogether, as after a reload, so both reads allow for that and the
  // check below decides.
  const plate = route.params?.plate;
  const company = route.params?.company;
  const scaledSize = useScaledSize();
  const styles = useScaledStyles(makeStyles);
  const column = useReadableColumn();
  const iconSize = scaledSize(1.5);

  // A reload in the browser keeps the route but not the vehicle it was opened for; and the route's
  // address opens it for any user, while only the commands permission may send anything.
  const isMissingVehicle = typeof plate !== "string" || plate === "";
  // TypeScript follows these constants back to the typeof test, so after the early return plate
  // counts as a string, also inside confirm. Rewriting the check as a helper that returns a plain
  // boolean would lose that.
  const isRefused = isMissingVehicle || !canSendCommands(user);
  // Called on each render with the condition as an argument, and before the early return, because
  // React needs the same hooks in the same order whether or not the screen is refused.
  useReturnHomeWhen(isRefused, navigation);
  if (isRefused) return null;

  // The alert holds the user and vehicle of the render whose tile was pressed. A link such as
  // comandos/ABC1D23 brings a plate but no company, which is then sent as an empty string. The
  // promise may be dropped because runCommand turns a failed request into messages instead of
  // rejecting.
  const confirm = (command: CommandCode) =>
    showAlert("Cuidado!", confirmations[command], [
      { text: "Cancelar", style: "cancel" },
      { text: "Enviar", onPress: () => void runCommand(user, { plate, company: company ?? "" }, command) },
    ]);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={column}>
        <View style={styles.topRow}>
          <PressableButton
            onPress={() => goBackOrHome(navigation)}
            accessibilityLabel="Fechar"
            accessibilityRole="button"
          >
            <CloseIcon width={iconSize} height={iconSize} fill={theme.colors.secondary} />
          </PressableButton>
        </View>
        <Text style={styles.title}>Comandos disponíveis</Text>
        <View style={styles.tiles}>
          <Pressable
            onPress={() => confirm(blockCommand)}
            style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
            accessibilityRole="button"
            testID="command-block"
          >
            {({ pressed }) => (
              <>
                <LockIcon
                  width={iconSize}
                  height={iconSize}
                  fill={pressed ? pressedText : theme.colors.secondary}
                />
                <Text style={[styles.tileLabel, pressed && styles.tileLabelPressed]}>Bloquear veículo</Text>
              </>
            )}
          </Pressable>
          <Pressable
            onPress={() => confirm(unblockCommand)}
            style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
            accessibilityRole="button"
            testID="command-unblock"
          >
            {({ pressed }) => (
              <>
                <UnlockIcon width={iconSize} height={iconSize} fill={theme.colors.secondary} />
                <Text style={[styles.tileLabel, pressed && styles.tileLabelPressed]}>
                  Desbloquear veículo
                </Text>
              </>
            )}
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Stands outside the component so that useScaledStyles is given the same function at each render.
 * Lengths go through scaledSize and follow the scale; the corner radius is taken as it is.
 */
function makeStyles(scaledSize: ScaledSize) {
  return StyleSheet.create({
    screen: { flex: 1, padding: scaledSize(1.5), backgroundColor: theme.colors.background },
    topRow: { flexDirection: "row", justifyContent: "flex-start" },
    title: {
      marginTop: scaledSize(1.5),
      fontFamily: theme.fonts.title600,
      color: theme.colors.secondary,
      fontSize: scaledSize(1.625),
    },
    tiles: { marginTop: scaledSize(2), flexDirection: "row", justifyContent: "space-between" },
    tile: {
      borderRadius: cornerRadius,
      alignItems: "center",
      justifyContent: "center",
      padding: scaledSize(1.5),
      maxWidth: scaledSize(8.75),
      backgroundColor: theme.colors.tertiary,
    },
    tilePressed: { backgroundColor: pressedBackground },
    tileLabel: {
      marginTop: scaledSize(0.5),
      fontFamily: theme.fonts.text400,
      fontSize: scaledSize(1),
      textAlign: "center",
      color: theme.colors.secondary,
    },
    tileLabelPressed: { color: pressedText },
  });
}
