// Lighting a new gathering in four steps: the activity; the day, time and meeting place; the fire
// itself; and the route, drawn in the planner or picked from sparks around the meeting place.
import { router, useLocalSearchParams, type Href } from "expo-router";
import { useContext, useEffect, useRef, useState } from "react";
import { ScrollView, useWindowDimensions, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

import { ageFromBirthYear, ageGateFor } from "@/core/age";
import { refreshClubs, useClubs } from "@/core/clubs";
import { goBack } from "@/core/navigation";
import { useStepHistory } from "@/core/stepHistory";
import { currentPosition, placeAt } from "@/core/position";
import { useProfile } from "@/core/profile";
import { isOnline, useOnline } from "@/core/session";
import { errorText } from "@/core/syncErrors";
import type { ActivityKey, LatLng, Visibility, Waypoint, ZelvarDraft } from "@/core/types";
import { Fire } from "@/gatherings/Fire";
import { lightZelvar } from "@/gatherings/zelvarStore";
import { notify } from "@/platform/haptics";
import { Button, IconButton, makeStyles, NightSky, space, Text, useToast } from "@/ui";

import { LightActivityStep } from "./LightActivityStep";
import { LightFireStep } from "./LightFireStep";
import {
  autoTitle,
  chosenStops,
  defaultStart,
  FALLBACK_PLACE,
  LIGHT_STEPS,
  lightRoute,
  SEATS_MAX,
  stepValid,
  toggleTag,
  visibilityCaption,
} from "./lightFlow";
import { LightRouteStep } from "./LightRouteStep";
import { LightTimeStep } from "./LightTimeStep";
import {
  isUsableDrawnRoute,
  keptSparks,
  plannedRoute,
  routeDraftStore,
  startRouteDraft,
  useRouteDraft,
} from "./routeDraft";
import { suggestSparks, type SparkSuggestion } from "./sparks";

/**
 * Used only when members really hear of the gathering, that is for a club and while online.
 * Otherwise the toast asks the user to share the invitation.
 */
const CLUB_DETAIL = "Foreningens medlemmer får besked og kan skrive sig på.";
const SHARE_DETAIL = "Del invitationen, så flokken kan finde det.";
/** How many suggestions start out chosen. */
const PRESELECTED = 3;

/**
 * Holds the state of the whole flow, because a step's component is mounted only while its step is
 * shown. What was entered therefore survives going back and forward, and the steps merely receive
 * values and report changes.
 */
export function LightScreen() {
  const params = useLocalSearchParams<{ club?: string | string[] }>();
  // A parameter given twice in the address arrives as an array. That and an empty string both
  // count as no club.
  const clubParam = typeof params.club === "string" && params.club !== "" ? params.club : null;

  const s = useStyles();
  const toast = useToast();
  const { width } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const top = insets?.top ?? 0;
  const profile = useProfile();
  const online = useOnline();
  const { clubs } = useClubs();
  const draft = useRouteDraft();

  // Fixed once, so a start is measured against the moment the screen opened and not against a
  // clock that moves on. With an opening at 10:00, a start at 10:00 is still valid when the button
  // is pressed at 10:05.
  const [openedAt] = useState(() => Date.now());
  const [step, setStep] = useState(0);
  // Steps are changed through this history and not by calling setStep directly, so that going
  // forward, back and leaving stay in line with it.
  const steps = useStepHistory(step, setStep);
  const [activity, setActivity] = useState<ActivityKey>("gaatur");
  const [startsAt, setStartsAt] = useState(() => defaultStart(new Date(openedAt)));
  const [placeName, setPlaceName] = useState("");
  const [location, setLocation] = useState<LatLng | null>(null);
  const [locating, setLocating] = useState(false);
  const [typedTitle, setTypedTitle] = useState("");
  const [titleTouched, setTitleTouched] = useState(false);
  const [seats, setSeats] = useState(8);
  const [visibility, setVisibility] = useState<Visibility>(clubParam ? "private" : "public");
  const [tags, setTags] = useState<string[]>([]);
  const [clubId, setClubId] = useState<string | null>(clubParam);
  const [weekly, setWeekly] = useState(false);
  // Null means that no search has answered yet for this activity, and an empty list that one has
  // answered with nothing or failed. The footer and nextStep both rely on the difference.
  const [suggestions, setSuggestions] = useState<SparkSuggestion[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [submitting, setSubmitting] = useState(false);

  // Tells the async functions below whether the screen is still mounted when their answers arrive.
  const open = useRef(true);
  // Asked for once per screen, also when the button is pressed twice before state catches up.
  const locateAsked = useRef(false);
  // State changes are seen only in the next render, so two quick presses could both read
  // submitting as false. The ref changes at once and stops the second.
  const submittingNow = useRef(false);
  // Each search gets a number; only the answer of the newest one counts.
  const searchNo = useRef(0);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, and the ref would otherwise stay false.
    open.current = true;
    void refreshClubs();
    return () => {
      open.current = false;
    };
  }, []);

  const maxSeats = Math.min(seats, SEATS_MAX);
  const adminClubs = clubs.filter((club) => club.role === "admin");
  const age = profile ? ageFromBirthYear(profile.birthYear) : null;
  // The age gate concerns public gatherings only, and without a known birth year there is nothing
  // to work it out from.
  const gate = visibility === "public" && age !== null ? ageGateFor(age) : null;
  // Whether the title was touched is kept apart from its text. A title the user has emptied thus
  // stays empty instead of turning back into the automatic one.
  const title = titleTouched ? typedTitle : autoTitle(activity, placeName);
  const usable = isUsableDrawnRoute(draft, activity);
  // Null when the draft cannot be used for the chosen activity. The route is then built from the
  // ticked suggestions instead.
  const woven = usable ? plannedRoute(draft) : null;
  const valid = stepValid(step, { location, placeName, startsAt, openedAt, title });

  const locate = async () => {
    locateAsked.current = true;
    setLocating(true);
    const position = await currentPosition();
    const place = position ? await placeAt(position) : null;
    if (!open.current) return;
    // Without a position the flow goes on from the fallback place, so a denied or failed lookup
    // does not leave the user stuck on this step.
    setLocation(position ?? FALLBACK_PLACE);
    // The updater sees the newest text, so a name typed while the lookup was running is kept.
    // Otherwise the found name is used, then "Min placering" for a position without a name, and
    // the fallback's name when there is no position.
    setPlaceName((typed) => {
      if (typed.trim() !== "") return typed;
      if (place && place.name.trim() !== "") return place.name;
      return position ? "Min placering" : FALLBACK_PLACE.name;
    });
    setLocating(false);
  };

  const search = async (at: LatLng) => {
    const no = ++searchNo.current;
    setFailed(false);
    try {
      const found = await suggestSparks(activity, at);
      // The answer is dropped if the screen is gone or a newer number has been given out, so a
      // slow search cannot overwrite the suggestions of a later one.
      if (!open.current || no !== searchNo.current) return;
      setSuggestions(found);
      // With six suggestions the first three are ticked. With fewer than three, slice simply takes
      // those there are.
      setSelected(new Set(found.slice(0, PRESELECTED).map((spark) => spark.id)));
    } catch {
      if (!open.current || no !== searchNo.current) return;
      // An empty list instead of null ends the waiting, so the gathering can still be lit with the
      // meeting place as its route.
      setSuggestions([]);
      setFailed(true);
    }
  };

  const nextStep = () => {
    const next = step + 1;
    if (next === 1 && location === null && !locateAsked.current) void locate();
    if (next === 3 && location !== null) {
      // Searches even when a drawn route is going to be used, since the last step's button waits
      // for the suggestions in either case.
      if (suggestions === null) void search(location);
      // A drawn route of this activity stays for the user to use again; anything else is
      // replaced by the meeting place alone.
      const current = routeDraftStore.get();
      const keep = current.touched && current.fireId === undefined && current.activity === activity;
      if (!keep) {
        // The new draft is not marked as touched, so it is replaced again on the next visit, and a
        // meeting place renamed in the meantime is picked up.
        startRouteDraft({
          activity,
          points: [
            {
              name: placeName.trim() || "Mødested",
              kind: "start",
              latitude: location.latitude,
              longitude: location.longitude,
            },
          ],
        });
      }
    }
    steps.forward(next);
  };

  const submitLight = async () => {
    // A route needs a first waypoint, so nothing is lit without a location, and a second press
    // during lighting is ignored.
    if (location === null || submittingNow.current) return;
    const start: Waypoint = {
      name: placeName.trim(),
      kind: "start",
      latitude: location.latitude,
      longitude: location.longitude,
    };
    // A drawn route takes precedence over the ticked suggestions, which count only when woven is
    // null.
    const route = lightRoute(start, woven, chosenStops(suggestions ?? [], selected));
    const fire: ZelvarDraft = {
      activity,
      title: title.trim(),
      startsAt,
      placeName: placeName.trim(),
      location,
      maxSeats,
      visibility,
      tags,
      route,
    };
    // Club and repeat are added only when chosen, so the draft has no such keys otherwise.
    if (clubId !== null) fire.clubId = clubId;
    if (weekly) fire.repeat = "weekly";
    // A gathering lit on the phone belongs to no club, so nobody in it hears of it.
    const clubTold = clubId !== null && isOnline();

    // Must be set before the first await, since a second press could come in while the gathering
    // is being sent.
    submittingNow.current = true;
    setSubmitting(true);
    try {
      const id = await lightZelvar(fire);
      if (!open.current) return;
      void notify("success");
      toast({
        tone: "accent",
        icon: "flame",
        tag: "Tændt",
        message: "Dit bål brænder",
        detail: clubTold ? CLUB_DETAIL : SHARE_DETAIL,
      });
      // The new gathering takes the whole flow's place: back from it leads to where lighting
      // began, not into the flow again to light it twice.
      steps.leave(() => {
        // Checked again because leave may run its callback later, when the screen can already be
        // gone.
        if (open.current) router.replace({ pathname: "/vave/[id]", params: { id } });
      });
    } catch (error) {
      if (!open.current) return;
      toast({
        icon: "flame",
        tag: "Tænd",
        message: "Bålet kunne ikke tændes",
        detail: errorText(error),
      });
    } finally {
      // Released after success and failure alike, so a failed attempt can be repeated. The state
      // is touched only while the screen is mounted.
      submittingNow.current = false;
      if (open.current) setSubmitting(false);
    }
  };

  // Tags and suggestions belong to an activity, so both are dropped. Raising the search number
  // also discards an answer still on its way for the old activity, which would otherwise fill the
  // list just emptied.
  const chooseActivity = (key: ActivityKey) => {
    setActivity(key);
    setTags([]);
    setSuggestions(null);
    searchNo.current += 1;
  };

  const chooseClub = (id: string | null) => {
    setClubId(id);
    // Choosing a club makes the gathering private. Choosing none leaves visibility alone, and the
    // user can still change it afterwards.
    if (id !== null) setVisibility("private");
  };

  const back = () => {
    if (step === 0) goBack("/");
    else steps.back();
  };

  const last = step === LIGHT_STEPS.length - 1;
  // On the last step the button also waits for the search, so a gathering is not lit before the
  // preselected stops are known.
  const footerDisabled = !valid || submitting || (last && suggestions === null);
  // Taken anew in each render for showing the day and time. Validation goes by openedAt instead.
  const now = new Date();

  return (
    <View testID="light" style={s.screen}>
      <NightSky width={width} height={340 + top} seed={33} constellation={false} />
      <ScrollView
        style={s.scrollView}
        contentContainerStyle={[s.scroll, { paddingTop: top + space.lg }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={s.column}>
          <View style={s.head}>
            <IconButton icon={step === 0 ? "close" : "back"} label="Tilbage" onPress={back} />
            <Text variant="monoSmall" tone="faint" style={s.headText}>
              {`Tænd et bål · ${LIGHT_STEPS[step]}`}
            </Text>
            <Fire size={30} detailed={false} intensity={(step + 1) / 4} />
          </View>
          <View style={s.dashes} accessibilityLabel={LIGHT_STEPS[step]}>
            {LIGHT_STEPS.map((name, i) => (
              <View key={name} style={[s.dash, i <= step ? s.dashLit : null]} />
            ))}
          </View>

          {step === 0 ? (
            <LightActivityStep activity={activity} onChoose={chooseActivity} windowWidth={width} />
          ) : null}

          {step === 1 ? (
            <LightTimeStep
              now={now}
              startsAt={startsAt}
              onStartsAt={setStartsAt}
              placeName={placeName}
              onPlaceName={setPlaceName}
              location={location}
              locating={locating}
            />
          ) : null}

          {step === 2 ? (
            <LightFireStep
              title={title}
              onTitle={(text) => {
                // Marks the title as the user's own from the first change, even if the text is
                // then cleared.
                setTitleTouched(true);
                setTypedTitle(text);
              }}
              seats={maxSeats}
              onSeats={setSeats}
              visibility={visibility}
              onVisibility={setVisibility}
              caption={visibilityCaption(visibility, clubId !== null && online, gate)}
              adminClubs={adminClubs}
              clubId={clubId}
              onClub={chooseClub}
              weekly={weekly}
              onWeekly={() => setWeekly((on) => !on)}
              startsAt={startsAt}
              activity={activity}
              tags={tags}
              onTag={(tag) => setTags((chosen) => toggleTag(chosen, tag))}
            />
          ) : null}

          {step === 3 ? (
            <LightRouteStep
              woven={woven}
              drawnCount={draft.points.length}
              kept={usable ? keptSparks(draft) : []}
              hasLocation={location !== null}
              onPlan={() => router.push("/rute" as Href)}
              suggestions={suggestions}
              failed={failed}
              selected={selected}
              onToggle={(id) =>
                setSelected((chosen) => {
                  // Works on a copy, because React compares state by reference. Changing the
                  // existing set would return the same object, and the row would not be drawn
                  // again.
                  const next = new Set(chosen);
                  if (next.has(id)) next.delete(id);
                  else next.add(id);
                  return next;
                })
              }
              summary={{
                activity,
                startsAt,
                now,
                placeName,
                maxSeats,
                visibility,
                clubName:
                  clubId === null
                    ? null
                    : (adminClubs.find((club) => club.id === clubId)?.name ?? "Forening"),
                weekly,
              }}
            />
          ) : null}
        </View>
      </ScrollView>
      <View style={[s.footer, { paddingBottom: (insets?.bottom ?? 0) + space.xl }]}>
        <View style={s.footerColumn}>
          <Button
            label={last ? (submitting ? "Tænder…" : "Tænd bålet") : "Næste"}
            icon={last ? "flame" : undefined}
            disabled={footerDisabled}
            onPress={() => (last ? void submitLight() : nextStep())}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The footer lies on top of the scroll view, and the 140 of bottom padding in the scroll content
 * lets the last rows come clear of it. The glow adds two alpha digits to the accent colour, which
 * works only while that is a six-digit hex value.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.c.night },
  scrollView: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0 },
  scroll: { flexGrow: 1, paddingBottom: 140 },
  column: {
    width: "100%",
    maxWidth: 560,
    alignSelf: "center",
    paddingHorizontal: space.xl,
    gap: space.lg,
  },
  head: { flexDirection: "row", alignItems: "center", gap: space.md },
  headText: { flex: 1 },
  dashes: { flexDirection: "row", gap: space.sm },
  dash: { flex: 1, height: 3, borderRadius: 2, backgroundColor: t.c.line2 },
  dashLit: { backgroundColor: t.accent.main, boxShadow: `0px 0px 8px ${t.accent.main}88` },
  footer: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: space.md,
    backgroundColor: t.c.mode === "dark" ? "rgba(4, 7, 26, 0.9)" : "rgba(255, 255, 255, 0.9)",
  },
  footerColumn: {
    width: "100%",
    maxWidth: 560,
    alignSelf: "center",
    paddingHorizontal: space.xl,
  },
}));
