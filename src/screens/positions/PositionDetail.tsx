/*
 * Shows one vehicle position as a card of rows, with controls that lead back, to the commands, to
 * the history and to the map. The exported screen checks the route params first and either hands a
 * confirmed record to the inner view or renders nothing while it returns home. The inner view
 * derives its texts and colours from that record on each render and keeps no state of its own.
 * Optional parts are decided separately: the commands button by the user's permissions, the
 * history tile by isLastPosition, and the driver and address rows by the record.
 */
import Constants from "expo-constants";
import { StatusBar } from "expo-status-bar";
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import { useAuth } from "../../session/AuthContext";
import { canSendCommands, type Position } from "../../session/protocol";
import { DateTimeFormat, formatDate } from "../../ui/dateFormats";
import {
  BuildingIcon,
  ChevronLeftIcon,
  ClockIcon,
  CommandKeyIcon,
  GlobeIcon,
  HistoryIcon,
  InfoIcon,
  KeyIcon,
  MapPinIcon,
  SpeedometerIcon,
  UserIcon,
} from "../../ui/icons/lineIcons";
import { VehicleIconOutline } from "../../ui/icons/VehicleIconOutline";
import { speedUnit } from "../../ui/icons/vehicleType";
import { goBackOrHome, navigateInRoot, useReturnHomeWhen } from "../../ui/routes/moves";
import { isPositionRecord, type AppScreenProps } from "../../ui/routes/types";
import { useReadableColumn } from "../../ui/readableColumn";
import { useScaledSize, useScaledStyles } from "../../ui/scaledSize";
import { cornerRadius, raisedShadow, theme } from "../../ui/theme";
import { Button } from "../../ui/widgets/Button";
import { PressableButton } from "../../ui/widgets/PressableButton";
import { addressText, hasAddress } from "./address";
import { PositionActions } from "./PositionActions";

type DetailProps = AppScreenProps<"PositionDetail">;

/**
 * Gate in front of the view: params are checked here so that the code below can rely on a real
 * record. The flag is compared with true, so a text such as "undefined" or a missing value counts
 * as false.
 */
export function PositionDetail({ route, navigation }: DetailProps) {
  // The params object itself may be absent, hence the optional access; a missing one ends up as a
  // failed record check instead of an exception.
  const position = route.params?.position;
  // Held in a constant because it serves twice: as the condition for returning home and, below, to
  // narrow the type of `position` from the raw param to a record.
  const isRecord = isPositionRecord(position);
  // A browser reload keeps the route but drops the record it was handed.
  useReturnHomeWhen(!isRecord, navigation);
  // Has to stay after the hook above: returning earlier would skip the hook on some renders, and
  // React needs the same hooks in the same order each time.
  if (!isRecord) return null;
  return (
    <PositionDetailView
      position={position}
      isLastPosition={route.params?.isLastPosition === true}
      navigation={navigation}
    />
  );
}

/**
 * Props of the view once the gate has done its work: the record is present and the flag is a plain
 * boolean, so neither needs another check.
 */
type PositionDetailViewProps = {
  position: Position;
  /**
   * Chooses the title, adds the Histórico tile and switches the tile row from centred to spread
   * apart.
   */
  isLastPosition: boolean;
  navigation: DetailProps["navigation"];
};

/**
 * A component of its own so that its hooks run just when there is a record; placed in the screen
 * above, they would have to come before its early return.
 */
function PositionDetailView({ position, isLastPosition, navigation }: PositionDetailViewProps) {
  const { user } = useAuth();
  const styles = useStyles();
  const column = useReadableColumn();
  const scaledSize = useScaledSize();
  // One scaled side for both title-row icons, so the back arrow and the command key stay equal in
  // size. The icons inside the card and the tiles use fixed sizes instead.
  const headerIcon = scaledSize(1.5);
  const { driver } = position;
  // Undefined means that the row is left out, which covers a missing, null or blank driver: "   "
  // trims to nothing and is dropped. Trimming serves the test alone; the text shown is the
  // original in capitals, with any surrounding blanks kept.
  const driverText = typeof driver === "string" && driver.trim() !== "" ? driver.toUpperCase() : undefined;
  // Strict comparison, so null and undefined count as off. The result picks both the key's colour
  // and its testID, which keeps the two in step.
  const hasIgnition = position.ignition === true;
  return (
    <View style={styles.screen}>
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={[styles.body, column]} showsVerticalScrollIndicator={false}>
        <View style={styles.titleRow}>
          <View style={styles.titleStart}>
            <PressableButton accessibilityLabel="Voltar" onPress={() => goBackOrHome(navigation)}>
              <ChevronLeftIcon width={headerIcon} height={headerIcon} fill={theme.colors.secondary} />
            </PressableButton>
            <Text style={styles.title} accessibilityRole="header">
              {isLastPosition ? "Última posição" : "Posição"}
            </Text>
          </View>
          {canSendCommands(user) ? (
            <PressableButton
              accessibilityLabel="Comandos"
              onPress={() =>
                navigateInRoot(navigation, "Command", { plate: position.plate, company: position.company })
              }
            >
              <CommandKeyIcon width={headerIcon} height={headerIcon} stroke={theme.colors.secondary} />
            </PressableButton>
          ) : null}
        </View>
        <View testID="detail-card" style={styles.card}>
          <KeyIcon
            testID={hasIgnition ? "ignition-on" : "ignition-off"}
            width={32}
            height={32}
            fill={hasIgnition ? theme.colors.keyActive : theme.colors.quaternary}
            style={styles.key}
          />
          <DetailRow
            icon={<VehicleIconOutline name={position.type} size={24} fill={theme.colors.primary} />}
            text={position.plate}
            besideKey
          />
          {driverText !== undefined ? <DetailRow icon={<UserIcon {...rowIcon} />} text={driverText} /> : null}
          <DetailRow icon={<InfoIcon {...rowIcon} />} text={position.situation} />
          {hasAddress(position) ? (
            <DetailRow icon={<MapPinIcon {...rowIcon} />} text={addressText(position)} />
          ) : null}
          <DetailRow
            icon={<SpeedometerIcon {...rowIcon} />}
            text={`${position.speed} ${speedUnit(position.type)}`}
          />
          <DetailRow icon={<BuildingIcon {...rowIcon} />} text={position.company} />
          <DetailRow icon={<ClockIcon {...rowIcon} />} text={formatDate(position.emission, DateTimeFormat)} />
        </View>
        <View
          testID="detail-tiles"
          style={[styles.tiles, isLastPosition ? styles.tilesApart : styles.tileAlone]}
        >
          {isLastPosition ? (
            <Button
              accessibilityLabel="Histórico"
              onPress={() => navigateInRoot(navigation, "PositionHistory", { plate: position.plate })}
            >
              <HistoryIcon {...tileIcon} />
              <Text style={styles.caption}>Histórico</Text>
            </Button>
          ) : null}
          <Button
            accessibilityLabel="Ver no mapa"
            onPress={() => navigateInRoot(navigation, "Map", { typeMap: "unique", position })}
          >
            <GlobeIcon {...tileIcon} />
            <Text style={styles.caption}>Ver no mapa</Text>
          </Button>
        </View>
        <PositionActions position={position} />
      </ScrollView>
    </View>
  );
}

/**
 * Shared props for the row icons, kept at module level so that one object serves all renders. The
 * vehicle icon in the first row takes a single `size` instead and repeats the 24 itself, so a
 * change here has to be made there too.
 */
const rowIcon = { width: 24, height: 24, fill: theme.colors.primary };
const tileIcon = { width: 56, height: 56, fill: theme.colors.primary };

/**
 * The icon arrives as a ready element, so a row needs to know nothing about which icon it shows or
 * how it is sized.
 */
type DetailRowProps = { icon: ReactNode; text: string; besideKey?: boolean };

/**
 * One line of the card. An empty text still renders the row with its icon, so leaving a row out is
 * the caller's decision. `besideKey` is meant for the first row, whose right end would otherwise
 * run under the ignition key.
 */
function DetailRow({ icon, text, besideKey = false }: DetailRowProps) {
  return (
    <View style={[fixed.row, besideKey ? fixed.besideKey : null]}>
      {icon}
      <Text style={fixed.rowText}>{text}</Text>
    </View>
  );
}

/**
 * Joins the sizes that depend on the scale with the fixed ones, so the view reads a single object.
 * The fixed styles are spread last and would win over a scaled entry of the same name, so names
 * must stay distinct across the two sets.
 */
function useStyles() {
  return useScaledStyles((scaledSize) => ({
    body: {
      flexGrow: 1,
      paddingHorizontal: 24,
      paddingBottom: 24,
      paddingTop: Constants.statusBarHeight + scaledSize(1),
    },
    titleRow: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      width: "100%",
      height: scaledSize(3.5),
      marginBottom: scaledSize(1.5),
    } as const,
    title: {
      marginLeft: scaledSize(1),
      fontFamily: theme.fonts.text400,
      color: theme.colors.secondary,
      // Flagged: the large titles follow the platform's text metrics rather than the full scale.
      fontSize: scaledSize(2.0625, true),
    },
    ...fixed,
  }));
}

/**
 * Equal to the card's padding, because an absolutely placed child ignores that padding; this lines
 * the key up with the first row. Counted from the card's right edge, the key covers 24 to 56, and
 * the first row ends at 24 + 48 = 72, which leaves a gap of 16.
 */
const keyInset = 24;

/**
 * Styles that don't depend on the scale, created once. DetailRow reads them directly and so needs
 * no styles hook for each row.
 */
const fixed = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFF" },
  titleStart: { flexDirection: "row", alignItems: "center", flexShrink: 1 },
  card: {
    ...raisedShadow,
    width: "100%",
    backgroundColor: "#FEFEFE",
    borderRadius: cornerRadius,
    padding: 24,
    gap: 16,
  },
  key: { position: "absolute", top: keyInset, right: keyInset },
  row: { flexDirection: "row", alignItems: "center" },
  // The first row shares its height with the key in the card's corner: its text stops short of it.
  besideKey: { marginRight: 32 + 16 },
  rowText: {
    flexShrink: 1,
    marginLeft: 16,
    fontFamily: theme.fonts.text400,
    fontSize: 16,
    letterSpacing: 0.1,
    color: theme.colors.secondary,
  },
  tiles: { flexDirection: "row", marginTop: 24 },
  tilesApart: { justifyContent: "space-between" },
  tileAlone: { justifyContent: "center" },
  caption: {
    marginTop: 16,
    fontFamily: theme.fonts.text400,
    fontSize: 16,
    color: theme.colors.secondary,
  },
});
