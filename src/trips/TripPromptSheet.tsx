// The campfire sheet of a trip: a conversation starter or a game to read aloud, or a treasure hunt
// that each member ticks off on their own phone.
import { Pressable, View } from "react-native";

import type { LatLng } from "@/core/types";
import { addMemory } from "@/gatherings/memories";
import { selection } from "@/platform/haptics";
import { speak, stopSpeaking } from "@/platform/speech";
import {
  Button,
  fonts,
  Icon,
  makeStyles,
  Sheet,
  space,
  TagChip,
  Text,
  useTheme,
  useToast,
} from "@/ui";

import { huntsFor, startHunt, toggleFound, useHunt, type Hunt } from "./hunts";
import { pickSpark, sparkKindLabel, type SparkKind, type SparkPrompt } from "./prompts";

/**
 * The order of the chips. The first two kinds show a prompt, while "skattejagt" swaps the body for
 * HuntView.
 */
const KINDS: readonly SparkKind[] = ["snak", "leg", "skattejagt"];

export type TripPromptSheetProps = {
  visible: boolean;
  onClose: () => void;
  fireId: string;
  activity: string;
  activityLabel: string;
  kind: SparkKind;
  /**
   * While null, the text is empty and the read-aloud button does nothing.
   */
  prompt: SparkPrompt | null;
  onKind: (kind: SparkKind) => void;
  onPrompt: (prompt: SparkPrompt) => void;
  /** Where a finished hunt is placed in the memory book. */
  place: LatLng;
  /**
   * Epoch milliseconds. HuntView turns it into the date that decides which hunts are on offer, so
   * the caller can fix the season.
   */
  now: number;
  onPhoto: () => void;
};

/**
 * Controlled by its parent: a tap reports a new kind or prompt through the callbacks, and the
 * change shows once the parent passes it back. Closing, changing kind and asking for another
 * prompt each stop the speech first, so the voice does not go on reading a text that has left the
 * screen.
 */
export function TripPromptSheet(props: TripPromptSheetProps) {
  const theme = useTheme();
  const s = useStyles();
  const { activity, kind, prompt } = props;

  const close = () => {
    stopSpeaking();
    props.onClose();
  };
  const choose = (next: SparkKind) => {
    stopSpeaking();
    props.onKind(next);
    // Picks with next, since kind still holds the old value until the parent renders again. No
    // earlier text is handed over to be avoided. For a hunt the parent keeps its old prompt, which
    // stays hidden.
    if (next !== "skattejagt") props.onPrompt(pickSpark(activity, undefined, next));
  };
  const another = () => {
    stopSpeaking();
    // Hands over the text on show so that the pick is a different one. The check also narrows kind
    // to the two that have prompts.
    if (kind !== "skattejagt") props.onPrompt(pickSpark(activity, prompt?.text, kind));
  };

  return (
    <Sheet
      visible={props.visible}
      onClose={close}
      tag={`Social Spark · ${props.activityLabel}`}
      title="Bålhygge"
      accent={theme.c.violet}
    >
      <View style={s.chips}>
        {KINDS.map((k) => (
          <TagChip key={k} label={sparkKindLabel[k]} on={k === kind} onPress={() => choose(k)} />
        ))}
      </View>
      {kind === "skattejagt" ? (
        <HuntView {...props} />
      ) : (
        <View style={s.body}>
          <Text style={s.prompt}>{prompt?.text ?? ""}</Text>
          <View style={s.row}>
            <Button
              variant="secondary"
              icon="speaker"
              label="Læs højt"
              style={s.half}
              onPress={() => {
                if (prompt) speak(prompt.text, { language: "da-DK", rate: 0.95 });
              }}
            />
            <Button
              icon="spark"
              label={kind === "snak" ? "Nyt emne" : "Ny leg"}
              style={s.half}
              onPress={another}
            />
          </View>
        </View>
      )}
    </Sheet>
  );
}

/**
 * Shows a choice of hunts until the stored progress names one that is on offer, then its
 * checklist. Progress is read by fireId through useHunt, so startHunt and toggleFound write to the
 * store and the view follows without callbacks to the parent.
 */
function HuntView({ fireId, activity, place, now, onPhoto }: TripPromptSheetProps) {
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const progress = useHunt(fireId);
  const hunts = huntsFor(activity, new Date(now));
  // The stored id is looked up among today's hunts, not trusted by itself: a hunt from another
  // season, or no progress, gives undefined and leads back to the choice.
  const hunt = hunts.find((h) => h.id === progress?.huntId);

  if (!hunt || !progress) {
    return (
      <View style={s.body}>
        <Text tone="muted">
          Vælg en skattejagt til turen. Hver især krydser af, når noget er fundet.
        </Text>
        {hunts.map((h) => (
          <Button
            key={h.id}
            variant="secondary"
            icon="spark"
            label={`${h.title} · ${h.items.length} ting`}
            onPress={() => startHunt(fireId, h.id)}
          />
        ))}
      </View>
    );
  }

  // Called for ticking and unticking alike. toggleFound needs the hunt's length to tell when the
  // list is full, and its result lets through just the tap that completes it. In a hunt of three,
  // the first two ticks return early and the third adds the memory and the toast. Unticking one
  // and ticking it again completes the hunt anew, so a second memory is added.
  const tick = (item: string, of: Hunt) => {
    void selection();
    if (!toggleFound(fireId, item, of.items.length)) return;
    addMemory({
      zelvarId: fireId,
      kind: "mark",
      label: `Skattejagt fuldført: ${of.title}`,
      location: place,
    });
    toast({
      tone: "accent",
      icon: "spark",
      tag: "Skattejagt",
      message: "Alt fundet!",
      detail: "Det står nu i Vezururaze.",
    });
  };
  // The first hunt with another id: with A and B on offer, A leads to B and B to A. If there is
  // just one, the fallback is the current hunt, so the button still has an id to start.
  const other = hunts.find((h) => h.id !== hunt.id) ?? hunt;
  // Counts the hunt's own items rather than the length of the stored list, so a stored text that
  // is not in the hunt adds nothing: items a, b, c with a and x stored give 1/3.
  const found = hunt.items.filter((item) => progress.found.includes(item)).length;

  return (
    <View style={s.body}>
      <Text variant="label">{`${hunt.title} · ${found}/${hunt.items.length} fundet`}</Text>
      {hunt.items.map((item) => {
        // The item's text is the React key, the accessibility label and the stored value at once,
        // so two items in a hunt must not share a text.
        const done = progress.found.includes(item);
        return (
          <Pressable
            key={item}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: done }}
            aria-checked={done}
            accessibilityLabel={item}
            onPress={() => tick(item, hunt)}
            style={s.item}
          >
            <View
              style={[
                s.box,
                done ? { backgroundColor: theme.c.violet, borderColor: theme.c.violet } : null,
              ]}
            >
              {done ? <Icon name="check" size={14} color="#FFFFFF" strokeWidth={2.4} /> : null}
            </View>
            <Text
              tone={done ? "faint" : "default"}
              style={done ? s.struck : null}
              numberOfLines={2}
            >
              {item}
            </Text>
          </Pressable>
        );
      })}
      <View style={s.row}>
        <Button
          variant="ghost"
          label="Anden jagt"
          style={s.half}
          onPress={() => startHunt(fireId, other.id)}
        />
        <Button
          variant="secondary"
          icon="camera"
          label="Tag billede"
          style={s.half}
          onPress={onPhoto}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  chips: { flexDirection: "row", flexWrap: "wrap", gap: space.sm, marginBottom: space.md },
  body: { gap: space.md },
  prompt: { fontFamily: fonts.displaySemi, fontSize: 19, lineHeight: 26, color: t.c.text },
  // Side by side while both fit, else one under the other: a label is never cut.
  row: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  half: { flexGrow: 1 },
  item: { flexDirection: "row", alignItems: "center", gap: space.md, paddingVertical: 6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: t.c.line2,
    alignItems: "center",
    justifyContent: "center",
  },
  struck: { textDecorationLine: "line-through", flex: 1 },
}));
