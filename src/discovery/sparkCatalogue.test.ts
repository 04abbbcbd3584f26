/*
 * Pins how map tags become a category, how a stop's text is put together, which icon and label it
 * shows, and which addresses are accepted. The cases are tables of input and expected output, as
 * the functions keep no state between calls. Many expected texts are built from SPARK_BLURBS and
 * survive a rewording, while a few spell the whole sentence out. The address check is reached
 * through the catalogue's re-export.
 */
import {
  SPARK_BLURBS,
  classifySpark,
  describeSpark,
  sparkIcon,
  sparkLabel,
  webAddress,
} from "./sparkCatalogue";
import type { SparkCategory, Tags } from "./sparkCatalogue";

describe("classifySpark", () => {
  // Rows with two matching tags fix the precedence: viewpoint over bench, bench over picnic table,
  // a named ruin over a peak. Values must match whole and in the same case, so picnic_site and
  // Bench find nothing, and a historic place needs a name that is more than blanks.
  test.each<[Tags, SparkCategory | undefined]>([
    [{ tourism: "viewpoint", amenity: "bench" }, "viewpoint"],
    [{ leisure: "picnic_table", amenity: "bench" }, "bench"],
    [{ leisure: "picnic_table" }, "picnic"],
    [{ leisure: "firepit" }, "picnic"],
    [{ leisure: "picnic_site" }, undefined],
    [{ historic: "memorial", name: "Mindestenen" }, "historic"],
    [{ historic: "memorial" }, undefined],
    [{ historic: "memorial", name: " " }, undefined],
    [{ historic: "ruins", name: "Borgruin", natural: "peak" }, "historic"],
    [{ natural: "peak" }, "peak"],
    [{ amenity: "bicycle_repair_station" }, "bike_repair"],
    [{ leisure: "dog_park" }, "dog_park"],
    [{ amenity: "Bench" }, undefined],
    [{}, undefined],
  ])("%j is %s", (tags, category) => {
    expect(classifySpark(tags)).toBe(category);
  });
});

describe("describeSpark", () => {
  // The parts come in a fixed order, parted by single blanks: the place's own words, the blurb,
  // the height, the opening hours. A height of 147.6 is rounded to 148, while "ca. 90 m" is not a
  // number as a whole and adds nothing.
  test.each<[string, SparkCategory, Tags, string]>([
    ["the blurb alone", "bench", {}, "En bænk – et lille pitstop til flokken."],
    [
      "the Danish description first, white space made single blanks",
      "viewpoint",
      { "description:da": "  Udsigt\n\tover  søen ", description: "View over the lake" },
      `Udsigt over søen ${SPARK_BLURBS.viewpoint}`,
    ],
    [
      "then the description, then the inscription",
      "historic",
      { inscription: "Her hvilede kongen" },
      `Her hvilede kongen ${SPARK_BLURBS.historic}`,
    ],
    [
      "a peak's height in whole metres",
      "peak",
      { ele: "147.6" },
      "En bakketop – det højeste punkt i nærheden. 148 m over havet.",
    ],
    ["an unreadable height is left out", "peak", { ele: "ca. 90 m" }, SPARK_BLURBS.peak],
    ["a height only for a peak", "viewpoint", { ele: "80" }, SPARK_BLURBS.viewpoint],
    [
      "opening hours at the end",
      "toilets",
      { opening_hours: "24/7" },
      "Et toilet på ruten. Åbent: 24/7.",
    ],
    [
      "everything together",
      "peak",
      { description: "Stejl\r\nsti", ele: "63", opening_hours: "sunrise-sunset" },
      `Stejl sti ${SPARK_BLURBS.peak} 63 m over havet. Åbent: sunrise-sunset.`,
    ],
  ])("%s", (_name, category, tags, text) => {
    expect(describeSpark(category, tags)).toBe(text);
  });

  test("a long description is cut to 240 characters before the blurb", () => {
    // One sentence with its line break is 18 characters, so twenty make 360 and the closing word
    // lies well past the cut.
    const long = `${"Skoven er gammel.\n".repeat(20)}SLUT`;
    const text = describeSpark("bench", { description: long });
    // White space is collapsed before cutting, as in describeSpark. At 240 the cut falls after 13
    // sentences and the word "Skoven", so it ends on a letter and not on a blank.
    const cut = long.replace(/\s+/g, " ").slice(0, 240);
    expect(text).toBe(`${cut} ${SPARK_BLURBS.bench}`);
    expect(text).not.toContain("\n");
    expect(text).not.toContain("SLUT");
  });

  test("the cut never splits an emoji", () => {
    // An emoji takes two UTF-16 units, so 238 letters and the first flame fill the 240 exactly and
    // the second flame is left out whole.
    const text = describeSpark("cafe", { description: `${"a".repeat(238)}🔥🔥` });
    expect(text).toBe(`${"a".repeat(238)}🔥 ${SPARK_BLURBS.cafe}`);
  });
});

describe("sparkIcon and sparkLabel", () => {
  // A known category decides both icon and label, even for a start or a goal; otherwise the icon
  // is the star and the label goes by kind. The name toString is inherited by plain objects, so a
  // lookup that did not ask for own keys would find it.
  test.each<[string | undefined, "start" | "punkt" | "spark" | "maal", string, string]>([
    ["historic", "spark", "\u{1F3DB}\uFE0F", "Historisk sted"],
    ["peak", "maal", "\u26F0\uFE0F", "Bakketop"],
    ["ice_cream", "start", "🍦", "Isbod"],
    [undefined, "start", "✦", "Mødested"],
    [undefined, "maal", "✦", "Målet"],
    [undefined, "punkt", "✦", "Punkt på ruten"],
    ["castle", "spark", "✦", "Punkt på ruten"],
    ["toString", "spark", "✦", "Punkt på ruten"],
  ])("category %s, kind %s", (category, kind, icon, label) => {
    expect(sparkIcon({ category })).toBe(icon);
    expect(sparkLabel({ category, kind })).toBe(label);
  });
});

describe("webAddress", () => {
  // Refused are other schemes, also in mixed case or after a blank, addresses lacking the slashes
  // or the host, those without a scheme, and those with a blank or control character inside.
  test.each([
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    " javascript:alert(1)",
    "zelvar://vave/b123",
    "zelvar:fotobog",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zelvar;end",
    "ftp://example.dk/a.jpg",
    "https:example.dk",
    "https://",
    "https:///path",
    "//example.dk/a.jpg",
    "www.example.dk",
    "https://exa mple.dk/",
    "https://example.dk/\u0000x",
    "",
  ])("%j is refused", (text) => {
    expect(webAddress(text)).toBeUndefined();
  });

  // What is accepted is returned as written, with its capitals and percent codes; only blanks at
  // the ends are dropped.
  test.each([
    [
      "https://da.wikipedia.org/wiki/Rundet%C3%A5rn",
      "https://da.wikipedia.org/wiki/Rundet%C3%A5rn",
    ],
    ["http://example.dk", "http://example.dk"],
    ["HTTPS://Example.dk/Is?smag=vanilje#top", "HTTPS://Example.dk/Is?smag=vanilje#top"],
    ["  https://example.dk/  ", "https://example.dk/"],
  ])("%j is kept as %j", (text, kept) => {
    expect(webAddress(text)).toBe(kept);
  });

  test("anything but text is refused", () => {
    expect(webAddress(undefined)).toBeUndefined();
    // An object is not searched for an address inside it, so even a well-formed href is refused.
    expect(webAddress({ href: "https://example.dk" })).toBeUndefined();
  });
});
