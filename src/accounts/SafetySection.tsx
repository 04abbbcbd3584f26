// Safety on the profile screen: the user's guardians (Angels), the wards the user guards, the
// invitation of a new guardian, the emergency number and the hidden age.
import { router, type Href } from "expo-router";
import { useRef, useState } from "react";
import { View } from "react-native";

import { createAngelInvite, refreshAngels, removeAngel, useAngels } from "@/core/angels";
import { useOnline } from "@/core/session";
import { webHost } from "@/core/settings";
import { errorText } from "@/core/syncErrors";
import type { AngelLink, Profile } from "@/core/types";
import { useShareLink } from "@/social/useShareLink";
import { useStillOpen } from "@/social/useStillOpen";
import {
  Button,
  makeStyles,
  Panel,
  ReadoutList,
  ReadoutRow,
  Sheet,
  space,
  Text,
  useToast,
} from "@/ui";

import { SectionLabel } from "./ProfilePeople";

/**
 * Must keep its closing slash, since the invitation code is appended directly.
 */
export const ANGEL_LINK = `https://${webHost}/angel/`;

/**
 * The link comes last with no full stop after it, so no punctuation can be taken as part of the
 * address. With the code "abc" the message ends in "/angel/abc".
 */
export function angelInviteText(name: string, code: string): string {
  return `${name} vil gerne have dig som Zelvar Angel. Så kan du følge med hjemmefra, få besked hvis der sker noget på turen, og ${name} kan ringe direkte til dig. Åbn linket: ${ANGEL_LINK}${code}`;
}

const angelName = (link: AngelLink) => link.name ?? "Angel";

/**
 * Asks before a guardian is removed. The link doubles as the visibility flag: null hides the
 * sheet, and the title and body are then empty.
 */
function RemoveAngelSheet({ link, onClose }: { link: AngelLink | null; onClose: () => void }) {
  const s = useStyles();
  // Closes the sheet before the request, so the user does not wait for it. A failed removal shows
  // no message.
  const remove = async () => {
    if (link === null) return;
    // The parent sets its link to null here, but this call goes on with the link captured by its
    // own render, so the id below is still valid.
    onClose();
    try {
      await removeAngel(link.id);
    } catch {
      // The guardian simply stays in the list.
    }
    // Runs after success and failure alike, so the list is asked for again in both cases.
    await refreshAngels();
  };
  const name = link ? angelName(link) : "";
  return (
    <Sheet
      visible={link !== null}
      onClose={onClose}
      tag="Angel"
      title={link ? `${link.avatar ?? "🛡️"}  ${name}` : ""}
    >
      {link ? (
        <View style={s.sheetBody}>
          <Text variant="caption" tone="muted">
            {`Vil du fjerne ${name} som din Angel? Så kan ${name} ikke længere følge dine ture, få dine SOS-signaler eller blive ringet op af dig undervejs.`}
          </Text>
          <Button label="Fjern Angel" variant="danger" onPress={() => void remove()} />
          <Button label="Behold" variant="ghost" onPress={onClose} />
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * Joins the lists from useAngels with the invitation flow. Pressing a guardian's row stores that
 * link in removing, which opens the sheet; a ward's row leads to the angel screen. The minor flag
 * changes only the wording and adds an explanation, not what the rows do.
 */
export function SafetySection({ profile, minor }: { profile: Profile; minor: boolean }) {
  const toast = useToast();
  const online = useOnline();
  const stillOpen = useStillOpen();
  const share = useShareLink("Angel");
  const { angels, wards } = useAngels();
  const [inviting, setInviting] = useState(false);
  // Two presses in one moment make one invitation, before the row has redrawn.
  const invitingNow = useRef(false);
  const [removing, setRemoving] = useState<AngelLink | null>(null);

  // An invitation nobody has accepted, or a link without an angelId, gets no row, so there is
  // nothing here to press for removing it.
  const mine = angels.filter((link) => link.accepted && link.angelId !== null);
  const guarded = wards.filter((link) => link.accepted);

  // Creates a code on the server, then hands text and link to the share step. Offline it explains
  // why in a toast and sends nothing.
  const invite = async () => {
    if (!online) {
      toast({
        tag: "Angel",
        icon: "shield",
        message: "Angels kræver en konto på serveren",
        detail: "Demo-profiler kan ikke forbindes med en anden telefon.",
      });
      return;
    }
    if (invitingNow.current) return;
    invitingNow.current = true;
    setInviting(true);
    try {
      const code = await createAngelInvite();
      // Not awaited, so sharing does not wait for the list to be fetched again.
      void refreshAngels();
      // If the user has left in the meantime the share step is skipped, though the invitation has
      // already been created. The failure toast below has no such condition.
      if (stillOpen()) share(angelInviteText(profile.name, code), `${ANGEL_LINK}${code}`);
    } catch (error) {
      toast({
        tag: "Angel",
        icon: "shield",
        message: "Invitationen kunne ikke laves",
        detail: errorText(error),
      });
    } finally {
      // The ref is released whatever happened, or no further invitation could be made from this
      // mounted section. The state is only touched while the section is still open.
      invitingNow.current = false;
      if (stillOpen()) setInviting(false);
    }
  };

  // The two mapped lists are separate child arrays, so their keys need to be unique only within
  // each. The invitation row loses its onPress while a request runs.
  return (
    <View style={{ gap: space.md }}>
      <SectionLabel>{"// Tryghed"}</SectionLabel>
      <Panel>
        <ReadoutList>
          {mine.map((link) => (
            <ReadoutRow
              key={link.id}
              icon="shield"
              label="Din Angel"
              onPress={() => setRemoving(link)}
            >
              {`${link.avatar ?? "🛡️"} ${angelName(link)} · tryk for at fjerne`}
            </ReadoutRow>
          ))}
          {guarded.map((link) => (
            <ReadoutRow
              key={link.id}
              icon="shield"
              label="Du er Angel for"
              onPress={() => router.push("/angel" as Href)}
            >
              {`${link.avatar ?? "🧭"} ${link.name ?? "Ukendt"} · følg turen`}
            </ReadoutRow>
          ))}
          <ReadoutRow
            icon="shield"
            label="Angel"
            onPress={inviting ? undefined : () => void invite()}
          >
            {inviting ? "Laver invitation…" : minor ? "Inviter en forælder" : "Inviter en Angel"}
          </ReadoutRow>
          <ReadoutRow icon="globe" label="Nødnummer">
            112 / 911 efter land
          </ReadoutRow>
          <ReadoutRow icon="lock" label="Alder" last>
            Skjult · kun til Age-Gate
          </ReadoutRow>
        </ReadoutList>
      </Panel>
      {minor ? (
        <Text variant="caption" tone="muted">
          En Zelvar Angel deltager ikke på turen, men kan følge ruten, modtager dine SOS-signaler og
          kan blive ringet op af dig.
        </Text>
      ) : null}
      <RemoveAngelSheet link={removing} onClose={() => setRemoving(null)} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  sheetBody: { gap: space.md },
}));
