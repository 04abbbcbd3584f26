// A gathering's memory book: everybody's photos, catches, finds and marks on the route map and in
// lists, with deleting one's own, reporting others', sharing a summary, and the photo book.
import { useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useMemo, useState } from "react";
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from "react-native";

import { clock, weekdayDate } from "@/core/formats";
import { goBack } from "@/core/navigation";
import { useProfile } from "@/core/profile";
import { showReport } from "@/core/reports";
import { errorText } from "@/core/syncErrors";
import { activityOf } from "@/gatherings/activities";
import { BurntOut } from "@/gatherings/BurntOut";
import {
  combineMemories,
  loadSharedMemories,
  removeMemory,
  syncPendingMemories,
  useMemories,
  useSharedMemories,
  type Memory,
} from "@/gatherings/memories";
import { isJoined, useZelvar } from "@/gatherings/zelvarStore";
import { shareMessage } from "@/platform/share";
import {
  Button,
  GradientText,
  Icon,
  IconButton,
  makeStyles,
  Panel,
  ReadoutList,
  ReadoutRow,
  Sheet,
  space,
  Text,
  textStyles,
  useTheme,
  useToast,
} from "@/ui";

import { BookScreenFrame } from "./BookScreenFrame";
import { MemoryMap } from "./MemoryMap";
import {
  bookLists,
  catchLine,
  durationOf,
  kindWord,
  shareText,
  startOf,
  titleSuggestion,
} from "./memoryBook";
import { PhotoBookSheet } from "./PhotoBookSheet";

/**
 * Given to the frame and used in the width sums below; the two must agree, or tiles and map no
 * longer fit the column on a wide screen.
 */
const MAX_WIDTH = 640;
/**
 * Used by the grid's style and by the tile sum alike. Changed in only one of them, three tiles
 * might no longer fit a row.
 */
const GAP = 8;

/**
 * The sheet appends "Det kan ikke fortrydes." to either text, so neither says it itself. A photo
 * has the longer one because its file and any ordered book follow other rules than the memory.
 */
const PHOTO_GONE =
  "Billedet forsvinder fra Vezururaze for alle ved bålet og fra din telefon. Filen er væk fra serveren senest næste nat. Er det allerede med i en bestilt Radizo, bliver det i den bog.";
const MEMORY_GONE = "Det forsvinder fra Vezururaze for alle ved bålet.";

/**
 * Takes the first of repeated values, so ["a", "b"] gives "a". A missing id becomes an empty
 * string, which the loading effect tests for.
 */
const param = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? "";

/**
 * Memories from the phone and from the server are merged into one list, which feeds the map, the
 * three lists and the share text. Tapping a dot or a list entry does the same thing: it sets
 * selectedId, and the panel under the map shows that memory with either a delete or a report
 * button. Deleting goes through `asked`, which opens the confirming sheet.
 */
export function MemoriesScreen() {
  const id = param(useLocalSearchParams<{ id?: string }>().id);
  const zelvar = useZelvar(id);
  const own = useMemories();
  const shared = useSharedMemories(id);
  const profile = useProfile();
  const theme = useTheme();
  const s = useStyles();
  const toast = useToast();
  const { width } = useWindowDimensions();
  // Holds the id, not the memory, so the panel shows the newest version after a sync or reload.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [bookOpen, setBookOpen] = useState(false);
  // The memory awaiting confirmation; the sheet is open exactly while this is set. It is kept
  // apart from the selection, so "Behold" closes the sheet and leaves the panel as it was.
  const [asked, setAsked] = useState<Memory | null>(null);
  const [deleting, setDeleting] = useState(false);

  // Runs on opening and when the id changes. Neither call is awaited: the results reach the screen
  // through the store hooks above. The stores are left out of the dependencies, so arriving
  // memories don't start another load.
  useEffect(() => {
    if (id === "") return;
    syncPendingMemories();
    void loadSharedMemories(id);
  }, [id]);

  // Recomputed only when one of the sources or the id changes, so selecting a memory or opening a
  // sheet hands the map the same array as before.
  const memories = useMemo(() => combineMemories(own, shared, id), [own, shared, id]);
  // Splits the merged list for the page. A photo without a file appears on the map but not among
  // `photos`, so the heading, the grid and the share text count pictures that can be shown. The
  // first catch gets the crown, so the order given here decides who is "Storfanger".
  const { photos, catches, marks } = useMemo(() => bookLists(memories), [memories]);
  // Keeps one identity across renders, so the map isn't handed a new callback each time. The state
  // setter never changes, hence the empty dependency list.
  const select = useCallback((m: Memory) => setSelectedId(m.id), []);

  // Must stay below the hooks: a gathering that appears or vanishes between renders would
  // otherwise change how many hooks run, which React forbids.
  if (!zelvar) return <BurntOut />;

  // The column is capped before the 32 is taken off: a 400-wide window gives 368, a 1000-wide one
  // 640 − 32 = 608.
  const contentWidth = Math.min(width, MAX_WIDTH) - 32;
  // The map is narrower than the column because it sits inside a padded panel. From 368 it gets
  // 352, and its height is three quarters of that, 264.
  const mapWidth = contentWidth - 16;
  // Three tiles and the two gaps between them share a row. With 368 that is (368 − 16) / 3 =
  // 117.33, rounded down to 117, and the row takes 367. Rounding up to 118 would need 370 and push
  // the third tile onto the next line.
  const tile = Math.floor((contentWidth - 2 * GAP) / 3);
  const title = titleSuggestion(zelvar);
  // Added to the time row only when it isn't empty. A gathering still running reads "nu" in place
  // of the end time, and one that never started has no time row.
  const duration = durationOf(zelvar);
  // Becomes null once the selected memory has left the list, and the hint line then takes the
  // panel's place.
  const selected = memories.find((m) => m.id === selectedId) ?? null;

  // A failed share is dropped without a message, as nothing in the book has changed.
  const share = () => {
    void shareMessage(shareText(zelvar, photos.length), "").catch(() => undefined);
  };

  // The sheet and the selection are cleared only after removeMemory has succeeded. A refusal
  // therefore leaves the sheet open with its memory still set, and the user can press "Slet"
  // again.
  const confirmDelete = async () => {
    // The button is disabled while deleting as well; this check also covers a call with nothing
    // asked about.
    if (asked === null || deleting) return;
    setDeleting(true);
    try {
      await removeMemory(asked);
      setAsked(null);
      setSelectedId(null);
      toast({ icon: "trash", tag: "Vezururaze", message: "Mindet er slettet" });
    } catch (failure) {
      // errorText turns the failure into a sentence for the user, such as "Det har du ikke adgang
      // til." when the database denies permission.
      toast({
        icon: "trash",
        tag: "Vezururaze",
        message: "Mindet kunne ikke slettes",
        detail: errorText(failure),
      });
    } finally {
      // Also needed after a failure, or the button would stay disabled and no second try would be
      // possible.
      setDeleting(false);
    }
  };

  // Needs both: the memory came from the server and its author isn't the signed-in user. One's own
  // memory fetched from the server stays deletable, and so does one found only on the phone.
  // Before the profile is known, a server memory with an author counts as somebody else's and gets
  // no delete button.
  const someoneElses = (m: Memory) => m.remote === true && m.by !== profile?.id;

  // Both sheets lie beside the frame, not in it, so they aren't part of the page's content.
  // Another's memory gets its report button only if it has a remoteId, since the report must name
  // the server row. Labels are tested with || so that an empty one also falls back to "Taget af"
  // and the name. When the delete sheet closes, `asked` is already null, and its text falls back
  // to the shorter warning.
  return (
    <>
      <BookScreenFrame
        skyHeight={420}
        seed={44}
        maxWidth={MAX_WIDTH}
        label="Vezururaze · Zuz Ovevuvazu"
        onBack={() => goBack({ pathname: "/vave/[id]", params: { id } })}
        right={<IconButton icon="share" label="Del Vezururaze" onPress={share} />}
      >
        <View style={s.header}>
          <Text variant="mono" tone="cyan">
            {`${activityOf(zelvar.activity).icon}  ${zelvar.title}`}
          </Text>
          <GradientText colors={theme.accent.gradient} style={textStyles.title}>
            {title}
          </GradientText>
          <Text variant="caption" tone="faint">
            Titelforslag · Captain kan omdøbe
          </Text>
        </View>

        <Panel brackets={false}>
          <ReadoutList>
            <ReadoutRow icon="clock" label="Dato">
              {weekdayDate(startOf(zelvar))}
            </ReadoutRow>
            {zelvar.startedAt ? (
              <ReadoutRow icon="flame" label="Tid">
                {`${clock(zelvar.startedAt)} – ${zelvar.endedAt ? clock(zelvar.endedAt) : "nu"}${duration ? ` · ${duration}` : ""}`}
              </ReadoutRow>
            ) : null}
            <ReadoutRow icon="flock" label="Flokken" last>
              {zelvar.participants.map((p) => p.avatar).join(" ")}
            </ReadoutRow>
          </ReadoutList>
        </Panel>

        <Text variant="monoSmall" tone="faint">
          {"// Ruten og minderne"}
        </Text>
        <Panel>
          <View style={s.mapInset}>
            <MemoryMap
              width={mapWidth}
              height={Math.round(mapWidth * 0.75)}
              route={zelvar.route}
              memories={memories}
              selectedId={selectedId}
              onSelect={select}
            />
          </View>
        </Panel>

        {selected ? (
          <Panel active accent={theme.c.cyan}>
            <View style={s.selected}>
              {selected.uri ? (
                <Image
                  testID="selected-photo"
                  source={{ uri: selected.uri }}
                  style={s.selectedPhoto}
                  resizeMode="cover"
                />
              ) : null}
              <Text variant="monoSmall" tone="cyan">
                {`${kindWord(selected)} · ${clock(selected.at)}`}
              </Text>
              <Text>{selected.label || `Taget af ${selected.byName}`}</Text>
              {someoneElses(selected) ? (
                selected.remoteId ? (
                  <Button
                    label="Anmeld minde"
                    icon="flag"
                    variant="ghost"
                    compact
                    onPress={() =>
                      showReport({
                        kind: "minde",
                        target: String(selected.remoteId),
                        label: "mindet",
                      })
                    }
                  />
                ) : null
              ) : (
                <Button
                  label="Slet minde"
                  icon="trash"
                  variant="ghost"
                  compact
                  onPress={() => setAsked(selected)}
                />
              )}
            </View>
          </Panel>
        ) : (
          <Text tone="faint" style={s.centred}>
            {memories.length > 0
              ? "Tryk på en glødende prik"
              : "Ingen minder endnu – brug kameraet i Divarev"}
          </Text>
        )}

        {catches.length > 0 ? (
          <>
            <Text variant="monoSmall" tone="faint">
              {"// Fangst-logbogen"}
            </Text>
            <Panel brackets={false}>
              <ReadoutList>
                {catches.map((m, i) => (
                  <ReadoutRow
                    key={m.id}
                    icon={i === 0 ? "crown" : "fish"}
                    label={i === 0 ? "Storfanger" : `#${i + 1}`}
                    last={i === catches.length - 1}
                    onPress={() => setSelectedId(m.id)}
                  >
                    {catchLine(m)}
                  </ReadoutRow>
                ))}
              </ReadoutList>
            </Panel>
          </>
        ) : null}

        {photos.length > 0 ? (
          <>
            <Text variant="monoSmall" tone="faint">
              {`// Billeder · ${photos.length}`}
            </Text>
            <View style={s.grid}>
              {photos.map((m) => (
                <Pressable
                  key={m.id}
                  accessibilityRole="imagebutton"
                  accessibilityLabel={m.label || `Taget af ${m.byName}`}
                  onPress={() => setSelectedId(m.id)}
                  style={[s.tile, { width: tile, height: tile }]}
                >
                  <Image
                    source={{ uri: m.uri }}
                    style={StyleSheet.absoluteFill}
                    resizeMode="cover"
                  />
                </Pressable>
              ))}
            </View>
          </>
        ) : null}

        {marks.length > 0 ? (
          <>
            <Text variant="monoSmall" tone="faint">
              {"// Markeringer"}
            </Text>
            <View>
              {marks.map((m) => (
                <Pressable
                  key={m.id}
                  accessibilityRole="button"
                  onPress={() => setSelectedId(m.id)}
                  style={s.markRow}
                >
                  <Icon
                    name={m.kind === "find" ? "mushroom" : "flag"}
                    size={18}
                    color={m.kind === "find" ? theme.c.pink : theme.c.violet}
                  />
                  <Text style={s.grow}>{m.label ?? ""}</Text>
                  <Text variant="caption" tone="faint">
                    {clock(m.at)}
                  </Text>
                </Pressable>
              ))}
            </View>
          </>
        ) : null}

        {zelvar.status === "ended" && isJoined(zelvar) ? (
          <Panel active accent={theme.accent.main}>
            <View style={s.book}>
              <Text variant="monoSmall" tone="accent">
                Radivuvo · trykt af Gelato
              </Text>
              <Text variant="heading">Vezururaze som rigtig bog</Text>
              <Text tone="muted">
                20 × 20 cm med ruten, billederne og fangst-logbogen – samlet fra ét eller flere bål
                og sendt hjem med posten.
              </Text>
              <Button label="Lav en Radizo" icon="image" onPress={() => setBookOpen(true)} />
            </View>
          </Panel>
        ) : null}
      </BookScreenFrame>

      <PhotoBookSheet
        visible={bookOpen}
        onClose={() => setBookOpen(false)}
        startWith={zelvar.id}
        suggestedTitle={title}
      />
      <Sheet
        visible={asked !== null}
        onClose={() => setAsked(null)}
        tag="Vezururaze"
        title="Slet mindet?"
        accent={theme.c.sos}
      >
        <Text tone="muted">
          {`${asked?.kind === "photo" ? PHOTO_GONE : MEMORY_GONE} Det kan ikke fortrydes.`}
        </Text>
        <View style={s.sheetButtons}>
          <Button label="Behold" variant="secondary" compact onPress={() => setAsked(null)} />
          <Button
            label="Slet"
            variant="danger"
            icon="trash"
            compact
            disabled={deleting}
            onPress={() => void confirmDelete()}
          />
        </View>
      </Sheet>
    </>
  );
}

/**
 * React Native counts borders within a view's width, so the tile's hairline doesn't upset the
 * three-in-a-row sum. The tile hides its overflow because the picture fills it completely and
 * would otherwise cover the rounded corners.
 */
const useStyles = makeStyles((t) => ({
  grow: { flex: 1 },
  header: { gap: space.xs },
  centred: { textAlign: "center" },
  mapInset: { padding: space.sm },
  selected: { gap: space.sm, padding: space.lg },
  selectedPhoto: { width: "100%", aspectRatio: 4 / 3, borderRadius: 12 },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: GAP },
  tile: {
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: t.c.line2,
    overflow: "hidden",
  },
  markRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: space.md,
    paddingVertical: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: t.c.line,
  },
  book: { gap: space.sm, padding: space.lg },
  sheetButtons: { flexDirection: "row", gap: space.md, marginTop: space.md },
}));
