import { useIsFocused } from "@react-navigation/native";
import { useLayoutEffect, useRef, type ComponentRef, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";

// The tab navigators keep the screens of the tabs that are not showing in the page, drawn under
// the one that shows: in the browser their controls stayed in the Tab order and in what a screen
// reader reads. Marked inert, a hidden tab takes no focus and is not read; on phones the
// navigators detach those screens themselves.
export function ShownTabOnly({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  const frame = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== "web") return;
    const element = frame.current as unknown as HTMLElement | null;
    if (element) element.inert = !isFocused;
  }, [isFocused]);
  return (
    <View ref={frame} style={styles.frame}>
      {children}
    </View>
  );
}

export function shownTabOnly({ children }: { children: ReactNode }) {
  return <ShownTabOnly>{children}</ShownTabOnly>;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
