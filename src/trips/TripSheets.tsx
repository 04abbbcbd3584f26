// The trip's smaller sheets: whom the user may ring, whether the position may be shared with the
// screen off, and the captain's end of the trip.
import { Pressable, View } from "react-native";

import { Button, Icon, makeStyles, Sheet, space, Text, useTheme, type IconName } from "@/ui";

/**
 * The key must be unique in the list. It also tells the caller who was pressed: on a live trip it
 * is the id of the person to ring, on a demo trip a fixed word.
 */
export type CallRow = {
  key: string;
  avatar: string;
  name: string;
  role: string;
};

/**
 * The sheet decides neither who may be rung nor what a press leads to; it draws the rows it is
 * given, in their order.
 */
export type TripCallSheetProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Matters only to the text for an empty list.
   */
  live: boolean;
  /** The user is the gathering's captain. */
  captain: boolean;
  rows: readonly CallRow[];
  /**
   * Does not close the sheet by itself; the caller does that when it takes the call. `video` is
   * false for the phone button and true for the camera one.
   */
  onCall: (row: CallRow, video: boolean) => void;
};

/**
 * The note for an empty list needs a live trip, as the demo rows hold at least the Angel. A
 * captain has no captain to ring, and so is told to invite an Angel instead of just reading that
 * there is nobody yet.
 */
export function TripCallSheet({
  visible,
  onClose,
  live,
  captain,
  rows,
  onCall,
}: TripCallSheetProps) {
  const s = useStyles();
  return (
    <Sheet visible={visible} onClose={onClose} tag="Kald · kun opad" title="Hvem vil du kalde?">
      <View style={s.body}>
        <Text tone="muted">
          For at bevare roen på turen kan du kun ringe op til din Captain eller din Zelvar Angel.
        </Text>
        {live && rows.length === 0 ? (
          <Text variant="caption" tone="faint">
            {captain
              ? "Du er selv Captain. Inviter en Angel under din profil, så har du nogen at ringe til."
              : "Ingen at ringe til endnu."}
          </Text>
        ) : null}
        {rows.map((row) => (
          <View key={row.key} style={s.row}>
            <View style={s.who}>
              <Text variant="label">{`${row.avatar}  ${row.name}`}</Text>
              <Text variant="caption" tone="muted">
                {row.role}
              </Text>
            </View>
            <RoundCall icon="phone" label="Taleopkald" onPress={() => onCall(row, false)} />
            <RoundCall icon="video" label="Videoopkald" onPress={() => onCall(row, true)} />
          </View>
        ))}
      </View>
    </Sheet>
  );
}

/**
 * Shows an icon without text, so the label is what a screen reader says and what tells the two
 * buttons of a row apart.
 */
function RoundCall(props: { icon: IconName; label: string; onPress: () => void }) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={s.round}
    >
      <Icon name={props.icon} size={18} color={theme.c.cyan} />
    </Pressable>
  );
}

export type BackgroundSheetProps = {
  visible: boolean;
  /** Closing by the backdrop or "Kun med appen åben". */
  onClose: () => void;
  /**
   * Called without onClose, so the handler has to close the sheet too, as allowBackground in
   * TripView does.
   */
  onAllow: () => void;
};

/**
 * Explains what is collected, when and for whom before any permission is requested: only "Tillad"
 * leads on to the request. The text makes promises about the tracking (only during the trip, only
 * near the route, with a notification), so a change to the tracking must be followed here.
 */
export function BackgroundSheet({ visible, onClose, onAllow }: BackgroundSheetProps) {
  const s = useStyles();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      tag="Tryghed"
      title="Del position med skærmen slukket?"
    >
      <View style={s.body}>
        <Text tone="muted">
          Zelvar indsamler din placering under turen, så flokken og din Angel kan se, hvor du er, og
          finde dig ved SOS – også når appen er lukket eller ikke i brug, og skærmen er slukket. Det
          sker kun, mens turen er i gang, og kun nær ruten. Du ser en notifikation, så længe det
          kører.
        </Text>
        <View style={s.pair}>
          <Button variant="secondary" label="Kun med appen åben" style={s.half} onPress={onClose} />
          <Button icon="locate" label="Tillad" style={s.half} onPress={onAllow} />
        </View>
      </View>
    </Sheet>
  );
}

export type EndSheetProps = {
  visible: boolean;
  onClose: () => void;
  /**
   * Ends the trip at once. This sheet is the confirmation, and nothing asks again after it.
   */
  onEnd: () => void;
  /** The time on the way, "1 t 5 min". */
  elapsed: string;
};

/**
 * Drawn for the captain alone by TripView. The time in the text comes from the caller's ticking
 * clock, so it goes on counting while the sheet is open.
 */
export function EndSheet({ visible, onClose, onEnd, elapsed }: EndSheetProps) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      tag="Camp Captain"
      title="Afslut turen?"
      accent={theme.accent.main}
    >
      <View style={s.body}>
        <Text tone="muted">
          {`Bålet slukkes, tiden stoppes (${elapsed}), og billeder og fund samles i Vezururaze.`}
        </Text>
        <View style={s.pair}>
          <Button variant="secondary" label="Fortsæt turen" style={s.half} onPress={onClose} />
          <Button icon="flag" label="Afslut" style={s.half} onPress={onEnd} />
        </View>
      </View>
    </Sheet>
  );
}

/**
 * A radius of half the 42 point side makes the call buttons circles. `half` lets the two buttons
 * of a pair share the spare width, and a button that has wrapped to its own line fills it.
 */
const useStyles = makeStyles((t) => ({
  body: { gap: space.md },
  row: { flexDirection: "row", alignItems: "center", gap: space.sm },
  who: { flex: 1, gap: 2 },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    borderColor: t.c.line,
    backgroundColor: t.c.glass,
    alignItems: "center",
    justifyContent: "center",
  },
  // Side by side while both fit, else one under the other: a label is never cut.
  pair: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  half: { flexGrow: 1 },
}));
