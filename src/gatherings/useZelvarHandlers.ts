// What the actions of a gathering's screen do: taking a seat, the trip, the waitlist, checking
// in, lighting again and putting out. Answers that arrive after the screen closed are ignored.
import { router } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";

import { goBack } from "@/core/navigation";
import { currentPosition } from "@/core/position";
import { errorText } from "@/core/syncErrors";
import type { Zelvar } from "@/core/types";
import { checkIn as checkInRemote } from "@/core/waitlist";
import { notify } from "@/platform/haptics";
import { useToast } from "@/ui";

import { useCrackle } from "./useCrackle";
import { joinWaitlist, leaveWaitlist } from "./waitlistStore";
import type { ZelvarActionKey } from "./zelvarActions";
import {
  extinguishZelvar,
  joinZelvar,
  leaveZelvar,
  refreshFire,
  relightZelvar,
  startTrip,
} from "./zelvarStore";

export type ZelvarHandlers = {
  /**
   * True from the start of a sign-up until it has succeeded or failed.
   */
  joiningWaitlist: boolean;
  checkingIn: boolean;
  /** Whether the screen is still open. */
  alive: () => boolean;
  /**
   * For "putOut" this calls only openPutOut; the fire is put out when putOut below is called.
   */
  act: (key: ZelvarActionKey, openPutOut: () => void) => void;
  checkIn: () => void;
  putOut: () => void;
};

/**
 * Binds the actions to one gathering's id. State drives what the screen shows as busy, while the
 * refs hold what running async work must read at once, whichever render started it. onSeated runs
 * inside takeSeat, after joinZelvar has been called and before the toast.
 */
export function useZelvarHandlers(zelvar: Zelvar, onSeated: () => void): ZelvarHandlers {
  const { id } = zelvar;
  const toast = useToast();
  const crackle = useCrackle();
  // A ref rather than state: an async handler started in an earlier render still sees the current
  // value after an await.
  const open = useRef(true);
  // Blocks a second sign-up at once; joiningWaitlist changes only with the next render, too late
  // for two quick taps.
  const joining = useRef(false);
  const [joiningWaitlist, setJoiningWaitlist] = useState(false);
  const [checkingIn, setCheckingIn] = useState(false);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // Keeps the same identity between renders, so callers can list it as a dependency without
  // causing reruns.
  const alive = useCallback(() => open.current, []);

  const trip = () => router.push({ pathname: "/vave/[id]/tur", params: { id } });

  // Waits for nothing: the join, the sound, the callback and the toast follow one another in the
  // same call.
  const takeSeat = () => {
    joinZelvar(id);
    crackle();
    onSeated();
    void notify("success");
    toast({
      tone: "accent",
      icon: "flame",
      tag: "Velkommen",
      message: "Du har sat dig ved bålet",
      detail: "Bålet blev lidt større.",
    });
  };

  // Closing the screen does not undo the sign-up. The request runs on, and only the haptic, the
  // toasts and the state updates are dropped.
  const signUp = async () => {
    if (joining.current) return;
    joining.current = true;
    setJoiningWaitlist(true);
    try {
      const place = await joinWaitlist(id);
      if (!open.current) return;
      void notify("success");
      toast({
        tone: "accent",
        icon: "clock",
        tag: "Venteliste",
        message: `Du står som nr. ${place}`,
        detail: "Bliver der en plads, får du den – og en besked.",
      });
    } catch (error) {
      if (open.current) {
        toast({
          icon: "clock",
          tag: "Venteliste",
          message: "Ikke skrevet på",
          detail: errorText(error),
        });
      }
    } finally {
      // Runs after success, failure and the early return above alike. The ref is cleared even when
      // the screen has closed; the state only while it is open.
      joining.current = false;
      if (open.current) setJoiningWaitlist(false);
    }
  };

  // The store takes the user off the list before the backend answers, but the toast waits for that
  // answer.
  const signOff = async () => {
    try {
      await leaveWaitlist(id);
      if (open.current) {
        toast({ icon: "clock", tag: "Venteliste", message: "Du er taget af ventelisten" });
      }
    } catch (error) {
      if (open.current) {
        toast({
          icon: "clock",
          tag: "Venteliste",
          message: "Det gik ikke",
          detail: errorText(error),
        });
      }
    }
  };

  const relight = async () => {
    try {
      const next = await relightZelvar(id);
      // A null result leaves the user on this screen without a message. Otherwise replace swaps
      // this screen for the new gathering's, so going back does not return to the old one.
      if (next !== null && open.current) {
        router.replace({ pathname: "/vave/[id]", params: { id: next } });
      }
    } catch {
      if (open.current) {
        toast({
          icon: "flame",
          tag: "Tænd igen",
          message: "Bålet kunne ikke tændes",
          detail: "Tjek forbindelsen og prøv igen.",
        });
      }
    }
  };

  // The order matters: the position is needed for the check-in call, and the fire is read again
  // only after that call has succeeded. The success message comes last.
  const checkIn = async () => {
    setCheckingIn(true);
    try {
      const position = await currentPosition();
      if (position === null) {
        // Raised inside the try so that a missing position takes the same path as a backend
        // failure: the catch shows the toast and the finally ends the busy state.
        throw new Error("Giv Zelvar adgang til din placering for at tjekke ind.");
      }
      await checkInRemote(id, position);
      await refreshFire(id);
      if (!open.current) return;
      void notify("success");
      toast({
        tone: "accent",
        icon: "check",
        tag: "Check-in",
        message: "Du er tjekket ind",
        detail: "Captain kan se, at du er ved mødestedet.",
      });
    } catch (error) {
      if (open.current) {
        toast({
          icon: "pin",
          tag: "Check-in",
          message: "Ikke tjekket ind",
          detail: errorText(error),
        });
      }
    } finally {
      if (open.current) setCheckingIn(false);
    }
  };

  // The async handlers catch their own failures and show them as toasts, so their promises can be
  // dropped with void.
  const act = (key: ZelvarActionKey, openPutOut: () => void) => {
    switch (key) {
      case "takeSeat":
        return takeSeat();
      case "startTrip":
        // Starts the trip before opening its screen; the two cases below open the same screen
        // without starting anything.
        startTrip(id);
        return trip();
      case "openTrip":
      case "backToTrip":
        return trip();
      case "putOut":
        return openPutOut();
      case "rise":
        return leaveZelvar(id);
      case "memoryBook":
        return router.push({ pathname: "/vave/[id]/minder", params: { id } });
      case "relight":
        return void relight();
      case "joinWaitlist":
        return void signUp();
      case "leaveWaitlist":
        return void signOff();
      case "full":
        return;
    }
  };

  // Leaves the screen straight after the call, without using any result of extinguishZelvar.
  const putOut = () => {
    extinguishZelvar(id);
    goBack("/");
  };

  return {
    joiningWaitlist,
    checkingIn,
    alive,
    act,
    checkIn: () => void checkIn(),
    putOut,
  };
}
