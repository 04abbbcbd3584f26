// The bottom sheet: a panel that slides up over a dimmed backdrop. Its caller decides when it shows.
import { useContext, useEffect, type ReactNode } from "react";
import { Modal, Pressable, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { PressPlace } from "./Button";
import { GradientFill } from "./GradientFill";
import { Text } from "./Text";
import { makeStyles, useTheme } from "./ThemeProvider";
import { holdAmbient } from "./webMotion";
import { space } from "./tokens";

export type SheetProps = {
  visible: boolean;
  /** Asked for by the backdrop and the system back action; the sheet never hides itself. */
  onClose: () => void;
  tag?: string;
  title: string;
  children?: ReactNode;
  /** The top edge and the tag; the palette's cyan when absent. */
  accent?: string;
};

export function Sheet({ visible, onClose, tag, title, children, accent }: SheetProps) {
  const theme = useTheme();
  const s = useStyles();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const edge = accent ?? theme.c.cyan;
  // Under the sheet the screen's ambient motion rests.
  useEffect(() => (visible ? holdAmbient() : undefined), [visible]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={s.column}>
        <Pressable
          testID="sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Luk"
          onPress={onClose}
          style={s.backdrop}
        />
        <View testID="sheet-panel" style={[s.panel, { paddingBottom: bottomInset + space.xl }]}>
          <GradientFill
            stops={[
              { offset: 0, color: theme.c.panelTop },
              { offset: 1, color: theme.c.panelBottom },
            ]}
          />
          <View style={s.edge}>
            <GradientFill
              horizontal
              stops={[
                { offset: 0, color: edge, opacity: 0 },
                { offset: 0.5, color: edge },
                { offset: 1, color: edge, opacity: 0 },
              ]}
            />
          </View>
          <View style={s.grabber} />
          {tag ? (
            <Text variant="monoSmall" style={{ color: edge }}>
              {tag}
            </Text>
          ) : null}
          <Text variant="title" style={s.title} accessibilityRole="header">
            {title}
          </Text>
          {/* What a press in a sheet leads to often stands where the pressed button stood. */}
          <PressPlace>{children}</PressPlace>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((t) => ({
  column: { flex: 1, justifyContent: "flex-end" },
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: t.c.mode === "dark" ? "rgba(2, 4, 14, 0.6)" : "rgba(20, 30, 80, 0.25)",
  },
  panel: {
    width: "100%",
    maxWidth: 640,
    maxHeight: "88%",
    alignSelf: "center",
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    borderWidth: 1,
    borderColor: t.c.line2,
    overflow: "hidden",
    paddingHorizontal: space.xl,
    paddingTop: space.md,
    gap: space.sm,
  },
  edge: { position: "absolute", top: 0, left: 0, right: 0, height: 1.5 },
  grabber: {
    alignSelf: "center",
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: t.c.line2,
    marginBottom: space.sm,
  },
  title: { fontSize: 22, lineHeight: 27, marginBottom: space.sm },
}));
