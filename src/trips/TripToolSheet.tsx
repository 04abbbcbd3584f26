// The activity's own tool on a trip: log a catch, note a find or mark a place, each saved as a
// memory of the gathering where the user stands.
import { useState } from "react";
import { TextInput, View } from "react-native";

import type { LatLng } from "@/core/types";
import type { Activity } from "@/gatherings/activities";
import { addMemory, type Memory } from "@/gatherings/memories";
import { notify } from "@/platform/haptics";
import {
  Button,
  fonts,
  makeStyles,
  Sheet,
  space,
  Stepper,
  TagChip,
  Text,
  useTheme,
  useToast,
  type ToastOptions,
} from "@/ui";

/**
 * The first entry is the one chosen at the start. The texts are saved in the memories as they
 * stand and serve as React keys, so they must be unique, and rewording one leaves memories already
 * saved with the old text.
 */
export const SPECIES = ["Gedde", "Aborre", "Havørred", "Sandart", "Karpe", "Skrubbe", "Andet"];
export const MARK_LABELS = ["Flot udsigt", "Hyggested", "Bænk", "Vand", "Pas på her"];
/**
 * Applied by the text field while typing; save does not check the length again.
 */
const FIND_MAX = 50;

/** "1,6": one decimal with a decimal comma. */
export const kilos = (kg: number) => kg.toFixed(1).replace(".", ",");
/** Steps of 0.1 kg land on whole tenths, never on 1.6000000000000001. */
const tenth = (kg: number) => Math.round(kg * 10) / 10;

/**
 * Any other kind of module gets the title "Markér stedet", just as save and the drawing treat it
 * as a mark.
 */
const TITLES: Readonly<Record<string, string>> = {
  catch: "Log din fangst",
  find: "Log dit fund",
};

export type TripToolSheetProps = {
  visible: boolean;
  onClose: () => void;
  fireId: string;
  activity: Activity;
  /** Where the memory is placed. */
  place: LatLng;
  /**
   * Null leaves out the line about the day's best catch.
   */
  best: Memory | null;
  onScanner: () => void;
};

/**
 * Holds the state of all three tools whichever one is drawn, since hooks may not depend on the
 * kind. While the component stays mounted the choices outlast a save and a closing: the next catch
 * starts from the last species, weight and length. Only the find's text is emptied.
 */
export function TripToolSheet(props: TripToolSheetProps) {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const { module } = props.activity;
  const [species, setSpecies] = useState(SPECIES[0]);
  // Passed through `tenth` at each step: 0.1 + 0.1 + 0.1 gives 0.30000000000000004, times ten
  // rounds to 3, and 0.3 is kept.
  const [weight, setWeight] = useState(1.5);
  const [length, setLength] = useState(45);
  const [findText, setFindText] = useState("");
  const [mark, setMark] = useState(MARK_LABELS[0]);

  // Each branch adds one memory and fills in the toast; the toast, the haptic and the closing are
  // then shared. The branches must match those of the drawing below, or the user would save
  // something other than what was shown.
  const save = () => {
    // The place as of the latest render, so a user who walks on with the sheet open saves where
    // they are now and not where they opened it.
    const base = { zelvarId: props.fireId, location: props.place };
    let shown: ToastOptions;
    if (module.kind === "catch") {
      addMemory({
        ...base,
        kind: "catch",
        label: species,
        species,
        weightKg: weight,
        lengthCm: length,
      });
      shown = {
        icon: "fish",
        tag: "Fangst",
        message: `${species} · ${kilos(weight)} kg`,
        detail: "Gemt i fangst-logbogen.",
      };
    } else if (module.kind === "find") {
      // Blanks alone count as no text: "   " becomes "Svampefund", and "  Karljohan  " becomes
      // "Karljohan".
      const label = findText.trim() === "" ? "Svampefund" : findText.trim();
      addMemory({ ...base, kind: "find", label });
      // Emptied after the label has been taken, so the next find does not start with the old text.
      setFindText("");
      shown = {
        icon: "mushroom",
        tag: "Fund",
        message: label,
        detail: "Markeret på ruten i Vezururaze.",
      };
    } else {
      addMemory({ ...base, kind: "mark", label: mark });
      // The message repeats the label just saved, so the user sees which one was taken.
      shown = {
        icon: "flag",
        tag: "Markeret",
        message: mark,
        detail: "Ligger nu som en prik på ruten i Vezururaze.",
      };
    }
    toast({ ...shown, tone: "accent" });
    // Not awaited, so the haptic does not hold back the closing.
    void notify("success");
    props.onClose();
  };

  // The two steppers set the limits of a catch, 0.1 to 30 kg and 5 to 150 cm; save relies on them
  // and checks nothing itself. The scanner button stands outside the branches and is offered for
  // every kind.
  return (
    <Sheet
      visible={props.visible}
      onClose={props.onClose}
      tag={`${props.activity.label} · modul`}
      title={TITLES[module.kind] ?? "Markér stedet"}
      accent={theme.accent.main}
    >
      <View style={s.body}>
        {/* Compact and reaching into the sheet's margin, so its long label fits whole on a
            360 px phone. */}
        <Button
          compact
          variant="secondary"
          icon="camera"
          label="Natur-scanner · hvad er det?"
          style={s.wide}
          onPress={props.onScanner}
        />
        {module.kind === "catch" ? (
          <>
            <Chips list={SPECIES} value={species} onChange={setSpecies} />
            <View style={s.stepRow}>
              <Text variant="label">Vægt</Text>
              <Stepper
                value={weight}
                min={0.1}
                max={30}
                step={0.1}
                onChange={(kg) => setWeight(tenth(kg))}
                format={(kg) => `${kilos(kg)} kg`}
              />
            </View>
            <View style={s.stepRow}>
              <Text variant="label">Længde</Text>
              <Stepper
                value={length}
                min={5}
                max={150}
                onChange={setLength}
                format={(cm) => `${cm} cm`}
              />
            </View>
            {props.best ? (
              <Text variant="monoSmall" tone="gold">
                {`Dagens storfanger lige nu: ${props.best.byName} · ${props.best.species ?? ""} ${kilos(props.best.weightKg ?? 0)} kg`}
              </Text>
            ) : null}
          </>
        ) : module.kind === "find" ? (
          <>
            <TextInput
              value={findText}
              onChangeText={setFindText}
              maxLength={FIND_MAX}
              placeholder="Fx Kantareller ved egetræet"
              placeholderTextColor={theme.c.textFaint}
              accessibilityLabel="Hvad fandt du?"
              style={s.input}
            />
            <Text variant="caption" tone="sos">
              Spis aldrig en svamp, du ikke er 100 % sikker på.
            </Text>
          </>
        ) : (
          <Chips list={MARK_LABELS} value={mark} onChange={setMark} />
        )}
        <Button icon={module.icon} label="Gem i Vezururaze" onPress={save} />
      </View>
    </Sheet>
  );
}

/**
 * A single choice: the chosen text lives with the caller, and pressing the chip that is already on
 * sets the same text again. So one chip stays chosen and save always has a label.
 */
function Chips(props: { list: readonly string[]; value: string; onChange: (v: string) => void }) {
  const s = useStyles();
  return (
    <View style={s.chips}>
      {props.list.map((label) => (
        <TagChip
          key={label}
          label={label}
          on={label === props.value}
          onPress={() => props.onChange(label)}
        />
      ))}
    </View>
  );
}

/**
 * `wide` takes back the sheet's side margin for the scanner button alone. `stepRow` puts the label
 * and its stepper at opposite edges, so the two steppers line up.
 */
const useStyles = makeStyles((t) => ({
  body: { gap: space.md },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  wide: { marginHorizontal: -space.md },
  stepRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  input: {
    fontFamily: fonts.displayBold,
    fontSize: 20,
    color: t.c.text,
    paddingVertical: space.sm,
    borderBottomWidth: 1.5,
    borderBottomColor: t.accent.main,
  },
}));
