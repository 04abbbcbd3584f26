/*
 * Checks in Chromium that the print-file page turns a book into a PDF and uploads it. The book is
 * built once and shared, while each test opens its own browser context and upload server, so the
 * recorded requests belong to that test alone. The first test sends the commands from begin to
 * finish, measures the route page on the way, and then examines the received bytes with qpdf,
 * pdfinfo and pdftoppm, which must be installed. The second lets the server answer 403 and reads
 * the error the page reports.
 */
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, before, test } from "node:test";

import { launchBrowser } from "./browser.mjs";
import { buildPrintBook, openPrintPage, printWholeBook, serveUploads } from "./printBook.mjs";

let browser;
let book;

/**
 * Run in the print-file page right after it drew route page `n`: how many pixels around the map
 * box, between the box and the texts above and below it and out to the page's edges, are not
 * the paper's colour. Paper (#F8F4EC) and its faint grain keep blue below red; the contours'
 * violet, the names' ink and the points' cyan do not.
 */
function mapInkOutsideItsBox(n) {
  /* global doc, innerLayout, mmToPx */
  const s = innerLayout(n).safe;
  const px = mmToPx;
  const W = doc.canvas.width;
  // The map box starts 18 mm below the top of the safe area and, being 40 mm shorter than it, ends
  // 22 mm above its bottom. It has to follow the page's own drawing if that layout changes.
  const box = {
    left: px(s.left),
    top: px(s.top + 18),
    right: px(s.left + s.width),
    bottom: px(s.top + 18) + px(s.height - 40),
  };
  // Half a millimetre around the box goes unmeasured, so ink on the edge itself does not count.
  const gap = px(0.5);
  // Each strip is x, y, width, height in canvas pixels. The one above runs from 12 to 17.5 mm
  // below the safe top, the one below covers 4.5 mm.
  const strips = {
    left: [0, box.top, box.left - gap, box.bottom - box.top],
    right: [box.right + gap, box.top, W - box.right - gap, box.bottom - box.top],
    // Below the title's line, and above the stats line.
    above: [0, px(s.top + 12), W, box.top - gap - px(s.top + 12)],
    below: [0, box.bottom + gap, W, px(4.5)],
  };
  const ctx = doc.canvas.getContext("2d");
  const counts = {};
  for (const [name, [x, y, w, h]] of Object.entries(strips)) {
    const { data } = ctx.getImageData(Math.round(x), Math.round(y), Math.round(w), Math.round(h));
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // Plain paper is 248, 244, 236: blue minus red is -12 and both others are above 200, so it
      // is not counted. A neutral grey of 240 has a difference of 0 and is counted, and so is any
      // dark pixel, whatever its hue.
      if (b - r > -5 || r < 200 || g < 200) inked += 1;
    }
    counts[name] = inked;
  }
  return counts;
}

before(async () => {
  book = buildPrintBook();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

test("a whole 30-page book is drawn, written and uploaded as a valid print file, its route map inside its box", async () => {
  const server = await serveUploads();
  const context = await browser.newContext();
  try {
    const printPage = await openPrintPage(context, book.html);
    const upload = {
      url: `${server.url}/storage/v1/object/upload/sign/book.pdf?token=t`,
      apikey: "pk-test",
    };
    // Looked up as the one frame that is not the host page.
    const frameOf = () => printPage.page.frames().find((f) => f !== printPage.page.mainFrame());
    // The route page as drawn: nothing of the map may reach past its box.
    const routeIndex = book.pages.findIndex((c) => c.page.kind === "route");
    // Without a route page the callback below would never measure, so this fails first with a
    // clearer message.
    assert.ok(routeIndex >= 0, "the book has a route page");
    let outsideTheBox = null;
    // `printWholeBook` awaits this callback before it sends the next page, so the canvas still
    // holds the route page. The index counts from 0 and the layout's page number from 1, hence i +
    // 1.
    await printWholeBook(printPage, book, upload, async (i) => {
      if (i !== routeIndex) return;
      outsideTheBox = await frameOf().evaluate(mapInkOutsideItsBox, i + 1);
    });
    assert.deepEqual(outsideTheBox, { left: 0, right: 0, above: 0, below: 0 });

    // The app's own faces came with "begin" and were built into the framed page's fonts.
    const frame = frameOf();
    const faces = await frame.evaluate(() =>
      [...document.fonts].map((f) => `${f.weight} ${f.family.replace(/"/g, "")} ${f.status}`),
    );
    assert.deepEqual(faces.sort(), [
      "400 Inter loaded",
      "500 JetBrains Mono loaded",
      "600 Inter loaded",
      "600 Montserrat loaded",
      "800 Montserrat loaded",
    ]);

    const events = await printPage.events();
    const paged = events.filter((e) => e.ev === "paged").map((e) => e.done);
    // `printWholeBook` awaits the third "paged" event for the first inner page, so the numbers run
    // past the 30 inner pages to 33, without gaps or repeats.
    assert.deepEqual(
      paged,
      Array.from({ length: 33 }, (_, i) => i + 1),
    );
    assert.ok(
      events.every((e) => e.ev !== "log"),
      JSON.stringify(events.filter((e) => e.ev === "log")),
    );

    // The framed page's PUT is preflighted from the opaque origin, then sent with its headers.
    assert.deepEqual(
      server.preflights.map((p) => [p.origin, p.method]),
      [["null", "PUT"]],
    );
    assert.equal(server.uploads.length, 1);
    const [put] = server.uploads;
    assert.equal(put.method, "PUT");
    assert.equal(put.url, "/storage/v1/object/upload/sign/book.pdf?token=t");
    assert.equal(put.headers["content-type"], "application/pdf");
    assert.equal(put.headers["x-upsert"], "true");
    assert.equal(put.headers["cache-control"], "max-age=3600");
    assert.equal(put.headers.apikey, "pk-test");
    const uploaded = events.find((e) => e.ev === "uploaded");
    // The size the page reports must equal the bytes received, which shows that nothing was lost
    // on the way.
    assert.equal(uploaded.bytes, put.body.length);

    const dir = mkdtempSync(join(tmpdir(), "zelvar-print-"));
    const pdf = join(dir, "book.pdf");
    writeFileSync(pdf, put.body);
    execFileSync("qpdf", ["--check", pdf], { encoding: "utf8" });
    // The boxes are in points, 72 to 25.4 mm. The cover's 1169.29 by 583.94 is 412.5 by 206 mm. An
    // inner page's 589.61 is 208 mm, and its trim box from 11.34 to 578.27 leaves 4 mm on each
    // side of a 200 mm page.
    const info = execFileSync("pdfinfo", ["-box", "-f", "1", "-l", "3", pdf], { encoding: "utf8" });
    assert.match(info, /^Pages:\s+33$/m);
    assert.match(info, /^Title:\s+Vores forår ved søen 🔥$/m);
    assert.match(info, /^PDF version:\s+1\.6$/m);
    assert.match(info, /^Page\s+1 TrimBox:\s+0\.00\s+0\.00\s+1169\.29\s+583\.94$/m);
    assert.match(info, /^Page\s+3 MediaBox:\s+0\.00\s+0\.00\s+589\.61\s+589\.61$/m);
    assert.match(info, /^Page\s+3 BleedBox:\s+0\.00\s+0\.00\s+589\.61\s+589\.61$/m);
    assert.match(info, /^Page\s+3 TrimBox:\s+11\.34\s+11\.34\s+578\.27\s+578\.27$/m);

    // pdftoppm adds a page number to the name it is given, so the picture is found by its prefix
    // and ending.
    execFileSync("pdftoppm", ["-f", "1", "-l", "1", "-r", "30", "-png", pdf, join(dir, "cover")]);
    const drawn = readdirSync(dir).filter((f) => f.startsWith("cover") && f.endsWith(".png"));
    assert.equal(drawn.length, 1);
    assert.ok(statSync(join(dir, drawn[0])).size > 1000);
  } finally {
    // The context closes first, as the server's close waits for connections that are still open.
    await context.close();
    await server.close();
  }
});

test("a refused upload reports its status and the start of the answer", async () => {
  // The answer is 332 characters long, well over the 200 that the reported message may keep.
  const server = await serveUploads({ status: 403, body: `{"error":"${"nej ".repeat(80)}"}` });
  const context = await browser.newContext();
  try {
    const printPage = await openPrintPage(context, book.html);
    await printPage.waitFor("loaded");
    await printPage.send({ ...book.begin, upload: { url: `${server.url}/b.pdf`, apikey: "pk" } });
    await printPage.waitFor("ready");
    await printPage.send({ cmd: "finish" });
    // Polls the events directly, because `waitFor` throws as soon as an "error" event arrives, and
    // here that event is the expected result.
    await printPage.page.waitForFunction(() => window.__events.some((e) => e.ev === "error"));
    const error = (await printPage.events()).find((e) => e.ev === "error");
    // The first 200 characters are the 10 of the opening, 47 whole "nej " and a final "ne".
    assert.equal(error.message, `upload 403 ${`{"error":"${"nej ".repeat(80)}`.slice(0, 200)}`);
  } finally {
    await context.close();
    await server.close();
  }
});
