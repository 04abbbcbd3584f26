// The sheet that starts a new club: a name, a badge and an optional description. What was typed
// stays while the clubs screen is open, also when the sheet is closed.
import { router } from "expo-router";
import { useState } from "react";
import { View } from "react-native";

import { createClub } from "@/core/clubs";
import { errorText } from "@/core/syncErrors";
import { notify } from "@/platform/haptics";
import { Button, makeStyles, Sheet, space, TagChip, Text, useTheme, useToast } from "@/ui";

import { ClubAboutField, ClubNameField, nameReady } from "./ClubFields";
import { useStillOpen } from "./useStillOpen";

/** The badges a club can wear; the first is the default. */
export const CLUB_BADGES = [
  "🏕️",
  "🥾",
  "🚴",
  "🎣",
  "🛶",
  "🏃",
  "🐕",
  "🌲",
  "⛺",
  "🔥",
  "🧗",
  "🏊",
  "🦌",
  "🧭",
] as const;

/**
 * The fields are held here, outside `Sheet`, so hiding it with `visible` doesn't clear them. They
 * are lost when the parent stops rendering this component.
 */
export function ClubCreateSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const [name, setName] = useState("");
  // Widened to `string` because the list is `as const`: left to inference, the state would take
  // the type of the first badge alone and refuse the others.
  const [badge, setBadge] = useState<string>(CLUB_BADGES[0]);
  const [about, setAbout] = useState("");
  const [busy, setBusy] = useState(false);
  const stillOpen = useStillOpen();

  const create = () => {
    // Kept in its own constant because the success message needs the name after the field has been
    // cleared.
    const trimmed = name.trim();
    // The same conditions disable the button, and they are checked again before anything is sent.
    // " A " trims to one character, so nothing happens.
    if (!nameReady(trimmed) || busy) return;
    setBusy(true);
    // Closing the sheet doesn't cancel the request; the outcome is still handled and shown as a
    // toast.
    createClub(trimmed, badge, about.trim()).then(
      (id) => {
        setBusy(false);
        // Only success closes the sheet and clears the texts, and the chosen badge stays. A
        // failure leaves everything as typed, so the user can try again without writing it once
        // more.
        onClose();
        setName("");
        setAbout("");
        void notify("success");
        toast({
          tone: "accent",
          icon: "flock",
          tag: "Forening",
          message: `${trimmed} er oprettet`,
          detail: "Del invitationskoden, så medlemmerne kan komme med.",
        });
        // Pushed, not replaced, so going back from the new club returns to the screen the sheet
        // was opened from. Skipped if that screen has closed in the meantime.
        if (stillOpen()) router.push({ pathname: "/forening/[id]", params: { id } });
      },
      (failure: unknown) => {
        setBusy(false);
        toast({
          icon: "flock",
          tag: "Forening",
          message: "Foreningen kunne ikke oprettes",
          detail: errorText(failure),
        });
      },
    );
  };

  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      tag="Ny forening"
      title="Hvad hedder foreningen?"
      accent={theme.roles.captain}
    >
      <View style={s.fields}>
        <ClubNameField
          value={name}
          onChange={setName}
          placeholder="Fx Vandrelauget Nord"
          autoFocus
        />
        <Text variant="caption" tone="faint">
          Mærke
        </Text>
        <View style={s.badges}>
          {CLUB_BADGES.map((b) => (
            <TagChip key={b} label={b} on={b === badge} onPress={() => setBadge(b)} />
          ))}
        </View>
        <Text variant="caption" tone="faint">
          Om foreningen (valgfrit)
        </Text>
        <ClubAboutField
          value={about}
          onChange={setAbout}
          placeholder="Fx Vi går hver tirsdag kl. 18 fra P-pladsen."
        />
        <Button
          label={busy ? "Opretter…" : "Opret foreningen"}
          icon="flame"
          disabled={busy || !nameReady(name)}
          onPress={create}
        />
        <Button label="Annullér" variant="ghost" onPress={onClose} />
      </View>
    </Sheet>
  );
}

const useStyles = makeStyles(() => ({
  fields: { gap: space.md },
  badges: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
}));
