// The light flow's third step: the fire itself – title, seats, who may see it, a club, a weekly
// repeat and the vibe tags.
import { Pressable, TextInput, View } from "react-native";

import { cutText } from "@/core/formats";
import type { ActivityKey, Club, Visibility } from "@/core/types";
import { activities } from "@/gatherings/activities";
import {
  fonts,
  makeStyles,
  radius,
  Segmented,
  space,
  Stepper,
  TagChip,
  Text,
  useTheme,
  type TextTone,
} from "@/ui";

import { SEATS_MAX, SEATS_MIN, seatStep, TITLE_MAX, weeklyLabel } from "./lightFlow";
import { LightField, LightStepFrame } from "./LightStepFrame";

/**
 * The const assertion keeps the values as literal types, which the segmented control needs to
 * accept them as Visibility.
 */
const VISIBILITIES = [
  { value: "public", label: "Offentligt" },
  { value: "private", label: "Privat · kun link" },
] as const;

/**
 * The step holds no state of its own: each value comes from the caller and each change goes back
 * through a callback, so nothing moves on screen until the caller passes new props.
 */
export type LightFireStepProps = {
  title: string;
  onTitle: (text: string) => void;
  seats: number;
  onSeats: (n: number) => void;
  visibility: Visibility;
  onVisibility: (v: Visibility) => void;
  caption: { text: string; tone: TextTone };
  /**
   * The clubs the gathering can be lit for. When the list is empty the whole club field is left
   * out, the choice of no club included.
   */
  adminClubs: readonly Club[];
  /**
   * Null means no club and lights the "Ingen" chip; otherwise the chip whose club has this id is
   * lit.
   */
  clubId: string | null;
  onClub: (id: string | null) => void;
  weekly: boolean;
  /**
   * Carries no value: the caller has to turn the current setting around itself.
   */
  onWeekly: () => void;
  /**
   * Read only for the text beside the weekly switch; the start time is not changed in this step.
   */
  startsAt: Date;
  /**
   * Decides which tags are offered. A chosen tag that is not among this activity's own has no chip
   * here, so it can be neither seen nor removed in this step.
   */
  activity: ActivityKey;
  tags: readonly string[];
  /**
   * Called with the tag whether its chip is on or off, so the caller must work out from its own
   * list whether to add or remove it.
   */
  onTag: (tag: string) => void;
};

/**
 * The title is cut to its greatest length before it reaches the caller, so the caller is not
 * handed a longer one from this field. The seat step is worked out from the current number at each
 * drawing, so its size can change as the number moves between the two limits. The weekly row is
 * one pressable with the role of a switch; the track and knob inside it are only drawn and take no
 * presses themselves.
 */
export function LightFireStep(p: LightFireStepProps) {
  const theme = useTheme();
  const s = useStyles();
  return (
    <LightStepFrame
      title="Dit bål"
      hint="Du bliver Camp Captain. Du kan gøre andre til Camp Champ, når de sidder ved bålet."
    >
      <LightField label="Titel">
        <TextInput
          value={p.title}
          onChangeText={(text) => p.onTitle(cutText(text, TITLE_MAX))}
          accessibilityLabel="Titel"
          placeholderTextColor={theme.c.textFaint}
          style={s.input}
        />
      </LightField>

      <LightField label="Pladser rundt om bålet">
        <Stepper
          value={p.seats}
          min={SEATS_MIN}
          max={SEATS_MAX}
          step={seatStep(p.seats)}
          onChange={p.onSeats}
        />
      </LightField>

      <LightField label="Hvem kan se bålet?">
        <Segmented<Visibility>
          value={p.visibility}
          options={VISIBILITIES}
          onChange={p.onVisibility}
        />
        <Text variant="caption" tone={p.caption.tone}>
          {p.caption.text}
        </Text>
      </LightField>

      {p.adminClubs.length > 0 ? (
        <LightField label="Forening">
          <View style={s.chips}>
            <TagChip label="Ingen" on={p.clubId === null} onPress={() => p.onClub(null)} />
            {p.adminClubs.map((club) => (
              <TagChip
                key={club.id}
                label={`${club.avatar} ${club.name}`}
                on={club.id === p.clubId}
                onPress={() => p.onClub(club.id)}
              />
            ))}
          </View>
          <Text variant="caption" tone="faint">
            Et foreningsbål får foreningens navn, medlemmerne får besked, og bliver det fuldt, kan
            de skrive sig på ventelisten.
          </Text>
        </LightField>
      ) : null}

      <LightField label="Fast ugedag">
        <Pressable
          accessibilityRole="switch"
          accessibilityState={{ checked: p.weekly }}
          aria-checked={p.weekly}
          onPress={p.onWeekly}
          style={s.switchRow}
        >
          <View style={s.switchText}>
            <Text variant="label">{weeklyLabel(p.weekly, p.startsAt)}</Text>
            <Text variant="caption" tone="faint">
              Når turen slutter, tændes den igen en uge senere med samme rute.
            </Text>
          </View>
          <View style={[s.track, p.weekly ? s.trackOn : null]}>
            <View style={[s.knob, p.weekly ? s.knobOn : null]} />
          </View>
        </Pressable>
      </LightField>

      <LightField label="Vibe-tags">
        <View style={s.chips}>
          {activities[p.activity].tags.map((tag) => (
            <TagChip key={tag} label={tag} on={p.tags.includes(tag)} onPress={() => p.onTag(tag)} />
          ))}
        </View>
      </LightField>
    </LightStepFrame>
  );
}

/**
 * The knob's travel follows from the track's measures: 44 wide, less a border of 1 and a padding
 * of 2 on each side, leaves 38, and a knob of 20 can then move 18. Change one of these and the
 * shift must follow, or the knob stops short or runs over the edge. The lit track's fill adds the
 * hex digits 33 to the accent colour as its alpha, about 20 percent, which works only while that
 * colour is written with six hex digits.
 */
const useStyles = makeStyles((t) => ({
  input: {
    minHeight: 54,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.glass,
    color: t.c.text,
    paddingHorizontal: space.lg,
    fontFamily: fonts.bodyMedium,
    fontSize: 16,
  },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  switchRow: { flexDirection: "row", alignItems: "center", gap: space.md },
  switchText: { flex: 1, gap: 2 },
  track: {
    width: 44,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.night2,
    padding: 2,
  },
  trackOn: { borderColor: t.accent.main, backgroundColor: `${t.accent.main}33` },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: t.c.textFaint },
  knobOn: { transform: [{ translateX: 18 }], backgroundColor: t.accent.main },
}));
