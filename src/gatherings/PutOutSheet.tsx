// Asks the captain before a fire is put out and deleted for everyone.
import { View } from "react-native";

import { Button, makeStyles, Sheet, space, Text, useTheme } from "@/ui";

import { putOutLines } from "./zelvarTexts";

/**
 * Both callbacks belong to the caller, and so does visible: nothing in the sheet flips it.
 */
export type PutOutSheetProps = {
  visible: boolean;
  onClose: () => void;
  onConfirm: () => void;
  /**
   * The two counts are used only to build the lines from putOutLines, so they should describe the
   * gathering as it stands while the sheet is open.
   */
  participants: number;
  waiting: number;
};

/**
 * The danger button calls onConfirm alone, without onClose, so the caller has to do the deletion
 * and also hide the sheet. The lines from putOutLines serve as their own React keys, so no two of
 * them may read the same.
 */
export function PutOutSheet({
  visible,
  onClose,
  onConfirm,
  participants,
  waiting,
}: PutOutSheetProps) {
  // Needed only for the accent colour; the layout styles take nothing from the theme.
  const theme = useTheme();
  const s = useStyles();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      tag="Camp Captain"
      title="Sluk og slet bålet?"
      accent={theme.c.sos}
    >
      <Text tone="muted">Bålet bliver slettet for alle. Det kan ikke fortrydes.</Text>
      {putOutLines(participants, waiting).map((line) => (
        <Text key={line} tone="muted">
          {line}
        </Text>
      ))}
      <Text tone="muted">
        Ruten, Bålsnak, minder og billeder slettes, også det, andre har lagt ind. Billedfilerne er
        væk fra serveren senest næste nat.
      </Text>
      <View style={s.buttons}>
        <Button
          compact
          variant="secondary"
          label="Behold bålet"
          onPress={onClose}
          style={s.button}
        />
        <Button
          compact
          variant="danger"
          icon="trash"
          label="Sluk og slet"
          onPress={onConfirm}
          style={s.button}
        />
      </View>
    </Sheet>
  );
}

// Side by side while both labels fit whole; on a narrow phone (360 points) one above the other.
const useStyles = makeStyles(() => ({
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: space.md, marginTop: space.md },
  button: { flexGrow: 1, flexBasis: 180 },
}));
