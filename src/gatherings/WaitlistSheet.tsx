// Who waits for a seat at a full gathering, in queue order, for its captain and champs.
import { Pressable } from "react-native";

import { clock } from "@/core/formats";
import type { WaitlistEntry } from "@/core/types";
import { Button, makeStyles, Sheet, space, Text } from "@/ui";

import { placeNumber } from "./zelvarTexts";

/**
 * Entries are shown in the order given, with no sorting here, so the caller must pass them in
 * queue order.
 */
export type WaitlistSheetProps = {
  visible: boolean;
  onClose: () => void;
  entries: readonly WaitlistEntry[];
  /** A row was tapped: the entry and its place from 1. */
  onPick: (entry: WaitlistEntry, place: number) => void;
};

/**
 * A row's place is its index plus one, and the same number is printed and handed to onPick, so
 * what the user tapped and what the caller receives agree. Tapping a row does not close the sheet;
 * that is left to the caller. The user id is the key, so a person may stand in the list only once.
 * An empty list leaves the title at 0 and draws no rows.
 */
export function WaitlistSheet({ visible, onClose, entries, onPick }: WaitlistSheetProps) {
  const s = useStyles();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      tag="Venteliste"
      title={`${entries.length} venter på en plads`}
    >
      {entries.map((entry, i) => (
        <Pressable
          key={entry.userId}
          accessibilityRole="button"
          onPress={() => onPick(entry, i + 1)}
          style={s.row}
        >
          <Text variant="mono" tone="faint">
            {placeNumber(i + 1)}
          </Text>
          <Text style={s.avatar}>{entry.avatar}</Text>
          <Text variant="label" numberOfLines={1} style={s.name}>
            {entry.name}
          </Text>
          <Text variant="monoSmall" tone="faint">
            {clock(entry.at)}
          </Text>
        </Pressable>
      ))}
      <Text variant="caption" tone="faint" style={s.caption}>
        Rejser nogen sig, får den første på listen pladsen automatisk. Vil du have flere med, kan du
        gøre bålet større under Ret.
      </Text>
      <Button variant="ghost" compact label="Luk" onPress={onClose} />
    </Sheet>
  );
}

/**
 * The name takes all the width left over, which pushes the clock time to the right edge and lets a
 * long name be cut to one line.
 */
const useStyles = makeStyles((t) => ({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: t.c.line,
  },
  avatar: { fontSize: 20, lineHeight: 26 },
  name: { flex: 1 },
  caption: { marginTop: space.sm },
}));
