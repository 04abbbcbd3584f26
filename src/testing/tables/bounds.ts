// The bounds the backend holds on written columns, as the in-memory backend checks them: each
// answers the backend's Danish refusal for a written row outside them, or null. Rows seeded by a
// test stand for rows already there, which the backend does not check again.
type Written = Readonly<Record<string, unknown>>;
export type Bound = (written: Written) => string | null;

const given = (written: Written, column: string) =>
  column in written && written[column] !== null && written[column] !== undefined;

/** A number column within [min, max]; NaN and the infinities fall outside. */
const within =
  (column: string, min: number, max: number, refusal: string, above = false): Bound =>
  (written) => {
    if (!given(written, column)) return null;
    const n = Number(written[column]);
    const low = above ? n > min : n >= min;
    return Number.isFinite(n) && low && n <= max ? null : refusal;
  };

const tagsFit: Bound = (written) => {
  if (!given(written, "tags")) return null;
  const tags = written.tags;
  const fits =
    Array.isArray(tags) &&
    tags.length <= 4 &&
    tags.every((t) => typeof t === "string" && t.length >= 2 && t.length <= 40 && t[0] === "#");
  return fits ? null : "Et bål kan have højst 4 tags, hver på højst 40 tegn og med # foran";
};

const startsAtSane: Bound = (written) => {
  if (!given(written, "starts_at")) return null;
  const at = Date.parse(String(written.starts_at));
  const fits = at >= Date.UTC(2000, 0, 1) && at < Date.UTC(2100, 0, 1);
  return fits ? null : "Bålets starttidspunkt er ugyldigt";
};

const facePrintFits: Bound = (written) => {
  if (!given(written, "descriptors")) return null;
  const print = written.descriptors;
  const fits =
    Array.isArray(print) &&
    print.length === 3 &&
    print.every(
      (d) =>
        Array.isArray(d) &&
        d.length === 128 &&
        d.every((n) => typeof n === "number" && Number.isFinite(n) && Math.abs(n) <= 10),
    );
  return fits ? null : "Ansigtsaftrykket skal være tre selfies med 128 tal hver";
};

// The youngest allowed age is 13 by the calendar year in Denmark.
const copenhagenYear = () =>
  Number(
    new Intl.DateTimeFormat("en", { year: "numeric", timeZone: "Europe/Copenhagen" }).format(),
  );

const birthYearFits: Bound = (written) => {
  if (!given(written, "birth_year")) return null;
  const year = Number(written.birth_year);
  return Number.isInteger(year) && year >= 1900 && copenhagenYear() - year >= 13
    ? null
    : "Zelvar er for 13 år og op";
};

// A point of NaN, or of a number too large for one, is no place; a missing place is allowed.
const placeFits: Bound = (written) => {
  if (!given(written, "location")) return null;
  const match = /^SRID=4326;POINT\((\S+) (\S+)\)$/.exec(String(written.location));
  if (match === null) return null;
  return Number.isFinite(Number(match[1])) && Number.isFinite(Number(match[2]))
    ? null
    : "Ugyldig position";
};

export const BOUNDS: Readonly<Record<string, readonly Bound[]>> = {
  zelvars: [tagsFit, startsAtSane, placeFits],
  zelvar_waypoints: [within("ord", 0, 199, "En rute kan have højst 200 punkter"), placeFits],
  signals: [placeFits],
  live_positions: [
    placeFits,
    within("heading", 0, 360, "Retningen skal være mellem 0 og 360 grader"),
    within("accuracy", 0, 100_000, "Nøjagtigheden skal være mellem 0 og 100 000 meter"),
  ],
  memories: [
    placeFits,
    within("length_cm", 0, 500, "Længden skal være over 0 og højst 500 cm", true),
    within("weight_g", 0, 200_000, "Vægten kan højst være 200 kg", true),
  ],
  face_veils: [facePrintFits],
  profile_private: [birthYearFits],
};

/** The first refusal of a written row of the table, or null when it fits. */
export function refusalOf(table: string, written: Written): string | null {
  for (const bound of BOUNDS[table] ?? []) {
    const refusal = bound(written);
    if (refusal !== null) return refusal;
  }
  return null;
}
