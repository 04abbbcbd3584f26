// Reporting a person or a piece of content to the administrators: the form, and the sheet that
// shows it for whatever a screen opened with `showReport`.
import { useState } from "react";
import { KeyboardAvoidingView, Platform, TextInput, View } from "react-native";

import {
  hideReport,
  REPORT_REASONS,
  reportContent,
  useReport,
  type ReportReason,
} from "@/core/reports";
import { errorText } from "@/core/syncErrors";
import type { ReportTarget } from "@/core/types";
import { Button, makeStyles, Sheet, space, TagChip, Text, textStyles, useToast } from "@/ui";

import { useStillOpen } from "./useStillOpen";

/**
 * Enforced by the input's `maxLength`; `send` passes the note on without measuring it.
 */
export const NOTE_MAX = 500;

/**
 * `onClose` also serves the cancel button, so it is required even where `onSent` handles success.
 */
export type ReportFormProps = {
  report: ReportTarget;
  onClose: () => void;
  /** After a successful send; `onClose` runs instead when it is missing. */
  onSent?: () => void;
};

/**
 * Reason, note, progress and failure live in the form's own state, so they last exactly as long as
 * it stays mounted. A failed send leaves it mounted, which is why the user can try again without
 * typing anew.
 */
export function ReportForm({ report, onClose, onSent }: ReportFormProps) {
  const s = useStyles();
  const toast = useToast();
  const stillOpen = useStillOpen();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState("");
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // Sends once, then reports the outcome: thanks in a toast, or a failure as text inside the form.
  // State is touched after the wait only if `stillOpen()` says so, since the user may have closed
  // the sheet by then.
  const send = async () => {
    // Also narrows `reason` to a real value for the call below.
    if (reason === null || sending) return;
    setSending(true);
    // Clears the last failure, so a retry does not show the old message while it runs.
    setFailure(null);
    try {
      await reportContent(report.kind, report.target, reason, note);
      // Closed meanwhile: whatever sheet is open now is not this one's to close.
      if (stillOpen()) (onSent ?? onClose)();
      // Outside the `stillOpen()` check on purpose of order: the report did go out, so the thanks
      // appear even when the sheet was closed meanwhile.
      toast({
        tone: "accent",
        icon: "shield",
        tag: "Anmeldelse",
        message: "Tak. Vi har modtaget din anmeldelse.",
        detail: "Er nogen i fare, så ring 112.",
      });
    } catch (error) {
      // The message is shown within the form, so it has nowhere to go once that is closed.
      if (stillOpen()) setFailure(errorText(error));
    } finally {
      // Asked again rather than remembered from above, because a successful send may just have
      // closed the form through `onSent` or `onClose`.
      if (stillOpen()) setSending(false);
    }
  };

  // Pressing a chip sets the reason, and pressing the chosen one again leaves it set. Once a
  // reason is picked, the send button is therefore held back only by a send in progress.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <View style={s.form}>
        <Text variant="caption" tone="muted">
          Hvad er der galt? Vi fortæller ikke, hvem der har anmeldt.
        </Text>
        <View style={s.reasons}>
          {REPORT_REASONS.map((r) => (
            <TagChip
              key={r.value}
              label={r.label}
              on={reason === r.value}
              onPress={() => setReason(r.value)}
            />
          ))}
        </View>
        <TextInput
          value={note}
          onChangeText={setNote}
          placeholder="Vil du fortælle mere? (valgfrit)"
          placeholderTextColor={s.placeholder.color}
          multiline
          maxLength={NOTE_MAX}
          style={s.note}
        />
        <Text variant="caption" tone="faint">
          Er nogen i fare lige nu, så ring 112.
        </Text>
        {failure !== null ? (
          <Text variant="caption" tone="sos">
            {`Anmeldelsen blev ikke sendt. ${failure}`}
          </Text>
        ) : null}
        <Button
          icon="flag"
          label={sending ? "Sender…" : "Send anmeldelse"}
          disabled={reason === null || sending}
          onPress={() => void send()}
        />
        <Button variant="ghost" label="Annuller" onPress={onClose} />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Shows the form while the store holds a target, and nothing otherwise. No `onSent` is given, so a
 * successful send closes through `hideReport` too. Going from `vennesnak:42` to `person:7` changes
 * the key, and React then drops the old reason and note instead of carrying them over to the new
 * target.
 */
export function ReportSheet() {
  const report = useReport();
  if (report === null) return null;
  return (
    <Sheet visible onClose={hideReport} tag="Anmeld" title={`Anmeld ${report.label}`}>
      {/* A new target starts a fresh form. */}
      <ReportForm key={`${report.kind}:${report.target}`} report={report} onClose={hideReport} />
    </Sheet>
  );
}

/**
 * `placeholder` is never used as a style: its colour is read out for `placeholderTextColor`, which
 * is a prop of the input. `textAlignVertical` makes the text of the multiline field start at the
 * top on Android.
 */
const useStyles = makeStyles((t) => ({
  form: { gap: space.md },
  reasons: { flexDirection: "row", flexWrap: "wrap", gap: space.sm },
  note: {
    ...textStyles.body,
    color: t.c.text,
    minHeight: 64,
    maxHeight: 110,
    padding: space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: t.c.line2,
    backgroundColor: t.c.glass,
    textAlignVertical: "top",
  },
  placeholder: { color: t.c.textFaint },
}));
