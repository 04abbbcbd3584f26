// The forecast around a place: the first hour large, then a strip of the hours after it.
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { clock } from "@/core/formats";
import { weatherCredit } from "@/core/settings";
import type { LatLng } from "@/core/types";
import { fonts, makeStyles, Sheet, space, Text } from "@/ui";

import { hoursOrGap, type WeatherHour } from "./weather";
import { WEATHER_UNREACHABLE } from "./zelvarTexts";

/**
 * isNow changes only wording, the first cell's "Nu" and the caption over the strip; the hours
 * asked for depend on from and where.
 */
export type WeatherSheetProps = {
  visible: boolean;
  onClose: () => void;
  where: LatLng;
  from: Date;
  isNow: boolean;
  tag: string;
};

/**
 * Swaps the decimal point only and does not round, so values must arrive already rounded: 1.3
 * gives 1,3.
 */
const decimalComma = (n: number) => String(n).replace(".", ",");

/**
 * One line per hour, the most telling first: measured rain, then a chance of at least 30%, then
 * wind. Dry at 30% reads "30%", while dry at 29%, or with no chance given, falls through to the
 * wind.
 */
function hourLine(hour: WeatherHour): { text: string; tone: "cyan" | "faint" } {
  if (hour.precipMm > 0) return { text: `${decimalComma(hour.precipMm)} mm`, tone: "cyan" };
  if (hour.rainChance !== null && hour.rainChance >= 30)
    return { text: `${hour.rainChance}%`, tone: "cyan" };
  return { text: `${hour.windMs} m/s`, tone: "faint" };
}

/**
 * Asks for the hours while visible and draws one of four bodies: loading, unreachable, no
 * forecast, or the hours. An empty list means the service answered but has nothing for that time,
 * which is why it is kept apart from unreachable.
 */
export function WeatherSheet({ visible, onClose, where, from, isNow, tag }: WeatherSheetProps) {
  const s = useStyles();
  // Null lasts only until the first answer; a later ask leaves the earlier answer on show until
  // its own arrives.
  const [hours, setHours] = useState<WeatherHour[] | "unreachable" | null>(null);
  // A text key that stays equal across renders even when the caller builds new Date or place
  // objects. 55.684 and 55.681 both give 55.68, and two times within the same hour give the same
  // number, so neither starts a new fetch.
  const ask = `${where.latitude.toFixed(2)},${where.longitude.toFixed(2)}@${Math.floor(from.getTime() / 3600000)}`;

  useEffect(() => {
    if (!visible) return;
    // Each run of the effect has its own flag. If the place changes while a request is out, the
    // cleanup turns off the old run's flag, and a late answer cannot overwrite the newer one.
    let current = true;
    void hoursOrGap(from, where).then((answer) => {
      if (current) setHours(answer);
    });
    return () => {
      current = false;
    };
    // Asks again only when the sheet opens or the rounded place or hour changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, ask]);

  // The string has to be ruled out first, since indexing "unreachable" would give the letter "u".
  // Loading and an empty list both leave this undefined, so the markup checks for null before it
  // checks first.
  const first = hours === "unreachable" ? undefined : hours?.[0];
  return (
    <Sheet visible={visible} onClose={onClose} tag={tag} title="Vejret">
      {hours === null ? (
        <Text tone="muted">Henter vejret…</Text>
      ) : hours === "unreachable" ? (
        <Text tone="muted">{`${WEATHER_UNREACHABLE} – der er ingen forbindelse til vejrtjenesten lige nu.`}</Text>
      ) : !first ? (
        <Text tone="muted">
          Ingen prognose for det tidspunkt endnu – Open-Meteo rækker 7 dage frem.
        </Text>
      ) : (
        <View style={s.column}>
          <View style={s.now}>
            <View style={s.nowTile}>
              <Text style={s.nowIcon}>{first.icon}</Text>
            </View>
            <View>
              <Text style={s.nowTemp}>{`${first.tempC}°`}</Text>
              <Text variant="label" tone="muted">{`${first.summary} · ${first.windMs} m/s`}</Text>
            </View>
          </View>
          <Text variant="monoSmall" tone="faint">
            {isNow ? "De næste timer" : `Fra kl. ${clock(from)}`}
          </Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={s.strip}
          >
            {hours.map((hour, i) => {
              // The strip starts with the same hour that is shown large above it.
              const line = hourLine(hour);
              return (
                <View
                  key={hour.time.getTime()}
                  testID="weather-hour"
                  style={[s.cell, i === 0 && s.firstCell]}
                >
                  <Text variant="monoSmall" tone="faint">
                    {i === 0 && isNow ? "Nu" : clock(hour.time)}
                  </Text>
                  <Text style={s.cellIcon}>{hour.icon}</Text>
                  <Text variant="label">{`${hour.tempC}°`}</Text>
                  <Text variant="monoSmall" tone={line.tone}>
                    {line.text}
                  </Text>
                </View>
              );
            })}
          </ScrollView>
          <Text variant="caption" tone="faint">
            {`Vejrdata: ${weatherCredit} (CC BY 4.0) · placeringen afrundes til ca. 1 km og gemmes ikke.`}
          </Text>
        </View>
      )}
    </Sheet>
  );
}

/**
 * The pairs after the cyan are alpha, so it must be a six-digit hex colour: 55 is a third, 14
 * about 8 percent.
 */
const useStyles = makeStyles((t) =>
  StyleSheet.create({
    column: { gap: space.md },
    now: { flexDirection: "row", alignItems: "center", gap: space.lg },
    nowTile: {
      width: 64,
      height: 64,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: t.c.cyan,
      alignItems: "center",
      justifyContent: "center",
      boxShadow: `0px 0px 18px 0px ${t.c.cyan}55`,
    },
    nowIcon: { fontSize: 32, lineHeight: 38 },
    nowTemp: { fontFamily: fonts.display, fontSize: 40, lineHeight: 44, color: t.c.text },
    strip: { gap: space.sm },
    cell: {
      minWidth: 60,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: t.c.line,
      backgroundColor: t.c.glass,
      alignItems: "center",
      paddingVertical: space.sm,
      paddingHorizontal: space.sm,
      gap: space.xs,
    },
    firstCell: { borderColor: t.c.cyan, backgroundColor: `${t.c.cyan}14` },
    cellIcon: { fontSize: 20, lineHeight: 26 },
  }),
);
