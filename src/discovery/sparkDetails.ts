// What the spark sheet shows for a route point: the map data's own description, or a Wikipedia
// summary when the map data names an article.
import { wikipediaHost } from "@/core/settings";
import type { Waypoint } from "@/core/types";

import { fetchOsmTags } from "./overpass";
import type { Tags } from "./sparkCatalogue";
import { classifySpark, describeSpark, isSparkCategory, webAddress } from "./sparkCatalogue";
import { timedFetch } from "./timedFetch";

export type SparkDetails = {
  text?: string;
  image?: string;
  source: "OpenStreetMap" | "Wikipedia";
  url?: string;
};

const SUMMARY_LIMIT_MS = 10000;

/**
 * A language code that may pick a Wikipedia host: letters with up to two hyphenated subtags
 * ("da", "en", "zh-min-nan", "be-tarask"). Anything else in the tag (dots, slashes, a port)
 * could point the request at another host.
 */
const LANGUAGE = /^[a-z]{2,3}(-[a-z]{2,10}){0,2}$/;

export function wikipediaLanguage(text: string): string | undefined {
  const lang = text.trim().toLowerCase();
  return LANGUAGE.test(lang) || lang === "simple" ? lang : undefined;
}

const filled = (text: unknown): text is string => typeof text === "string" && text.trim() !== "";

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The article the tags name: its title and the languages to ask, Danish first. */
function articleOf(tags: Tags): { title: string; languages: string[] } | undefined {
  let lang: string | undefined;
  let title: string;
  if (typeof tags["wikipedia:da"] === "string") {
    lang = "da";
    title = tags["wikipedia:da"];
  } else {
    const tag = tags.wikipedia;
    const colon = typeof tag === "string" ? tag.indexOf(":") : -1;
    if (colon < 0) return undefined;
    lang = wikipediaLanguage(tag.slice(0, colon));
    title = tag.slice(colon + 1);
  }
  title = title.trim();
  if (title === "") return undefined;
  return { title, languages: lang && lang !== "da" ? ["da", lang] : ["da"] };
}

type Summary = { extract: string; image?: string; url?: string };

/** The page summary in one language; undefined on any failure or an empty extract. */
async function fetchSummary(lang: string, title: string): Promise<Summary | undefined> {
  const path = `/api/rest_v1/page/summary/${encodeURIComponent(title.replace(/ /g, "_"))}`;
  try {
    const body = await timedFetch(
      `https://${wikipediaHost(lang)}${path}`,
      { headers: { accept: "application/json" } },
      SUMMARY_LIMIT_MS,
      async (answer) => (answer.ok ? ((await answer.json()) as unknown) : undefined),
    );
    if (!isRecord(body) || !filled(body.extract)) return undefined;
    const thumbnail = isRecord(body.thumbnail) ? body.thumbnail.source : undefined;
    const urls = isRecord(body.content_urls) ? body.content_urls.mobile : undefined;
    return {
      extract: body.extract,
      image: webAddress(thumbnail),
      url: webAddress(isRecord(urls) ? urls.page : undefined),
    };
  } catch {
    return undefined;
  }
}

async function tagsOf(waypoint: Waypoint & { tags?: Tags }): Promise<Tags> {
  if (waypoint.tags) return waypoint.tags;
  if (!waypoint.ref) return {};
  try {
    return await fetchOsmTags(waypoint.ref);
  } catch {
    return {};
  }
}

/** The details of any route point; never fails, falling back to what is known. */
export async function fetchSparkDetails(
  waypoint: Waypoint & { tags?: Tags },
): Promise<SparkDetails> {
  const tags = await tagsOf(waypoint);
  const category = isSparkCategory(waypoint.category) ? waypoint.category : classifySpark(tags);
  const text = filled(waypoint.info)
    ? waypoint.info
    : category
      ? describeSpark(category, tags)
      : undefined;
  const image = webAddress(waypoint.image) ?? webAddress(tags.image);
  const url = webAddress(tags.website);
  const base: SparkDetails = {
    source: "OpenStreetMap",
    ...(text ? { text } : {}),
    ...(image ? { image } : {}),
    ...(url ? { url } : {}),
  };

  const article = articleOf(tags);
  if (!article) return base;
  // One language after the other: the Danish article is preferred, the tag's own is the backup.
  for (const lang of article.languages) {
    const summary = await fetchSummary(lang, article.title);
    if (!summary) continue;
    const summaryImage = summary.image ?? base.image;
    const summaryUrl = summary.url ?? base.url;
    return {
      text: summary.extract,
      source: "Wikipedia",
      ...(summaryImage ? { image: summaryImage } : {}),
      ...(summaryUrl ? { url: summaryUrl } : {}),
    };
  }
  return base;
}
