import { ActivityIndicator, Pressable, Text, View } from "react-native";
import Toast from "react-native-toast-message";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { CalendarIcon } from "../../../ui/icons/lineIcons";
import { useReadableColumn } from "../../../ui/readableColumn";
import { useScaledStyles } from "../../../ui/scaledSize";
import { cornerRadius, theme } from "../../../ui/theme";
import { Label } from "../../../ui/widgets/Label";
import { toastConfig } from "../../../ui/toastConfig";
import { BottomSheet } from "./BottomSheet";
import { DateTimeField } from "./DateTimeField";

export type RangeSheetProps = {
  isOpen: boolean;
  onClose: () => void;
  start: Date;
  end: Date;
  onStartChange: (value: Date) => void;
  onEndChange: (value: Date) => void;
  isSearching: boolean;
  onSearch: () => void;
  // The height that the open sheet covers at the bottom of the screen.
  onHeightChange: (height: number) => void;
};

const calendarIcon = () => <CalendarIcon width={24} height={24} fill={theme.colors.primary} />;

// The fields are made anew at each opening and read the range then: the range belongs to the screen.
export function RangeSheet({
  isOpen,
  onClose,
  start,
  end,
  onStartChange,
  onEndChange,
  isSearching,
  onSearch,
  onHeightChange,
}: RangeSheetProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const marginBottom = 16 + insets.bottom;
  // In a wide window the sheet keeps the column of the other screens instead of the whole width.
  const column = useReadableColumn();
  return (
    <BottomSheet
      isOpen={isOpen}
      onBackdropPress={onClose}
      testID="range-sheet"
      // The sheet is a window of its own on the phones: a failed search must show its toast above it,
      // at the top of that window, clear of the fields that the user has to change.
      overlay={<Toast config={toastConfig} />}
    >
      <View
        style={[styles.card, column, { marginBottom }]}
        onLayout={(event) => onHeightChange(event.nativeEvent.layout.height + marginBottom)}
        testID="range-sheet-card"
      >
        <Label text="Data inicial:" prependIcon={calendarIcon} style={styles.label} />
        <View style={styles.field}>
          <DateTimeField value={start} onChange={onStartChange} testID="range-start" />
        </View>
        <Label text="Data final:" prependIcon={calendarIcon} style={styles.label} />
        <View style={styles.field}>
          <DateTimeField value={end} onChange={onEndChange} testID="range-end" />
        </View>
        <Pressable
          style={[styles.searchButton, isSearching && styles.searchButtonBusy]}
          onPress={onSearch}
          disabled={isSearching}
          accessibilityRole="button"
          accessibilityLabel="Pesquisar"
          accessibilityState={{ disabled: isSearching, busy: isSearching }}
          testID="range-search"
        >
          {isSearching ? (
            <ActivityIndicator size={20} color={theme.colors.tertiary} testID="range-search-busy" />
          ) : (
            <Text style={styles.searchText}>Pesquisar</Text>
          )}
        </Pressable>
      </View>
    </BottomSheet>
  );
}

function useStyles() {
  return useScaledStyles((scaledSize) => ({
    card: {
      marginHorizontal: 16,
      padding: 24,
      backgroundColor: theme.colors.tertiary,
      borderRadius: cornerRadius,
    } as const,
    label: { marginBottom: scaledSize(0.5) } as const,
    field: { marginBottom: scaledSize(1) } as const,
    searchButton: {
      marginTop: 15,
      height: 48,
      width: "100%",
      alignItems: "center",
      justifyContent: "center",
      borderRadius: cornerRadius,
      backgroundColor: theme.colors.primary,
    } as const,
    searchButtonBusy: { opacity: 0.8 } as const,
    searchText: {
      color: theme.colors.tertiary,
      fontFamily: theme.fonts.text400,
      fontSize: 15,
    } as const,
  }));
}
