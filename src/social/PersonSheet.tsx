// The person card: a bottom sheet about one person, opened from anywhere with `showPerson`. Their
// fresh profile, where the two stand as friends, calls, the captain's Camp Champ control, and
// reporting and blocking.
import { router } from "expo-router";
import { useEffect, useState } from "react";
import { View } from "react-native";

import { isBackendConfigured } from "@/core/backend";
import { blockPerson, refreshBlocks, unblockPerson, useBlocks } from "@/core/blocks";
import { answerFlockRequest, askToFlock, flockStore, refreshFlock, useFlock } from "@/core/flock";
import { genitive } from "@/core/formats";
import { ROLE_LABELS } from "@/core/gatherings";
import {
  fetchPublicProfile,
  hidePerson,
  usePersonCard,
  type PublicProfile,
} from "@/core/personCard";
import { useProfile } from "@/core/profile";
import { useOnline, useSession } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import type { PersonCard } from "@/core/types";
import { setRole, useZelvar, useZelvars } from "@/gatherings/zelvarStore";
import { Button, makeStyles, Sheet, space, Text, useTheme, useToast, type ShowToast } from "@/ui";

import { onLiveTrip, startCall } from "./callStore";
import { personFacts, type PersonFacts } from "./personFacts";
import { ReportForm } from "./ReportSheet";
import { useStillOpen } from "./useStillOpen";

/**
 * Which of the three sheets PersonSheetFor draws. Cancelling from "report" or "block" leads back
 * to "card" without closing. The value lives in the keyed component, so it falls back to "card"
 * whenever the key changes.
 */
type Mode = "card" | "report" | "block";

/**
 * Keeps the null check apart from the sheet itself, so every hook in PersonSheetFor can count on a
 * card. The key joins id and online state: going from "a1:true" to "a1:false" unmounts the old
 * sheet and drops its state.
 */
export function PersonSheet() {
  const card = usePersonCard();
  const online = useOnline();
  if (card === null) return null;
  // Another person, or going on or off line, starts afresh: card mode, no busy flag, and never
  // the profile read for someone else.
  return <PersonSheetFor key={`${card.id}:${online}`} card={card} />;
}

/**
 * Returns null until the read succeeds, and stays null offline, without a backend or when the read
 * fails; personFacts then has only the card to go by. The effect also starts the flock and block
 * refreshes. Their outcome is not returned here, since PersonSheetFor takes both through hooks of
 * its own.
 */
function useFreshProfile(card: PersonCard, online: boolean): PublicProfile | null {
  const [fresh, setFresh] = useState<PublicProfile | null>(null);
  useEffect(() => {
    if (!online || !isBackendConfigured()) return;
    // Belongs to this run of the effect alone. The cleanup turns it false, so a reply that lands
    // after an unmount or a change of person is dropped instead of being set as state.
    let current = true;
    fetchPublicProfile(card.id).then(
      (profile) => {
        if (current) setFresh(profile);
      },
      () => undefined, // the card's own values stay
    );
    // The flock is fetched only when it has not been loaded yet, while the blocks are refreshed on
    // each run. Reading the store directly, not through a hook, keeps `loaded` out of the
    // dependencies, so a finished load does not start the effect again.
    if (!flockStore.get().loaded) void refreshFlock();
    void refreshBlocks();
    return () => {
      current = false;
    };
  }, [card.id, online]);
  return fresh;
}

/**
 * Gathers everything known about the person into one `facts` value, then draws the sheet for the
 * current mode. All hooks stand above the early returns for "report" and "block", because React
 * needs the same hooks in the same order on each render.
 */
function PersonSheetFor({ card }: { card: PersonCard }) {
  const theme = useTheme();
  const toast = useToast();
  const stillOpen = useStillOpen();
  const online = useOnline();
  const { userId } = useSession();
  const profile = useProfile();
  const flock = useFlock();
  const blocks = useBlocks();
  const zelvar = useZelvar(card.fireId);
  // The live-trip rule reads the whole list; subscribing keeps it current.
  useZelvars();
  const fresh = useFreshProfile(card, online);
  const [mode, setMode] = useState<Mode>("card");
  const [busy, setBusy] = useState(false);

  // Worked out anew on every render from plain values, so a change in any of the hooks above shows
  // at once. The components below decide from `facts` and never read the stores themselves.
  const facts = personFacts({
    card,
    fresh,
    userId,
    profileId: profile?.id ?? null,
    online,
    flock,
    blocks,
    zelvar,
    onLiveTrip: onLiveTrip(),
  });
  const { name } = facts;
  // Name and avatar come from the facts and not straight from the card, so a call or a block
  // carries the same name as the sheet's title.
  const person = { id: card.id, name, avatar: facts.avatar };

  // Clears the busy flag itself, since `run` leaves it alone once `stillOpen()` answers false.
  const close = () => {
    hidePerson();
    setBusy(false);
  };

  /** Runs an action with the busy flag up; the flag drops whatever happened. */
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    // There is no catch here and the callers discard the promise, so each action handed in must
    // deal with its own errors. The ones below all turn a failure into a toast.
    try {
      await action();
    } finally {
      // Asked only after the await, because the user may have closed the sheet while the action
      // was running.
      if (stillOpen()) setBusy(false);
    }
  };

  // The form's own way back returns to the card, whereas closing the sheet or sending the report
  // puts the whole sheet away.
  if (mode === "report") {
    return (
      <Sheet visible onClose={close} tag="Anmeld" title={`Anmeld ${name}`}>
        <ReportForm
          report={{ kind: "person", target: card.id, label: name }}
          onClose={() => setMode("card")}
          onSent={close}
        />
      </Sheet>
    );
  }

  if (mode === "block") {
    // The sheet goes away whether blocking succeeds or fails, so the toast is what tells the user
    // how it went. The success toast waits for blockPerson to resolve and is never shown ahead of
    // the outcome.
    const block = () =>
      run(async () => {
        try {
          await blockPerson(person);
          close();
          toast({
            tone: "accent",
            icon: "shield",
            tag: "Blokeret",
            message: `${name} er blokeret`,
            detail: "Du kan fjerne blokeringen under Profil.",
          });
        } catch (error) {
          close();
          toast({
            icon: "shield",
            tag: "Blokering",
            message: "Det gik ikke",
            detail: errorText(error),
          });
        }
      });
    return (
      <Sheet visible onClose={close} tag="Bloker" title={`Bloker ${name}?`} accent={theme.c.sos}>
        <BlockForm
          name={name}
          busy={busy}
          onBlock={() => void block()}
          onCancel={() => setMode("card")}
        />
      </Sheet>
    );
  }

  // The first match wins: yourself, then a role, then friendship. A captain who is also your
  // friend is therefore tagged with the captain label and not "Din ven".
  const tag = facts.self
    ? "Dig"
    : facts.role
      ? ROLE_LABELS[facts.role]
      : facts.friend
        ? "Din ven"
        : "Profil";
  // Follows its own order and has no case for yourself: a captain's own card says "Dig" but keeps
  // the captain colour. A friend whose role is neither captain nor champ gets the role's label
  // above, yet the friend colour here. With no match the sheet receives no accent.
  const accent =
    facts.role === "captain"
      ? theme.roles.captain
      : facts.role === "champ"
        ? theme.roles.champ
        : facts.friend
          ? theme.accent.main
          : undefined;
  // Avatar, two spaces, name, and the status after one more space if there is one. Avatar 🐻, name
  // Bo and status 🌲 give "🐻  Bo 🌲"; without a status nothing trails the name.
  const title = `${facts.avatar}  ${name}${facts.status ? ` ${facts.status}` : ""}`;

  // The handlers come in two sorts. Those that lead elsewhere (editing, writing, calling) close
  // the sheet first, so it does not stay open over what follows. Those that change something about
  // the person leave it open, so the card can show the new state.
  const actions: CardActions = {
    editProfile: () => {
      close();
      router.push({ pathname: "/profil/opret", params: { edit: "1" } });
    },
    write: () => {
      close();
      router.push({ pathname: "/flok/[id]", params: { id: card.id } });
    },
    answer: (yes) => void run(() => answerRequest(facts, yes, toast)),
    ask: () => void run(() => askFriend(card.id, facts, toast)),
    call: (video) => {
      close();
      startCall(person, video);
    },
    // Does nothing when the card's gathering is not found. The role is set without waiting and
    // without the busy flag, so the toast appears straight away. Taking the role away sets
    // "deltager" again and shows no toast.
    champ: (on) => {
      if (zelvar === undefined) return;
      setRole(zelvar.id, card.id, on ? "champ" : "deltager");
      if (on) {
        toast({
          tag: "Camp Champ",
          icon: "shield",
          message: `${name} er nu Camp Champ`,
          detail: "Får samme sikkerhedsbeskeder som dig.",
        });
      }
    },
    // Unlike blocking, this leaves the sheet open on success and on failure. Only the id is needed
    // here, where blockPerson takes the whole person.
    unblock: () =>
      void run(async () => {
        try {
          await unblockPerson(card.id);
          toast({ icon: "shield", tag: "Blokering", message: `${name} er ikke længere blokeret` });
        } catch (error) {
          toast({
            icon: "shield",
            tag: "Blokering",
            message: "Det gik ikke",
            detail: errorText(error),
          });
        }
      }),
    report: () => setMode("report"),
    block: () => setMode("block"),
    close,
  };

  return (
    <Sheet visible onClose={close} tag={tag} title={title} accent={accent}>
      <CardBody card={card} facts={facts} busy={busy} actions={actions} />
    </Sheet>
  );
}

/**
 * Answers the request held in `facts`, and returns quietly if there is none. A yes is confirmed
 * with a toast; a no passes in silence unless it fails. Errors end here as a toast, which `run`
 * relies on.
 */
async function answerRequest(facts: PersonFacts, yes: boolean, toast: ShowToast): Promise<void> {
  if (facts.incoming === undefined) return;
  try {
    await answerFlockRequest(facts.incoming.id, yes);
    if (yes) {
      toast({
        tone: "accent",
        icon: "flock",
        tag: "Venner",
        message: `Du og ${facts.name} er nu venner`,
        detail: "I kan skrive og ringe sammen.",
      });
    }
  } catch (error) {
    toast({ icon: "flock", tag: "Venner", message: "Det gik ikke", detail: errorText(error) });
  }
}

/**
 * The request is sent together with `companionFire`, and without one nothing is sent. Friendship
 * tests the same value before it offers the button, so the guard mainly satisfies the type.
 */
async function askFriend(id: string, facts: PersonFacts, toast: ShowToast): Promise<void> {
  if (facts.companionFire === undefined) return;
  try {
    await askToFlock(id, facts.companionFire);
    toast({
      tone: "accent",
      icon: "flock",
      tag: "Venner",
      message: `Venneanmodning sendt til ${facts.name}`,
      detail: "I skal begge sige ja.",
    });
  } catch (error) {
    toast({ icon: "flock", tag: "Venner", message: "Ikke lige nu", detail: errorText(error) });
  }
}

/**
 * Every handler returns void: asynchronous work is started inside and its promise discarded, so
 * the components below never have to await or catch.
 */
type CardActions = {
  editProfile: () => void;
  write: () => void;
  answer: (yes: boolean) => void;
  ask: () => void;
  call: (video: boolean) => void;
  champ: (on: boolean) => void;
  unblock: () => void;
  report: () => void;
  block: () => void;
  close: () => void;
};

const NO_ACCOUNT =
  "Venner, beskeder og opkald kræver, at du er logget ind med en konto (Google eller e-mail).";
/**
 * The last resort in Friendship, shown when no request can be sent from here. The 50 m and the
 * menu path are fixed text, so they must be edited by hand if the rule or the menu changes.
 */
const HOW_FRIENDS =
  "Venner bliver man med dem, man har gået en tur med: GPS’en skal have set jer under 50 m fra hinanden på turen. Så kan I sende en anmodning herfra – også efter turen. Kender I hinanden i forvejen, kan I bruge jeres vennekode (Profil → Min vennekode).";
/**
 * Shown in place of the call buttons, and only when `mayCall` is false and `callsWait` is true. If
 * both are false, the card says nothing about calls.
 */
const CALLS_WAIT =
  "Opkald til venner venter, til turen er slut – undervejs går opkald kun til Captain og Angel.";
const SAFETY_STAYS =
  "På en tur virker SOS, positioner og opkald til Captain og Angel stadig. Det er for sikkerhedens skyld.";
const CHAMP_NOTE =
  "En Camp Champ får de samme advarsler og SOS-alarmer som dig – perfekt som bagtrop.";

type CardBodyProps = { card: PersonCard; facts: PersonFacts; busy: boolean; actions: CardActions };

/**
 * Holds no state: what appears follows from `facts`, and each press goes back up through
 * `actions`. `busy` disables the buttons whose work goes through `run`, plus the two that open the
 * report and block steps.
 */
function CardBody({ card, facts, busy, actions }: CardBodyProps) {
  const s = useStyles();
  // The viewer must be captain here, and the person neither the viewer nor a captain. Someone with
  // role "champ" then gets the button to remove it, and anyone else the one to grant it.
  const showChamp = facts.captainHere && !facts.self && facts.role !== "captain";
  return (
    <View style={s.body}>
      <Text tone="muted" style={s.bio}>
        {facts.bio ? `“${facts.bio}”` : "Ingen mikro-bio endnu."}
      </Text>
      {card.context ? (
        <Text variant="monoSmall" tone="faint">
          {card.context}
        </Text>
      ) : null}
      <Friendship facts={facts} busy={busy} actions={actions} />
      {facts.mayCall ? (
        <View style={s.row}>
          <Button
            compact
            variant="secondary"
            icon="phone"
            label="Ring"
            onPress={() => actions.call(false)}
          />
          <Button
            compact
            variant="secondary"
            icon="video"
            label="Video"
            onPress={() => actions.call(true)}
          />
        </View>
      ) : facts.callsWait ? (
        <Text variant="caption" tone="faint">
          {CALLS_WAIT}
        </Text>
      ) : null}
      {showChamp ? (
        <View style={s.champ}>
          <View style={s.divider} />
          <Text variant="caption" tone="muted">
            {CHAMP_NOTE}
          </Text>
          {facts.role === "champ" ? (
            <Button
              compact
              variant="secondary"
              icon="shield"
              label="Fjern som Camp Champ"
              onPress={() => actions.champ(false)}
            />
          ) : (
            <Button
              compact
              icon="shield"
              label="Gør til Camp Champ"
              onPress={() => actions.champ(true)}
            />
          )}
        </View>
      ) : null}
      {facts.mayModerate ? (
        <View style={s.row}>
          <Button
            compact
            variant="ghost"
            icon="flag"
            label="Anmeld"
            disabled={busy}
            onPress={actions.report}
          />
          {facts.blocked ? (
            <Button
              compact
              variant="ghost"
              icon="shield"
              label="Fjern blokering"
              disabled={busy}
              onPress={actions.unblock}
            />
          ) : (
            <Button
              compact
              variant="ghost"
              icon="close"
              label="Bloker"
              disabled={busy}
              onPress={actions.block}
            />
          )}
        </View>
      ) : null}
      <Button variant="ghost" label="Luk" onPress={actions.close} />
    </View>
  );
}

/**
 * Shows exactly one state, so the order of the returns is the rule. Blocked comes before friend
 * and incoming: a blocked person with a request still pending gets the block text and no answer
 * buttons.
 */
function Friendship({ facts, busy, actions }: Omit<CardBodyProps, "card">) {
  const s = useStyles();
  const { name } = facts;
  if (facts.self) {
    return (
      <Button
        variant="secondary"
        icon="user"
        label="Ret din profil"
        onPress={actions.editProfile}
      />
    );
  }
  if (!facts.withAccount) {
    return (
      <Text variant="caption" tone="faint">
        {NO_ACCOUNT}
      </Text>
    );
  }
  if (facts.blocked) {
    return (
      <Text variant="caption" tone="muted">
        {`Du har blokeret ${name}. I kan ikke skrive eller sende venneanmodninger, og du ser ikke ${genitive(name)} beskeder.`}
      </Text>
    );
  }
  if (facts.friend) {
    return (
      <View style={s.block}>
        <Text variant="monoSmall" tone="accent">
          ◉ I er venner
        </Text>
        <Button icon="chat" label={`Skriv til ${name}`} onPress={actions.write} />
      </View>
    );
  }
  // Comes before `requestSent`, so if both have asked each other, the viewer can answer at once
  // instead of being told to wait.
  if (facts.incoming) {
    return (
      <View style={s.block}>
        <Text variant="caption" tone="muted">
          {`${name} vil gerne være venner med dig.`}
        </Text>
        <View style={s.row}>
          <Button
            compact
            variant="ghost"
            label="Ikke nu"
            disabled={busy}
            onPress={() => actions.answer(false)}
          />
          <Button
            compact
            icon="flock"
            label="Ja, venner"
            disabled={busy}
            onPress={() => actions.answer(true)}
          />
        </View>
      </View>
    );
  }
  if (facts.requestSent) {
    return (
      <Text variant="monoSmall" tone="faint">
        Venneanmodning sendt · venter på svar
      </Text>
    );
  }
  // Compared with undefined, exactly as in askFriend, so a visible button always has a value to
  // send.
  if (facts.companionFire !== undefined) {
    return (
      <Button
        icon="flock"
        label={busy ? "Sender…" : "Send venneanmodning"}
        disabled={busy}
        onPress={actions.ask}
      />
    );
  }
  return (
    <Text variant="caption" tone="faint">
      {HOW_FRIENDS}
    </Text>
  );
}

/**
 * Only the blocking button is disabled while busy. Cancelling returns to the card but does not
 * stop a request already under way, which still closes the sheet and shows its toast when it ends.
 */
function BlockForm({
  name,
  busy,
  onBlock,
  onCancel,
}: {
  name: string;
  busy: boolean;
  onBlock: () => void;
  onCancel: () => void;
}) {
  const s = useStyles();
  return (
    <View style={s.body}>
      <Text tone="muted">
        {`I kan ikke længere skrive, ringe eller sende venneanmodninger til hinanden, og I er ikke længere venner. Du ser ikke ${genitive(name)} beskeder. ${name} får ikke besked.`}
      </Text>
      <Text variant="caption" tone="faint">
        {SAFETY_STAYS}
      </Text>
      <Button
        variant="danger"
        label={busy ? "Blokerer…" : `Bloker ${name}`}
        disabled={busy}
        onPress={onBlock}
      />
      <Button variant="ghost" label="Annuller" onPress={onCancel} />
    </View>
  );
}

/**
 * Rows wrap, so a pair of buttons too wide for the sheet breaks onto a second line.
 */
const useStyles = makeStyles((t) => ({
  body: { gap: space.md },
  bio: { fontStyle: "italic" },
  block: { gap: space.sm },
  row: { flexDirection: "row", gap: space.sm, flexWrap: "wrap" },
  champ: { gap: space.sm },
  divider: { height: 1, backgroundColor: t.c.line },
}));
