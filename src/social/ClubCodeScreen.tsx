// A club invitation opened: the club behind the code, and the way in.
import { router } from "expo-router";
import { useState } from "react";

import { joinClub, peekClub } from "@/core/clubs";
import type { ClubPeek } from "@/core/types";
import { errorText } from "@/core/syncErrors";
import { refreshFires } from "@/gatherings/zelvarStore";
import { Button, makeStyles, space, Text, useToast } from "@/ui";

import { BackToZelvar, CodePreviewFrame, usePreview, useRouteCode } from "./CodePreview";
import { ClubHero } from "./ClubHero";
import { membersText } from "./membersText";
import { useStillOpen } from "./useStillOpen";

/**
 * Replaces the invitation instead of stacking on top of it, so going back from the club doesn't
 * lead to a code that has already been used.
 */
const openClub = (id: string) => router.replace({ pathname: "/forening/[id]", params: { id } });

/**
 * The frame gets the account and preview states and picks what to show; the child function is
 * called with the club that was found. Joining lives in `ClubPreview`, so its state exists only
 * while a club is shown.
 */
export function ClubCodeScreen() {
  const code = useRouteCode();
  const { account, preview } = usePreview(code, peekClub);
  return (
    <CodePreviewFrame
      title="Forening"
      account={account}
      accountText="Foreninger kræver en rigtig konto på serveren. Gem din konto under Profil, og åbn linket igen."
      preview={preview}
      notFoundText="Linket er måske udløbet – foreningen kan have lavet en ny kode. Bed en admin om et nyt link."
      testID="club-code"
    >
      {(club) => <ClubPreview club={club} code={code ?? ""} />}
    </CodePreviewFrame>
  );
}

function ClubPreview({ club, code }: { club: ClubPeek; code: string }) {
  const s = useStyles();
  const toast = useToast();
  const [joining, setJoining] = useState(false);
  const stillOpen = useStillOpen();

  const join = () => {
    // Disables the button until the answer comes, so a second press sends no second join. Both
    // outcomes below have to set it back.
    setJoining(true);
    // Both handlers go to one `then`, so an error thrown while handling success isn't shown as a
    // failed join.
    joinClub(code).then(
      (id) => {
        setJoining(false);
        // Not waited for: the welcome and the move to the club don't depend on the list of
        // gatherings being loaded.
        void refreshFires();
        toast({
          tone: "accent",
          icon: "flock",
          tag: "Forening",
          message: `Velkommen i ${club.name || "foreningen"}`,
          detail: "Foreningens ture dukker op på din forside.",
        });
        // The user may have left while the join was running. The welcome and the refresh still
        // apply then, but navigating would pull them away from where they are now.
        if (stillOpen()) openClub(id);
      },
      (failure: unknown) => {
        setJoining(false);
        toast({
          icon: "flock",
          tag: "Forening",
          message: "Det gik ikke",
          detail: errorText(failure),
        });
      },
    );
  };

  return (
    <>
      <ClubHero
        avatar={club.avatar}
        name={club.name}
        line={membersText(club.members)}
        about={club.about}
      />
      <Text tone="muted" style={s.centred}>
        {club.alreadyMember
          ? "Du er allerede medlem af foreningen."
          : "Som medlem ser du foreningens ture på din forside, får besked når der tændes et bål, og kan skrive dig på – også på ventelisten."}
      </Text>
      {club.alreadyMember ? (
        <Button label="Åbn foreningen" icon="flock" onPress={() => openClub(club.clubId)} />
      ) : (
        <Button label="Bliv medlem" icon="flock" disabled={joining} onPress={join} />
      )}
      <BackToZelvar />
    </>
  );
}

const useStyles = makeStyles(() => ({
  centred: { textAlign: "center", maxWidth: 440, paddingHorizontal: space.sm },
}));
