// The overlays whose views are kept out of the first load: each is drawn only while it has
// something to show, from code fetched behind the first screen. (The SOS banner is not among
// them: an alarm never waits for a file.)
import { usePersonCard } from "@/core/personCard";
import { useReport } from "@/core/reports";
import { useCallInbox } from "@/social/callInbox";
import { useCall } from "@/social/callStore";

import { LazyCallLayer, LazyPersonSheet, LazyReportSheet } from "./lazyScreens";

/** The call inbox always; the call's own view only while there is a call. */
export function CallOverlay() {
  useCallInbox();
  return useCall().phase === "idle" ? null : <LazyCallLayer />;
}

export function PersonOverlay() {
  return usePersonCard() === null ? null : <LazyPersonSheet />;
}

export function ReportOverlay() {
  return useReport() === null ? null : <LazyReportSheet />;
}
