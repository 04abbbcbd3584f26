// A friend link opened: whose code it is, and a friend request to that person.
import { useState } from "react";

import { refreshFlock } from "@/core/flock";
import { myUserId } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import { Button, makeStyles, space, Text, useTheme, useToast } from "@/ui";

import { BackToZelvar, CodePreviewFrame, usePreview, useRouteCode } from "./CodePreview";
import { GlowBadge } from "./GlowBadge";
import { peekFriendCode, requestByCode, type FriendCodePeek } from "./friendCodes";

/**
 * Takes the code from the route and looks up its owner; the frame shows the account, loading and
 * not-found states and renders Owner once there is a preview. Owner is keyed by the code, so a new
 * link starts with a fresh one and the "request sent" state of the previous person is not carried
 * over.
 */
export function FriendLinkScreen() {
  const code = useRouteCode();
  const { account, preview } = usePreview(code, peekFriendCode);
  return (
    <CodePreviewFrame
      title="Vennekode"
      account={account}
      accountText="Venner kræver en rigtig konto på serveren. Gem din konto under Profil, og åbn linket igen."
      preview={preview}
      notFoundText="Linket er måske udløbet – din ven kan have lavet en ny kode. Bed om et nyt link."
      testID="friend-link"
    >
      {(owner) => <Owner key={code} owner={owner} code={code ?? ""} />}
    </CodePreviewFrame>
  );
}

/**
 * The person behind the code, with the request button. Whether a request was sent is remembered
 * here and not read back from the server, so the text changes as soon as the answer arrives.
 */
function Owner({ owner, code }: { owner: FriendCodePeek; code: string }) {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const [sent, setSent] = useState(false);
  const [sending, setSending] = useState(false);
  // An empty owner id is never taken for the user's own, even if there were no user id to compare
  // it with.
  const own = owner.userId !== "" && owner.userId === myUserId();

  const send = () => {
    // Disables the button until the answer comes, so that a double tap sends one request.
    setSending(true);
    requestByCode(code).then(
      () => {
        setSending(false);
        setSent(true);
        // Not awaited: the confirmation does not depend on the refetch, which brings the pending
        // request into the friend store for other views.
        void refreshFlock();
        toast({
          tone: "accent",
          icon: "flock",
          tag: "Venner",
          message: `Venneanmodning sendt til ${owner.name || "din ven"}`,
          detail: "Du får besked, når der svares.",
        });
      },
      (failure: unknown) => {
        // The request does not count as sent, so the button returns for another try.
        setSending(false);
        toast({
          icon: "flock",
          tag: "Venner",
          message: "Det gik ikke",
          detail: errorText(failure),
        });
      },
    );
  };

  // The order decides when several hold: the user's own code wins over everything else, and an
  // existing friendship over a request just sent. The button below is hidden in the same three
  // cases, so the closing question appears exactly when there is a button to answer it with.
  let text: string;
  if (own) text = "Det er din egen vennekode. Giv den til dem, du kender.";
  else if (owner.alreadyFriends) text = "I er allerede venner i Zelvar.";
  else if (sent)
    text = `Din anmodning er sendt. Når ${owner.name} siger ja, kan I skrive og ringe sammen.`;
  else text = `${owner.name} har givet dig sin vennekode. Vil du sende en venneanmodning?`;

  return (
    <>
      <GlowBadge emoji={owner.avatar} color={theme.accent.main} />
      <Text variant="title" style={s.centred}>
        {owner.name}
      </Text>
      <Text tone="muted" style={s.centred}>
        {text}
      </Text>
      {!own && !owner.alreadyFriends && !sent ? (
        <Button label="Send venneanmodning" icon="flock" disabled={sending} onPress={send} />
      ) : null}
      <BackToZelvar />
    </>
  );
}

const useStyles = makeStyles(() => ({
  centred: { textAlign: "center", maxWidth: 440, paddingHorizontal: space.sm },
}));
