// The veil rules of the memory-book camera: who at the gathering wears the veil, their face
// prints, and a still turned into a kept photo, clouded by the face engine when anyone is veiled.
import { useEffect, useMemo, useState } from "react";

import { fetchFaceVeils, getFaceVeil } from "@/core/faceVeil";
import type { Participant, Zelvar } from "@/core/types";
import { dropCameraFile, keepPhoto, savePhotoData } from "@/gatherings/memories";
import type { CameraStill } from "@/platform/camera";
import { veilPhoto, type VeilPerson, type VeilResult } from "@/guardians/faceEngine";

/**
 * The participants whose faces must be clouded. The veil keeps a face out of other people's
 * photos; on a gathering from the backend those are taken on their own phones, so the user's
 * own entry is left out here. On a gathering kept only on the phone every photo is taken on this
 * one, and the user's own entry counts too.
 */
export function veiledPeople(zelvar: Zelvar | undefined): Participant[] {
  if (zelvar === undefined) return [];
  return zelvar.participants.filter((p) => p.smokeVeil && !(p.isMe && zelvar.remote === true));
}

const keyOf = (people: readonly Participant[]) => people.map((p) => p.id).join("\n");

const descriptorsOf = (value: unknown): number[][] =>
  Array.isArray(value) ? value.filter((d): d is number[] => Array.isArray(d)) : [];

/**
 * The face prints of the veiled people, loaded when the set of them changes. Until they are
 * loaded for the set on show (and for a print the backend lacks) a person goes with an empty
 * list, which makes the face engine cloud every face: nobody veiled slips through meanwhile.
 */
export function useVeilPrints(zelvar: Zelvar | undefined, veiled: readonly Participant[]) {
  const key = keyOf(veiled);
  const zelvarId = zelvar?.id;
  const remote = zelvar?.remote === true;
  const [loaded, setLoaded] = useState<{ key: string; zelvarId: string; people: VeilPerson[] }>();

  useEffect(() => {
    if (zelvar === undefined || veiled.length === 0) return;
    let current = true;
    const ids = veiled.map((p) => p.id);
    const me = zelvar.participants.find((p) => p.isMe)?.id;
    const mine = me !== undefined && ids.includes(me) ? getFaceVeil() : null;
    const others = ids.filter((id) => id !== me);
    const fetched = remote
      ? fetchFaceVeils(others).catch(() => new Map<string, number[][]>())
      : Promise.resolve(new Map<string, number[][]>());
    void fetched.then((prints) => {
      if (!current) return;
      setLoaded({
        key,
        zelvarId: zelvar.id,
        people: ids.map((id) => ({
          id,
          descriptors: id === me ? (mine?.descriptors ?? []) : descriptorsOf(prints.get(id)),
        })),
      });
    });
    return () => {
      current = false;
    };
    // The set of veiled ids and the gathering start a load, not every change of the record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, zelvarId, remote]);

  return useMemo(
    (): VeilPerson[] =>
      loaded !== undefined && loaded.key === key && loaded.zelvarId === zelvarId
        ? loaded.people
        : veiled.map((p) => ({ id: p.id, descriptors: [] })),
    // `veiled` follows `key`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded, key, zelvarId],
  );
}

export const placeLine = (located: boolean) =>
  located ? "Med GPS-tag på ruten." : "Uden GPS – placeret ved mødestedet.";

/** What the face engine did to the photo, in a line for the toast. */
export function veilLine(result: VeilResult): string {
  if (result.mode === "whole") {
    return "Røgslør: hele billedet er sløret – ansigtsgenkendelsen kræver net første gang.";
  }
  if (result.mode === "all") {
    return `Røgslør: alle ${result.faces} ansigter er sløret, fordi et ansigtsaftryk manglede.`;
  }
  if (result.veiled > 0) {
    const faces = result.veiled === 1 ? "ét ansigt" : `${result.veiled} ansigter`;
    return `Røgslør lagt over ${faces}.`;
  }
  return "Ingen med Røgslør på billedet.";
}

/** The camera gave no data to cloud: the photo is not kept. */
export class PhotoNotVeilable extends Error {
  constructor() {
    super("Billedet kunne ikke sløres");
    this.name = "PhotoNotVeilable";
  }
}

export type KeptPhoto = { uri: string; veilLine: string | null };

/**
 * Keeps a still in the gathering's memory-book folder. With people to hide (`veil` not null)
 * only the face engine's clouded copy is written, and the camera's own file is deleted whatever
 * happens: the engine failing, timing out or going away keeps nothing. Without, the file is
 * copied as it is. Raises when nothing was kept.
 */
export async function keepStill(
  still: CameraStill,
  zelvarId: string,
  veil: VeilPerson[] | null,
): Promise<KeptPhoto> {
  if (veil === null) return { uri: await keepPhoto(still.uri, zelvarId), veilLine: null };
  try {
    if (!still.base64) throw new PhotoNotVeilable();
    const result = await veilPhoto(still.base64, veil);
    return { uri: await savePhotoData(result.data, zelvarId), veilLine: veilLine(result) };
  } finally {
    await dropCameraFile(still.uri).catch(() => undefined);
  }
}
