// The screen of one gathering: who sits around the fire, its details and what the user can do
// there now.
import { router, useLocalSearchParams } from "expo-router";
import { useContext, useEffect, useMemo, useState } from "react";
import { ScrollView, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { clock, formatDuration, formatStart } from "@/core/formats";
import { goBack } from "@/core/navigation";
import { showPerson } from "@/core/personCard";
import { showReport } from "@/core/reports";
import { useOnline } from "@/core/session";
import type { Participant, Zelvar } from "@/core/types";
import { selection } from "@/platform/haptics";
import { useShareLink } from "@/social/useShareLink";
import {
  Button,
  makeStyles,
  NightSky,
  Panel,
  ReadoutRow,
  SeatDots,
  space,
  Text,
  useTheme,
} from "@/ui";

import { BurntOut } from "./BurntOut";
import { CampCircle } from "./CampCircle";
import { acquireFire } from "./fireSubscription";
import { LegendItem } from "./LegendItem";
import { useFireLive } from "./liveState";
import { useMemories } from "./memories";
import { PersonPanel } from "./PersonPanel";
import { PutOutSheet } from "./PutOutSheet";
import { useWaitlist, useWaitlistSync, myWaitlistPosition } from "./waitlistStore";
import { useWeatherSync } from "./weather";
import { WaitlistSheet } from "./WaitlistSheet";
import { WeatherSheet } from "./WeatherSheet";
import { zelvarActions } from "./zelvarActions";
import { ZelvarActionBar } from "./ZelvarActionBar";
import { ZelvarDetails } from "./ZelvarDetails";
import { ZelvarHeader } from "./ZelvarHeader";
import { isCaptain, isJoined, myRole, useZelvar } from "./zelvarStore";
import {
  captainOf,
  checkInText,
  checkInWindowOpen,
  inviteLink,
  seatHint,
  shareText,
} from "./zelvarTexts";
import { useZelvarHandlers } from "./useZelvarHandlers";

/**
 * One value stands for all three sheets, so two of them can never be open at once; null means that
 * none is.
 */
type OpenSheet = "weather" | "waitlist" | "putOut" | null;

/**
 * The argument is the fallback route, used when there is no earlier screen to go back to.
 */
const leave = () => goBack("/");

export function ZelvarScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter may arrive as an array. That is treated like a missing id and ends in the
  // burnt-out view, since no gathering can be looked up by it.
  const id = typeof params.id === "string" ? params.id : undefined;
  // Looked up again as the store changes, so a fire put out while shown becomes undefined here and
  // the view gives way to the burnt-out one. That early return is why the hooks needing a record
  // live in `ZelvarView`: React requires the same hooks in each render of a component.
  const zelvar = useZelvar(id);
  // The check-in window and the weather sheet go by this for as long as the screen is open.
  const [openedAt] = useState(() => Date.now());
  if (!zelvar) return <BurntOut />;
  return <ZelvarView zelvar={zelvar} openedAt={openedAt} />;
}

/**
 * Adds the id of the gathering to the person, so the sheet knows at which fire the two met. Fields
 * that only this screen uses, such as the check-in time, are left out.
 */
const personCard = (p: Participant, fireId: string) => ({
  id: p.id,
  name: p.name,
  avatar: p.avatar,
  bio: p.bio,
  status: p.status,
  role: p.role,
  fireId,
});

/**
 * Collects the state of one gathering and hands it to the parts that draw it. What the user may do
 * is derived afresh in each render from the record, the session and the handlers; the view itself
 * keeps just the selected person and the open sheet.
 */
function ZelvarView({ zelvar, openedAt }: { zelvar: Zelvar; openedAt: number }) {
  const theme = useTheme();
  const s = useStyles();
  const shareLink = useShareLink("Invitation");
  const online = useOnline();
  const { width } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const { id } = zelvar;
  const remote = zelvar.remote === true;
  const joined = isJoined(zelvar);
  const captainMe = isCaptain(zelvar);
  const role = myRole(zelvar);
  const ended = zelvar.status === "ended";

  // Hooks cannot be skipped, so a gathering on the phone passes undefined instead of an id and
  // gets no live messages or waitlist of its own.
  const live = useFireLive(remote ? id : undefined);
  const waitlist = useWaitlist(remote ? id : undefined);
  const memories = useMemories();
  // The id is kept rather than the person, so the panel shows current data when the record changes
  // and can tell when that person has left.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // The callback clears the selection, which takes the panel back to the captain after the user
  // sits down.
  const handlers = useZelvarHandlers(zelvar, () => setSelectedId(null));

  useEffect(() => {
    if (!remote || !online) return;
    // `acquireFire` returns its own release, which React runs on closing and before each new run.
    // `joined` is a dependency because membership is fixed when subscribing: taking a seat lets go
    // of the visitor's subscription and takes one as a member.
    return acquireFire(id, { member: joined });
  }, [id, remote, online, joined]);
  useWaitlistSync(id, remote && online && !ended);
  // The list keeps its identity until the record changes. A new array in each render would look
  // like new input to the weather hook each time.
  const forWeather = useMemo(() => [zelvar], [zelvar]);
  useWeatherSync(forWeather);

  // Taken anew in each render for the texts, unlike `openedAt`, which stays put for as long as the
  // screen is open.
  const now = new Date();
  const opened = new Date(openedAt);
  const captain = captainOf(zelvar);
  const mine = zelvar.participants.find((p) => p.isMe);
  // With 12 seats and 5 people this is 7. A record holding more people than seats gives a negative
  // number, so full means zero or less.
  const seatsLeft = zelvar.maxSeats - zelvar.participants.length;
  // Falls back to the captain when nobody is picked or the picked person has left the fire.
  // Without a captain either, no panel is drawn.
  const shown = zelvar.participants.find((p) => p.id === selectedId) ?? captain;
  const waitlistPlace = myWaitlistPosition(waitlist);
  const checkedIn = zelvar.participants.filter((p) => p.checkedInAt).length;
  // Measured from the opening of the screen, so the row does not change from closed to open by
  // itself while someone looks at it.
  const windowOpen = checkInWindowOpen(zelvar, openedAt);
  const memoryCount = memories.filter((m) => m.zelvarId === id).length;
  // The circle fills the width between the side paddings of the scroll view but stops growing at
  // 420, so it stays compact on tablets and the web.
  const circleWidth = Math.min(width - 2 * space.lg, 420);

  // All that decides which buttons are offered goes in here, and the bar below just draws the
  // result. A new condition belongs in this call, not in the bar.
  const area = zelvarActions({
    status: zelvar.status,
    joined,
    captain: captainMe,
    seatsLeft,
    remote,
    online,
    waitlistPlace,
    joiningWaitlist: handlers.joiningWaitlist,
  });

  // A press counts only without an earlier check-in, inside the window, online and with no
  // check-in under way. The last one keeps a second press from sending another request.
  const canCheckIn = !mine?.checkedInAt && windowOpen && online && !handlers.checkingIn;
  // Null removes the row altogether, for visitors, gatherings on the phone and ended ones. In the
  // other cases the text stays and just the press is withheld, so the user can read why nothing
  // can be done yet.
  const checkIn =
    joined && remote && !ended
      ? {
          text: checkInText({
            mine: mine?.checkedInAt,
            busy: handlers.checkingIn,
            windowOpen,
            captain: captainMe,
            checkedIn,
            participants: zelvar.participants.length,
          }),
          onPress: canCheckIn ? handlers.checkIn : undefined,
        }
      : null;

  const openPerson = (p: Participant) => {
    if (!p.isMe) showPerson(personCard(p, id));
  };
  // One's own seat is selected like any other and shows in the panel, but `openPerson` opens no
  // sheet for it. The haptic tick is not awaited, so it cannot delay the selection.
  const pickSeat = (p: Participant) => {
    void selection();
    setSelectedId(p.id);
    openPerson(p);
  };
  const share = () => shareLink(shareText(zelvar, now), inviteLink(zelvar));
  // Decides where the weather sheet begins. Opened today for a start tomorrow at 09:30, it begins
  // at 09:30; opened at 18:00 for a fire that started at 17:00, it begins at 18:00 and is tagged
  // "lige nu".
  const later = zelvar.startsAt.getTime() > openedAt;

  // The sky lies behind the content and lets touches through. Its seed comes from the length of
  // the id, so a gathering keeps the same stars in each render: the seven characters of "b-local"
  // give 7 * 7 + 3 = 52.
  return (
    <View style={s.screen}>
      <View style={s.sky} pointerEvents="none">
        <NightSky width={width} height={560 + top} seed={7 * id.length + 3} aroundFire />
      </View>
      <ScrollView contentContainerStyle={[s.scroll, { paddingTop: top + space.sm }]}>
        <View style={s.column}>
          <ZelvarHeader
            zelvar={zelvar}
            captain={captain}
            now={now}
            onBack={leave}
            onShare={share}
          />
          <View style={s.circle}>
            <CampCircle
              width={circleWidth}
              participants={zelvar.participants}
              maxSeats={zelvar.maxSeats}
              selectedId={shown?.id}
              onSelect={pickSeat}
            />
            <View style={s.count}>
              <Text variant="mono">
                {`${zelvar.participants.length} / ${zelvar.maxSeats} ved bålet`}
              </Text>
              <SeatDots taken={zelvar.participants.length} total={zelvar.maxSeats} />
            </View>
            <View style={s.legend}>
              <LegendItem color={theme.roles.captain} label="Captain" />
              <LegendItem color={theme.roles.champ} label="Champ" />
              <LegendItem color={theme.roles.me} label="Dig" />
            </View>
            {zelvar.participants.length > 1 ? (
              <Text variant="caption" tone="faint">
                {seatHint(captainMe)}
              </Text>
            ) : null}
            {captainMe && !ended ? (
              <Button
                compact
                variant="secondary"
                icon="map"
                label={zelvar.route.length > 1 ? "Ret ruten" : "Prik ruten på kortet"}
                onPress={() => router.push({ pathname: "/rute", params: { fire: id } })}
              />
            ) : null}
          </View>
          {shown ? (
            <PersonPanel
              person={shown}
              zelvarId={id}
              status={zelvar.status}
              friendRow={remote && online && joined}
              onOpen={openPerson}
            />
          ) : null}
          {ended && zelvar.startedAt && zelvar.endedAt ? (
            <Panel active accent={theme.accent.main}>
              <View style={s.inner}>
                <ReadoutRow icon="clock" label="Start">
                  {clock(zelvar.startedAt)}
                </ReadoutRow>
                <ReadoutRow icon="flag" label="Slut">
                  {clock(zelvar.endedAt)}
                </ReadoutRow>
                <ReadoutRow icon="flame" label="Varighed" last>
                  {formatDuration(zelvar.endedAt.getTime() - zelvar.startedAt.getTime())}
                </ReadoutRow>
              </View>
            </Panel>
          ) : null}
          <ZelvarDetails
            zelvar={zelvar}
            joined={joined}
            leads={role === "captain" || role === "champ"}
            chatCount={remote ? live.messages.length : 0}
            memoryCount={memoryCount}
            waitlistCount={waitlist.entries.length}
            checkIn={checkIn}
            onWeather={() => setSheet("weather")}
            onWaitlist={() => setSheet("waitlist")}
            now={now}
          />
          {remote && online && !captainMe ? (
            <Button
              compact
              variant="ghost"
              icon="flag"
              label="Anmeld bålet"
              onPress={() => showReport({ kind: "vave", target: id, label: "bålet" })}
            />
          ) : null}
        </View>
      </ScrollView>
      <ZelvarActionBar
        area={area}
        onAction={(key) => handlers.act(key, () => setSheet("putOut"))}
      />
      <WeatherSheet
        visible={sheet === "weather"}
        onClose={() => setSheet(null)}
        where={zelvar.location}
        from={later ? zelvar.startsAt : opened}
        isNow={!later}
        tag={later ? `Ved bålet · ${formatStart(zelvar.startsAt, now)}` : "Ved bålet · lige nu"}
      />
      <WaitlistSheet
        visible={sheet === "waitlist"}
        onClose={() => setSheet(null)}
        entries={waitlist.entries}
        onPick={(entry, place) => {
          // The list is closed before the person's card is opened, so that the two sheets do not
          // lie on top of each other. `place` is the position the sheet reports, as in "Nr. 2 på
          // ventelisten".
          setSheet(null);
          showPerson({
            id: entry.userId,
            name: entry.name,
            avatar: entry.avatar,
            fireId: id,
            context: `Nr. ${place} på ventelisten`,
          });
        }}
      />
      <PutOutSheet
        visible={sheet === "putOut"}
        onClose={() => setSheet(null)}
        onConfirm={() => {
          // The sheet closes first, because putting the fire out removes the record this view is
          // built on.
          setSheet(null);
          handlers.putOut();
        }}
        participants={zelvar.participants.length}
        waiting={waitlist.entries.length}
      />
    </View>
  );
}

/**
 * The column takes the full width on a phone and is held to 640 and centred on wider screens. The
 * sky is placed absolutely, so it takes no room from the content.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  sky: { position: "absolute", top: 0, left: 0, right: 0 },
  scroll: { paddingHorizontal: space.lg, paddingBottom: 220 },
  column: { width: "100%", maxWidth: 640, alignSelf: "center", gap: space.lg },
  circle: { alignItems: "center", gap: space.md },
  count: { alignItems: "center", gap: space.sm },
  legend: { flexDirection: "row", gap: space.lg },
  inner: { paddingHorizontal: space.lg, paddingVertical: space.xs },
}));
