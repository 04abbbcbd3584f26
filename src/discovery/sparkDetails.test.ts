/*
 * Follows a point through fetchSparkDetails on a fake network: its own fields and tags, a map
 * lookup when it has a ref but no tags, then Wikipedia summaries in Danish and in the tag's own
 * language. Answers are listed by full address, and the recorded requests show what was asked and
 * in which order. The fake is shared through one variable and replaced before each test, so a test
 * with answers of its own must call serve before it fetches. Failures are expected to give fewer
 * details, never a rejected promise.
 */
import tagsAnswer from "./fixtures/osm-tags-way.json";
import summaryDa from "./fixtures/wikipedia-summary-da.json";
import summaryEn from "./fixtures/wikipedia-summary-en.json";
import notFound from "./fixtures/wikipedia-not-found.json";
import { installFakeFetch } from "./fixtures/fakeFetch";
import type { FakeAnswer, FakeFetch } from "./fixtures/fakeFetch";
import { SPARK_BLURBS } from "./sparkCatalogue";
import type { Tags } from "./sparkCatalogue";
import { fetchSparkDetails, wikipediaLanguage } from "./sparkDetails";
import type { Waypoint } from "@/core/types";

const OVERPASS = "https://overpass-api.de/api/interpreter";
/**
 * The path is handed over already encoded, and answers are found by the whole address. A title
 * encoded differently by the code would therefore get the 404 and not the prepared summary.
 */
const summaryUrl = (lang: string, path: string) =>
  `https://${lang}.wikipedia.org/api/rest_v1/page/summary/${path}`;

let net: FakeFetch;
/** Answers by address; anything not listed is a 404 like Wikipedia's. */
function serve(answers: Record<string, FakeAnswer>) {
  net = installFakeFetch((url) => answers[url] ?? { status: 404, body: notFound });
}
const urls = () => net.requests.map((r) => r.url);

/**
 * The basic point has neither ref nor tags, so any request must come from what a test adds.
 */
const point = (more: Partial<Waypoint> & { tags?: Tags } = {}): Waypoint & { tags?: Tags } => ({
  latitude: 55.7958,
  longitude: 12.566,
  name: "Eremitageslottet",
  kind: "spark",
  ...more,
});

// With no answers listed, each address gets a 404, which is what the tests that only look at the
// requests rely on.
beforeEach(() => serve({}));
// Two tests stop the clock; left that way, timeouts in the tests after them would not run by
// themselves.
afterEach(() => jest.useRealTimers());

describe("without an article", () => {
  test("a drawn point without tags or ref: nothing to ask, nothing to show", async () => {
    // The matcher treats an undefined property like a missing one, so this says that text, image
    // and url hold nothing.
    await expect(fetchSparkDetails(point({ kind: "punkt" }))).resolves.toEqual({
      source: "OpenStreetMap",
    });
    expect(net.requests).toHaveLength(0);
  });

  test("a suggestion's own tags and description, with no request", async () => {
    // The point has a ref, but as its tags came along there is no need to ask the map for them.
    // Its own info is used as the text, and the tags supply the picture and the link.
    const details = await fetchSparkDetails(
      point({
        category: "cafe",
        info: "En café til en varm kop undervejs.",
        ref: "node9",
        tags: { amenity: "cafe", website: "https://cafe.example.dk/", image: "https://a.dk/c.jpg" },
      }),
    );
    expect(details).toEqual({
      text: "En café til en varm kop undervejs.",
      image: "https://a.dk/c.jpg",
      url: "https://cafe.example.dk/",
      source: "OpenStreetMap",
    });
    expect(net.requests).toHaveLength(0);
  });

  test("without a description of its own, the point is described from its tags", async () => {
    // A category that is not one of ours counts as none: the tags decide.
    const details = await fetchSparkDetails(
      point({ category: "castle", tags: { amenity: "cafe", opening_hours: "Sa-Su 10-16" } }),
    );
    expect(details.text).toBe(`${SPARK_BLURBS.cafe} Åbent: Sa-Su 10-16.`);
  });

  // None of these tags yields a title. In the last row the blank Danish tag still takes
  // precedence: the English tag beside it is not used instead.
  test.each([
    ["no colon", { wikipedia: "Eremitageslottet" }],
    ["an empty title", { wikipedia: "en:" }],
    ["an empty Danish title", { "wikipedia:da": " ", wikipedia: "en:Hermitage Hunting Lodge" }],
  ])("a wikipedia tag with %s gets no summary", async (_name, tags) => {
    const details = await fetchSparkDetails(point({ tags: { historic: "castle", ...tags } }));
    expect(details.source).toBe("OpenStreetMap");
    expect(net.requests).toHaveLength(0);
  });
});

describe("with an article", () => {
  test("a point with only a ref: its tags, then the Danish summary", async () => {
    serve({
      [OVERPASS]: { status: 200, body: tagsAnswer },
      [summaryUrl("da", "Eremitageslottet")]: { status: 200, body: summaryDa },
    });
    // The kind is punkt here, so it is the ref and not the kind that leads to the map lookup.
    const details = await fetchSparkDetails(point({ ref: "way24135572", kind: "punkt" }));
    expect(details).toEqual({
      text: summaryDa.extract,
      image: summaryDa.thumbnail.source,
      url: "https://da.m.wikipedia.org/wiki/Eremitageslottet",
      source: "Wikipedia",
    });
    // The order is forced by the data: the article's title stands in the tags, so the map has to
    // answer before Wikipedia can be asked.
    expect(urls()).toEqual([OVERPASS, summaryUrl("da", "Eremitageslottet")]);
    expect(net.requests[1]).toMatchObject({
      method: "GET",
      headers: { accept: "application/json" },
    });
  });

  test("an article in another language is first looked up in Danish, then in its own", async () => {
    // Only the English address has an answer, so the Danish one gives a 404 and the search goes
    // on. Blanks in the title become underscores.
    serve({ [summaryUrl("en", "Hermitage_Hunting_Lodge")]: { status: 200, body: summaryEn } });
    const details = await fetchSparkDetails(
      point({
        image: "https://billeder.example.dk/slot.jpg",
        tags: { historic: "castle", name: "Slottet", wikipedia: "en:Hermitage Hunting Lodge" },
      }),
    );
    // The title is tried in Danish exactly as the English tag spells it; it is not translated.
    expect(urls()).toEqual([
      summaryUrl("da", "Hermitage_Hunting_Lodge"),
      summaryUrl("en", "Hermitage_Hunting_Lodge"),
    ]);
    // The English summary has no picture: the point's own stays.
    expect(details).toEqual({
      text: summaryEn.extract,
      image: "https://billeder.example.dk/slot.jpg",
      url: "https://en.m.wikipedia.org/wiki/Hermitage_Hunting_Lodge",
      source: "Wikipedia",
    });
  });

  // Everything answers 404 here, so each row shows the full list of attempts. The tag is split at
  // its first colon only: "en:Star Wars: Episode I/II" gives en and the rest, whose colon and
  // slash are encoded so that the title stays one part of the path. A Danish tag is asked once,
  // not twice.
  test.each<[string, Tags, string[]]>([
    ["wikipedia:da", { "wikipedia:da": "Rundetårn" }, [summaryUrl("da", "Rundet%C3%A5rn")]],
    ["a Danish tag", { wikipedia: "da:Rundetårn" }, [summaryUrl("da", "Rundet%C3%A5rn")]],
    [
      "colons and slashes in the title",
      { wikipedia: "en:Star Wars: Episode I/II" },
      [
        summaryUrl("da", "Star_Wars%3A_Episode_I%2FII"),
        summaryUrl("en", "Star_Wars%3A_Episode_I%2FII"),
      ],
    ],
    [
      "a code with subtags",
      { wikipedia: "zh-min-nan:Tan-má" },
      [summaryUrl("da", "Tan-m%C3%A1"), summaryUrl("zh-min-nan", "Tan-m%C3%A1")],
    ],
    [
      "a capitalised code",
      { wikipedia: "DE:Kiel" },
      [summaryUrl("da", "Kiel"), summaryUrl("de", "Kiel")],
    ],
    // A language that is no plain code never picks a host; the Danish lookup stays.
    ["a language holding a host", { wikipedia: "en.evil.com:Kiel" }, [summaryUrl("da", "Kiel")]],
    ["a language with a path", { wikipedia: "evil.com/x?:Kiel" }, [summaryUrl("da", "Kiel")]],
    [
      "a host name for a language",
      { wikipedia: "localhost:8080/Kiel" },
      [summaryUrl("da", "8080%2FKiel")],
    ],
    ["a language with an at sign", { wikipedia: "x@evil.com:Kiel" }, [summaryUrl("da", "Kiel")]],
    ["an empty language", { wikipedia: ":Kiel" }, [summaryUrl("da", "Kiel")]],
  ])("%s: the addresses asked", async (_name, tags, asked) => {
    await fetchSparkDetails(point({ tags }));
    // The language becomes part of the host name, so text with a dot, slash or at sign must not
    // get that far. Such a row keeps only the Danish address, with the title still taken from
    // after the colon.
    expect(urls()).toEqual(asked);
  });

  test("unsafe addresses from the map data and the summary are never kept", async () => {
    // The summary's text is usable while both its addresses have other schemes, so each field has
    // to be judged by itself.
    serve({
      [summaryUrl("da", "Kiel")]: {
        status: 200,
        body: {
          ...summaryDa,
          thumbnail: { source: "javascript:alert(1)" },
          content_urls: { mobile: { page: "zelvar://vave/b123" } },
        },
      },
    });
    const tags = {
      wikipedia: "de:Kiel",
      website: "javascript:alert(document.cookie)",
      image: "https://billeder.example.dk/kiel.jpg",
    };
    // The point's own picture, from someone else's route, is outside input too.
    const details = await fetchSparkDetails(point({ image: "data:image/png;base64,AA==", tags }));
    // The summary's picture and the point's own are both refused, which leaves the one from the
    // tags. Neither the article's page nor the website passes, so there is no url, yet the text
    // still makes Wikipedia the source.
    expect(details).toEqual({
      text: summaryDa.extract,
      image: "https://billeder.example.dk/kiel.jpg",
      source: "Wikipedia",
    });
    // Without an article and with both addresses refused, only the source remains.
    expect(
      await fetchSparkDetails(point({ image: "zelvar:fotobog", tags: { website: "data:," } })),
    ).toEqual({ source: "OpenStreetMap" });
  });
});

describe("never fails", () => {
  // The last two rows arrive with status 200, so a good status is not enough: the answer must be a
  // record and its extract must hold text.
  test.each<[string, FakeAnswer]>([
    ["an error status", { status: 500, body: "oops" }],
    ["no connection", { fail: true }],
    ["an unreadable answer", { status: 200, noJson: true }],
    ["an empty extract", { status: 200, body: { ...summaryDa, extract: "" } }],
    ["a summary that is no record", { status: 200, body: ["Kiel"] }],
  ])("a summary with %s: the next language, then the map's own details", async (_name, bad) => {
    // Both languages get the same bad answer, which shows that the first failure does not end the
    // search and the second does not reject.
    serve({ [summaryUrl("da", "Kiel")]: bad, [summaryUrl("de", "Kiel")]: bad });
    const details = await fetchSparkDetails(
      point({
        tags: { amenity: "cafe", wikipedia: "de:Kiel", website: "https://kiel.example.de/" },
      }),
    );
    expect(urls()).toEqual([summaryUrl("da", "Kiel"), summaryUrl("de", "Kiel")]);
    // The point has no info of its own, so the text is made from the amenity tag, and the website
    // tag takes the place of the article's page.
    expect(details).toEqual({
      text: SPARK_BLURBS.cafe,
      url: "https://kiel.example.de/",
      source: "OpenStreetMap",
    });
  });

  test("the map data failing gives the point's own details", async () => {
    // Info and picture came with the point and do not depend on the lookup, so they outlive its
    // failure.
    serve({ [OVERPASS]: { fail: true } });
    await expect(
      fetchSparkDetails(point({ ref: "node7", info: "Et sted.", image: "https://a.dk/b.jpg" })),
    ).resolves.toEqual({ text: "Et sted.", image: "https://a.dk/b.jpg", source: "OpenStreetMap" });
  });

  test("languages are asked one after the other; one that never answers is given up", async () => {
    // The clock has to be replaced before the fetch begins, or its time limits would run on the
    // real one.
    jest.useFakeTimers();
    serve({
      [summaryUrl("da", "Hermitage_Hunting_Lodge")]: { hang: true },
      [summaryUrl("en", "Hermitage_Hunting_Lodge")]: { hang: true },
    });
    // Waiting for the promise here would stall the test, since time moves only when it is advanced
    // by hand. The flag tells whether the promise has settled without waiting for it.
    let done = false;
    const details = fetchSparkDetails(
      point({ category: "historic", tags: { wikipedia: "en:Hermitage Hunting Lodge" } }),
    ).finally(() => {
      done = true;
    });
    // One millisecond short of ten seconds the Danish request is still pending, and English has
    // not been asked alongside it.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(urls()).toHaveLength(1);
    // At 10,000 ms the Danish request is given up and the English one starts.
    await jest.advanceTimersByTimeAsync(1);
    expect(urls()).toHaveLength(2);
    // The second language gets ten seconds of its own, counted from its own start, so two silent
    // languages take 20,000 ms in all.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The tags hold no historic key, so this text comes from the category set on the point.
    await expect(details).resolves.toEqual({
      text: SPARK_BLURBS.historic,
      source: "OpenStreetMap",
    });
  });

  test("a hanging map lookup is given up too", async () => {
    jest.useFakeTimers();
    serve({ [OVERPASS]: { hang: true } });
    const details = fetchSparkDetails(point({ ref: "node7" }));
    // Fifteen seconds is an upper bound: the lookup must have been given up by then. With no tags
    // there is no title to look up and nothing to describe, so only the source is left.
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(details).resolves.toEqual({ source: "OpenStreetMap" });
  });
});

describe("wikipediaLanguage", () => {
  // Blanks at the ends are dropped and capitals lowered before the code is judged. A first part of
  // one letter or of seven is refused, while "simple" with six passes. Up to three parts joined by
  // hyphens are accepted, a fourth or an empty one is not, and neither is an underscore, dot,
  // slash or colon.
  test.each([
    ["da", "da"],
    ["en", "en"],
    ["als", "als"],
    ["be-tarask", "be-tarask"],
    ["zh-min-nan", "zh-min-nan"],
    ["simple", "simple"],
    [" EN ", "en"],
    ["en.evil.com", undefined],
    ["evil.com/", undefined],
    ["e", undefined],
    ["english", undefined],
    ["en-", undefined],
    ["a-b-c-d", undefined],
    ["en_GB", undefined],
    ["localhost:8080", undefined],
    ["", undefined],
  ])("%j is %s", (text, lang) => {
    expect(wikipediaLanguage(text)).toBe(lang);
  });
});
