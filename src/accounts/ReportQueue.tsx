// The administrators' queue of open reports: what was reported, why, by whom and how often, and
// the four ways to settle a report. The backend carries the action out and refuses anyone else.
import { useEffect, useRef, useState } from "react";
import { Image, StyleSheet, View } from "react-native";

import { genitive } from "@/core/formats";
import {
  fetchOpenReports,
  REPORT_REASONS,
  reportedPhotoUrl,
  resolveReport,
  type OpenReport,
  type ReportAction,
} from "@/core/reports";
import { errorText } from "@/core/syncErrors";
import type { ReportKind } from "@/core/types";
import { Button, Panel, Sheet, Text, useTheme, useToast } from "@/ui";
import { makeStyles } from "@/ui/ThemeProvider";
import { radius, space } from "@/ui/tokens";

/**
 * The Record type makes the compiler demand an entry for each ReportKind. The card still falls
 * back to the raw kind, for a value the backend may send that this build has no label for.
 */
export const KIND_LABELS: Readonly<Record<ReportKind, string>> = {
  person: "Person",
  baalsnak: "Bålsnak",
  vennesnak: "Vennesnak",
  minde: "Minde",
  vave: "Zav",
};

/**
 * What removal does to each kind of content. The confirm sheet shows the text just before the
 * button and adds that it cannot be undone, so each entry must end as a full sentence.
 */
export const REMOVAL_TEXTS: Readonly<Record<ReportKind, string>> = {
  person: "Navn, avatar, bio og status nulstilles.",
  baalsnak: "Beskeden slettes for alle.",
  vennesnak: "Beskeden slettes for begge.",
  minde: "Mindet og billedet slettes for alle.",
  vave: "Et planlagt bål slukkes. Et bål på tur skjules fra kortet og går ud af sig selv, så SOS og positioner virker for dem, der går.",
};

/**
 * Toast texts by the action that was sent. Both actions that close an account give the same
 * message, so removal of the content is not mentioned after "fjern_luk".
 */
const DONE_TEXTS: Readonly<Record<ReportAction, string>> = {
  afvis: "Afvist",
  fjern: "Indholdet er fjernet",
  luk: "Kontoen er lukket",
  fjern_luk: "Kontoen er lukket",
};

/**
 * Holds raw reason values, not labels. Membership only turns the card's heading to the SOS tone;
 * it neither sorts the queue nor changes the actions.
 */
const SERIOUS_REASONS = new Set(["barn", "trusler"]);

/**
 * A reason missing from REPORT_REASONS is shown as its raw value, so the heading is not left
 * without one.
 */
const reasonLabel = (reason: string) =>
  REPORT_REASONS.find((r) => r.value === reason)?.label ?? reason;

/**
 * Formats in Danish but in the device's own time zone, without the year. An unreadable timestamp
 * gives an empty string, which reportFacts then drops.
 */
function filedAt(iso: string): string {
  const at = new Date(iso);
  // Without this check toLocaleString would put the text "Invalid Date" on the card.
  if (Number.isNaN(at.getTime())) return "";
  return at.toLocaleString("da-DK", {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  });
}

/** The faint line under a report: when, where, by whom and how often. */
export function reportFacts(report: OpenReport): string {
  // The array order is the order on screen, and empty parts are filtered out so that no separator
  // stands alone. With no fire, no reporter, same_target 3 and against_person 1, the line is the
  // time, then "fra slettet konto · 3 anmeldelser af det samme". Counts of 1 are left out.
  return [
    filedAt(report.created_at),
    report.fire ?? "",
    `fra ${report.reporter ?? "slettet konto"}`,
    report.same_target > 1 ? `${report.same_target} anmeldelser af det samme` : "",
    report.against_person > 1 ? `${report.against_person} anmeldelser af personen i alt` : "",
  ]
    .filter((part) => part !== "")
    .join(" · ");
}

/**
 * The two choices that open the sheet. "afvis" runs straight from the card, and "fjern_luk" is
 * offered inside the "luk" sheet, so neither can be a pending confirmation.
 */
type Confirm = { report: OpenReport; action: "fjern" | "luk" };

/**
 * Loads the queue, draws a card for each report and runs the chosen action through carryOut.
 * Dismissal goes there directly, while removal and closing first store a Confirm that opens the
 * shared sheet. A successful action starts a new load.
 */
export function ReportQueue() {
  const toast = useToast();
  const theme = useTheme();
  const s = useStyles();
  // null means no list has arrived yet, and an empty array means nothing is open; the two draw
  // different texts. A reload does not reset it, so the old cards stay until the new answer.
  const [reports, setReports] = useState<OpenReport[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  // One flag for the whole queue: while an action runs, the action buttons on each card and in the
  // sheet are disabled.
  const [busy, setBusy] = useState(false);
  // Tells carryOut, after its await, whether the component is still mounted. A ref is used because
  // the running function must read the present value, not the one from its own render.
  const open = useRef(true);

  // Each load is a new round; only the newest round's answer is kept.
  const [round, setRound] = useState(0);

  // Runs on mount and again whenever round changes. The cleanup clears this run's own flag, so an
  // answer from an older round, or one arriving after unmount, changes nothing.
  useEffect(() => {
    let current = true;
    fetchOpenReports().then(
      (list) => {
        if (current) setReports(list);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [round]);

  // Setting true on setup matters when React runs effects twice, as Strict Mode does in
  // development: the first cleanup would otherwise leave the ref false on a mounted queue.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Clears the failure first, so that the list or the loading text replaces the retry button while
  // the new round is fetched.
  const load = () => {
    setFailed(false);
    setRound((n) => n + 1);
  };

  // Shared by the cards and the sheet. A rejected resolveReport is turned into a toast, so callers
  // can drop the promise with void. After a failure the sheet stays open and the action can be
  // tried again.
  const carryOut = async (report: OpenReport, action: ReportAction) => {
    setBusy(true);
    try {
      await resolveReport(report.id, action);
      // Leaving early still passes through finally, which makes the same check before it touches
      // state.
      if (!open.current) return;
      setConfirm(null);
      toast({ tone: "accent", icon: "shield", tag: "Anmeldelse", message: DONE_TEXTS[action] });
      // Not awaited: busy ends without waiting for the new list. The settled report is not cut out
      // locally, so its card remains until the fetch answers.
      load();
    } catch (error) {
      if (open.current) {
        toast({
          icon: "shield",
          tag: "Anmeldelse",
          message: "Det gik ikke",
          detail: errorText(error),
        });
      }
    } finally {
      if (open.current) setBusy(false);
    }
  };

  // Zero while nothing is loaded, which leaves the number out of the heading.
  const count = reports?.length ?? 0;

  // The order of the branches matters: failed is tested before null, because a failed first load
  // leaves reports at null and would otherwise read as still loading. A failed reload hides the
  // cards too, although the old list is kept in state.
  return (
    <View style={s.column}>
      <Text variant="mono" tone="faint">
        {`// Anmeldelser${count > 0 ? ` · ${count} åbne` : ""}`}
      </Text>
      {failed ? (
        <View style={s.failed}>
          <Text variant="caption" tone="muted">
            Anmeldelserne kunne ikke hentes.
          </Text>
          <Button label="Prøv igen" variant="secondary" compact onPress={load} />
        </View>
      ) : reports === null ? (
        <Text variant="caption" tone="faint">
          Henter anmeldelser…
        </Text>
      ) : reports.length === 0 ? (
        <Text variant="caption" tone="faint">
          Ingen åbne anmeldelser.
        </Text>
      ) : (
        reports.map((report) => (
          <ReportCard
            key={String(report.id)}
            report={report}
            busy={busy}
            onDismiss={() => void carryOut(report, "afvis")}
            onConfirm={(action) => setConfirm({ report, action })}
          />
        ))
      )}
      <Sheet
        visible={confirm !== null}
        onClose={() => setConfirm(null)}
        tag="Anmeldelse"
        accent={theme.c.sos}
        title={confirm === null ? "" : confirmTitle(confirm)}
      >
        {confirm !== null ? (
          <ConfirmBody
            confirm={confirm}
            busy={busy}
            onCancel={() => setConfirm(null)}
            run={carryOut}
          />
        ) : null}
      </Sheet>
    </View>
  );
}

/**
 * A report without a target name falls back to "personen", which goes through genitive like a real
 * name.
 */
function confirmTitle({ report, action }: Confirm): string {
  if (action === "fjern") return "Fjern indholdet?";
  return `Luk ${genitive(report.target_name ?? "personen")} konto?`;
}

/**
 * The sheet's content for either choice. Its buttons only start run; the sheet is closed by
 * carryOut on success, or by onCancel, which stays enabled while an action is under way.
 */
function ConfirmBody({
  confirm: { report, action },
  busy,
  onCancel,
  run,
}: {
  confirm: Confirm;
  busy: boolean;
  onCancel: () => void;
  run: (report: OpenReport, action: ReportAction) => Promise<void>;
}) {
  const s = useStyles();
  if (action === "fjern") {
    return (
      <View style={s.sheetBody}>
        <Text tone="muted">{`${REMOVAL_TEXTS[report.kind] ?? ""} Det kan ikke fortrydes.`}</Text>
        <Button
          label="Fjern"
          variant="danger"
          disabled={busy}
          onPress={() => void run(report, "fjern")}
        />
        <Button label="Annuller" variant="ghost" onPress={onCancel} />
      </View>
    );
  }
  // Only "luk" is left here. When the reported content still exists, a second button offers to
  // remove it in the same step; with report.gone set there is nothing to remove and the button is
  // left out.
  return (
    <View style={s.sheetBody}>
      <Text tone="muted">
        Personen bliver logget ud med det samme og kan ikke logge ind igen. Åbne bål går videre til
        en anden eller slukkes. Kontoens data bliver liggende.
      </Text>
      <Button
        label="Luk konto"
        variant="danger"
        disabled={busy}
        onPress={() => void run(report, "luk")}
      />
      {!report.gone ? (
        <Button
          label="Fjern indholdet og luk konto"
          variant="danger"
          disabled={busy}
          onPress={() => void run(report, "fjern_luk")}
        />
      ) : null}
      <Button label="Annuller" variant="ghost" onPress={onCancel} />
    </View>
  );
}

/**
 * Draws one report and passes the choice up without calling the backend itself. "Fjern" is
 * disabled once the content is gone, and "Luk konto" when there is no target account or it is
 * already closed. "Afvis" depends on busy alone, so a report can still be dismissed when both
 * others are ruled out.
 */
function ReportCard({
  report,
  busy,
  onDismiss,
  onConfirm,
}: {
  report: OpenReport;
  busy: boolean;
  onDismiss: () => void;
  onConfirm: (action: "fjern" | "luk") => void;
}) {
  const s = useStyles();
  const serious = SERIOUS_REASONS.has(report.reason);
  return (
    <Panel brackets={false}>
      <View style={s.card}>
        <Text variant="monoSmall" tone={serious ? "sos" : "cyan"}>
          {`${KIND_LABELS[report.kind] ?? report.kind} · ${reasonLabel(report.reason)}`}
        </Text>
        <Text variant="label">
          {`${report.target_name ?? "Slettet konto"}${report.target_closed ? " · lukket" : ""}`}
        </Text>
        {report.content ? <Text>{report.content}</Text> : null}
        {report.file_path ? <ReportedPhoto path={report.file_path} /> : null}
        {report.gone ? (
          <Text variant="caption" tone="faint">
            Indholdet findes ikke længere. Teksten her er en kopi.
          </Text>
        ) : null}
        {report.note ? (
          <Text variant="caption" tone="muted">{`Anmelderen skriver: ${report.note}`}</Text>
        ) : null}
        <Text variant="caption" tone="faint">
          {reportFacts(report)}
        </Text>
        <View style={s.actions}>
          <Button
            label="Afvis"
            variant="ghost"
            compact
            disabled={busy}
            onPress={onDismiss}
            style={s.action}
          />
          <Button
            label="Fjern"
            variant="secondary"
            compact
            disabled={busy || report.gone}
            onPress={() => onConfirm("fjern")}
            style={s.action}
          />
          <Button
            label="Luk konto"
            variant="danger"
            compact
            disabled={busy || report.target_id === null || report.target_closed}
            onPress={() => onConfirm("luk")}
            style={s.action}
          />
        </View>
      </View>
    </Panel>
  );
}

/**
 * Goes from button to loading, then to shown or failed. Neither end state leads back; only a new
 * mount starts over.
 */
type PhotoState =
  { kind: "button" } | { kind: "loading" } | { kind: "shown"; url: string } | { kind: "failed" };

/** A reported photo behind a button: fetched once, through an address that lasts 300 s. */
export function ReportedPhoto({ path }: { path: string }) {
  const s = useStyles();
  const [state, setState] = useState<PhotoState>({ kind: "button" });
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Nothing is requested until the button is pressed. The ref check after the await drops an
  // answer that comes once the card has gone.
  const show = async () => {
    setState({ kind: "loading" });
    try {
      const url = await reportedPhotoUrl(path);
      if (open.current) setState({ kind: "shown", url });
    } catch {
      if (open.current) setState({ kind: "failed" });
    }
  };

  if (state.kind === "shown") {
    // A remote image has no size of its own in React Native, so it fills a 4:3 box, and "contain"
    // keeps the whole photo visible inside it.
    return (
      <View style={s.photoBox}>
        <Image
          source={{ uri: state.url }}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Det anmeldte billede"
        />
      </View>
    );
  }
  if (state.kind === "failed") {
    return (
      <Text variant="caption" tone="faint">
        Billedet kunne ikke hentes. Det kan være slettet.
      </Text>
    );
  }
  // Covers both "button" and "loading". Disabling it while loading keeps a second press from
  // asking for another address.
  return (
    <Button
      label="Vis billedet"
      icon="image"
      variant="secondary"
      compact
      disabled={state.kind === "loading"}
      onPress={() => void show()}
      style={s.photoButton}
    />
  );
}

const useStyles = makeStyles((t) => ({
  column: { gap: space.md },
  failed: { gap: space.sm, alignItems: "flex-start" },
  card: { padding: space.lg, gap: space.sm },
  actions: { flexDirection: "row", gap: space.sm, marginTop: space.xs },
  action: { flex: 1 },
  sheetBody: { gap: space.md },
  photoButton: { alignSelf: "flex-start" },
  photoBox: {
    width: "100%",
    aspectRatio: 4 / 3,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: t.c.line2,
    overflow: "hidden",
  },
}));
