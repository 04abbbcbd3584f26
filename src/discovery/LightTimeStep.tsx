// The light flow's second step: the day, the time and the meeting place.
import { ActivityIndicator, TextInput, View } from "react-native";

import { cutText, formatStart } from "@/core/formats";
import type { LatLng } from "@/core/types";
import { fonts, Icon, makeStyles, radius, space, Stepper, TagChip, Text, useTheme } from "@/ui";

import {
  coordinatesLine,
  dayLabels,
  dayOffset,
  PLACE_MAX,
  twoDigits,
  withDay,
  withHour,
  withMinute,
} from "./lightFlow";
import { LightField, LightStepFrame } from "./LightStepFrame";

/**
 * Holds no state of its own: each control works out the next value from the current props and
 * hands it up, and nothing on screen moves until the parent passes the new value back down.
 */
export function LightTimeStep({
  now,
  startsAt,
  onStartsAt,
  placeName,
  onPlaceName,
  location,
  locating,
}: {
  /** Today, for the day chips. */
  now: Date;
  /**
   * The whole start moment. Day, hour and minute are all read from this one date, so the chips,
   * the steppers and the formatted line under them cannot disagree.
   */
  startsAt: Date;
  /**
   * Gets a complete new date, not just the changed part: the day chip, the hour stepper and the
   * minute stepper each pass the current start through their helper first.
   */
  onStartsAt: (next: Date) => void;
  placeName: string;
  /**
   * Receives text that has already been through cutText with PLACE_MAX, so the parent gets the
   * shortened name and the field then shows that.
   */
  onPlaceName: (text: string) => void;
  /**
   * Null hides the coordinates line; the name can still be typed.
   */
  location: LatLng | null;
  /**
   * While true, a spinner stands in place of the text field, so the user cannot type a name that
   * the fetched place might replace, and the coordinates stay hidden even if a location is already
   * there.
   */
  locating: boolean;
}) {
  const theme = useTheme();
  const s = useStyles();
  // Compared with each chip's index: an offset of 1 lights the second chip, and an offset outside
  // the list lights none. The labels also serve as React keys, so dayLabels must return distinct
  // ones.
  const offset = dayOffset(startsAt, now);
  return (
    <LightStepFrame
      title="Hvornår og hvor?"
      hint="Mødestedet hentes fra din placering – ret navnet, så alle kan finde det."
    >
      <LightField label="Dag">
        {/* Wrapped, not scrolled sideways: a mouse has no sideways swipe, and a chip cut at the
            edge would hide a day. */}
        <View style={s.days}>
          {dayLabels(now).map((label, i) => (
            <TagChip
              key={label}
              label={label}
              on={i === offset}
              onPress={() => onStartsAt(withDay(startsAt, i, now))}
            />
          ))}
        </View>
      </LightField>

      <LightField label="Tidspunkt">
        <View style={s.time}>
          <Stepper
            value={startsAt.getHours()}
            min={0}
            max={23}
            step={1}
            format={twoDigits}
            onChange={(hour) => onStartsAt(withHour(startsAt, hour))}
          />
          <Text variant="heading">:</Text>
          <Stepper
            value={startsAt.getMinutes()}
            min={0}
            max={45}
            step={15}
            format={twoDigits}
            onChange={(minute) => onStartsAt(withMinute(startsAt, minute))}
          />
        </View>
        <Text variant="monoSmall" tone="cyan">
          {formatStart(startsAt, now)}
        </Text>
      </LightField>

      <LightField label="Mødested">
        <View style={s.place}>
          <Icon name="pin" size={18} color={theme.c.cyan} />
          {locating ? (
            <View style={s.locating}>
              <ActivityIndicator color={theme.accent.main} />
              <Text tone="muted">Henter din placering…</Text>
            </View>
          ) : (
            <TextInput
              value={placeName}
              onChangeText={(text) => onPlaceName(cutText(text, PLACE_MAX))}
              placeholder="Fx P-pladsen ved skoven"
              placeholderTextColor={theme.c.textFaint}
              accessibilityLabel="Mødested"
              style={s.input}
            />
          )}
        </View>
        {location !== null && !locating ? (
          <Text variant="monoSmall" tone="faint">
            {coordinatesLine(location)}
          </Text>
        ) : null}
      </LightField>
    </LightStepFrame>
  );
}

/**
 * The locating row and the input share a minimum height of 54, which keeps the layout from jumping
 * when one replaces the other.
 */
const useStyles = makeStyles((t) => ({
  days: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  time: { flexDirection: "row", alignItems: "center", gap: space.md },
  place: { flexDirection: "row", alignItems: "center", gap: space.md },
  locating: { flex: 1, flexDirection: "row", alignItems: "center", gap: space.sm, minHeight: 54 },
  input: {
    flex: 1,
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
}));
