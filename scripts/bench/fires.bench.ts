// The gathering list: one merge of 500 fetched records into a list of 500, and one write of it.
import { saveJSON } from "@/core/storage";
import type { Zelvar } from "@/core/types";
import { mockZelvars } from "@/gatherings/examples";
import { mergeFires } from "@/gatherings/zelvarStore";

import { medianMs, msSince, record } from "./record";

function records(from: number, count: number): Zelvar[] {
  return Array.from({ length: count }, (_, i) => {
    const base = mockZelvars[i % mockZelvars.length];
    return { ...base, id: `r${from + i}`, remote: true, title: `${base.title} ${from + i}` };
  });
}

test("merge and write of 500 gatherings", async () => {
  // Half of the fetched records are already in the list, half are new.
  const list = records(0, 500);
  const fetched = records(250, 500);
  const merge = medianMs(() => mergeFires(list, fetched, true));
  record("merge of 500 fetched gatherings into a list of 500", merge, "ms");

  const merged = mergeFires(list, fetched, true);
  const writes: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = process.hrtime.bigint();
    await saveJSON("zelvar.fires.v2", merged);
    writes.push(msSince(start));
  }
  writes.sort((a, b) => a - b);
  const text = JSON.stringify(merged);
  record(
    `one write of the merged list (${merged.length} gatherings, ${text.length} characters)`,
    writes[10],
    "ms",
  );
});
