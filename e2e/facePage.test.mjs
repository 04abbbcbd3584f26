// The face page in Chromium: the real face library and models served from node_modules under
// their pinned hashes, and a stand-in library with fixed face records for matching and clouding
// (a drawn face is unlikely to be found by the real models).
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { after, before, describe, test } from "node:test";

import { loadModule } from "./appModule.mjs";
import { launchBrowser } from "./browser.mjs";

const baseUrl = process.env.E2E_BASE_URL;
/**
 * The address must be absolute: new URL throws while the module loads when E2E_BASE_URL is unset,
 * before a single test is registered.
 */
const origin = new URL(baseUrl).origin;
/**
 * A name under the reserved .example domain, so it belongs to no real server. Requests to it get
 * an answer only through serveLibrary.
 */
const HOST = "faces.example";

// The page's own module, built as the app builds it.
const facePage = loadModule("src/guardians/facePageScript.ts");

// The pinned records, read from the module the pin script writes.
const pinned = (() => {
  const source = readFileSync(new URL("../src/guardians/faceScripts.ts", import.meta.url), "utf8");
  const records = {};
  // The fields must stand in exactly this order, each with its trailing comma. A record written
  // otherwise is passed over in silence, and the gap shows only later, when a lookup in `pinned`
  // gives undefined.
  const pattern =
    /export const (\w+): PinnedFile = \{\s*name: "([^"]+)",\s*version: "([^"]+)",\s*path: "([^"]+)",\s*integrity: "([^"]+)",\s*\};/g;
  for (const [, constant, name, version, path, integrity] of source.matchAll(pattern)) {
    // The version goes into the address alone; the path and package name are kept apart because
    // serveLibrary reads the same file from node_modules with them.
    records[constant] = {
      name,
      path,
      integrity,
      url: `https://${HOST}/${name}@${version}/${path}`,
    };
  }
  return records;
})();

const checked = (record) => ({ url: record.url, integrity: record.integrity });
/**
 * "a/b/c.bin" gives "c.bin". Without a slash lastIndexOf gives -1, so the slice starts at 0 and
 * keeps the whole path.
 */
const baseName = (path) => path.slice(path.lastIndexOf("/") + 1);
/**
 * Each key is the front half of two constants: "DETECTOR" picks DETECTOR_MANIFEST and
 * DETECTOR_WEIGHTS. The weights are keyed by bare file name, without their folder. A constant
 * absent from `pinned` throws here, while the module loads.
 */
const MODELS = [
  ["ssdMobilenetv1", "DETECTOR"],
  ["faceLandmark68Net", "LANDMARKS"],
  ["faceRecognitionNet", "RECOGNITION"],
].map(([net, key]) => ({
  net,
  manifest: checked(pinned[`${key}_MANIFEST`]),
  weights: { [baseName(pinned[`${key}_WEIGHTS`].path)]: checked(pinned[`${key}_WEIGHTS`]) },
}));

/**
 * Messages pile up in window.__events in the order they come, and nothing here empties the list. A
 * wait must therefore look for an id or a kind of event, not for the latest entry.
 */
const BRIDGE = "window.__events = []; function out(message) { window.__events.push(message); }";
/**
 * The script comes from another origin than the page, and an integrity check on such a script
 * needs crossorigin, which in turn needs the access-control header that serveLibrary sends.
 */
const realLibraryTag = `<script src="${pinned.FACE_LIBRARY.url}" integrity="${pinned.FACE_LIBRARY.integrity}" crossorigin="anonymous"></script>`;

/**
 * A stand-in for the library: WebGL back end and model loading always succeed, and detection
 * answers `window.__faces` (boxes in pixels of the canvas it is given) and records that canvas.
 */
const STAND_IN = `<script>
window.__searched = [];
window.faceapi = {
  tf: {
    setBackend: function () { return Promise.resolve(true); },
    ready: function () { return Promise.resolve(); },
    getBackend: function () { return "webgl"; },
    io: { decodeWeights: function () { return {}; } }
  },
  nets: {
    ssdMobilenetv1: { loadFromWeightMap: function () {} },
    faceLandmark68Net: { loadFromWeightMap: function () {} },
    faceRecognitionNet: { loadFromWeightMap: function () {} }
  },
  SsdMobilenetv1Options: function (o) { this.minConfidence = o.minConfidence; this.maxResults = o.maxResults; },
  detectAllFaces: function (input, options) {
    window.__searched.push({ width: input.width, height: input.height, options: options });
    var faces = (window.__faces || []).map(function (f) {
      return { detection: { box: { x: f.x, y: f.y, width: f.w, height: f.h } }, descriptor: Float32Array.from(f.descriptor) };
    });
    return { withFaceLandmarks: function () { return { withFaceDescriptors: function () { return Promise.resolve(faces); } }; } };
  }
};
</script>`;

let browser;
/**
 * A second browser is needed because the WebGL switches are launch arguments and cannot be set for
 * one context.
 */
let noWebgl;

before(async () => {
  browser = await launchBrowser();
  // Software WebGL stays on under --disable-gpu; these switches take it away.
  noWebgl = await launchBrowser({ args: ["--disable-webgl", "--disable-webgl2"] });
});
after(async () => {
  await browser?.close();
  await noWebgl?.close();
});

/** The library host answered from node_modules; `change` may refuse or alter one file. */
function serveLibrary(context, change = () => null) {
  // `change` is asked at every request, so its answer may differ from one load to the next. It
  // returns "refuse" to break the connection, a buffer to send in place of the file, or null to
  // send the file as it is.
  return context.route(`https://${HOST}/**`, (route) => {
    const url = route.request().url();
    const record = Object.values(pinned).find((r) => r.url === url);
    // The whole address must match, version included; another path or version on this host is
    // refused like any foreign request.
    if (!record) return route.abort("blockedbyclient");
    // The path is relative to the working directory, so the tests must run from the project root.
    // The installed package supplies the bytes while the address carries the pinned version: if
    // the two differ in content, the integrity check in the browser turns the file down.
    const body = readFileSync(`node_modules/${record.name}/${record.path}`);
    const changed = change(record, body);
    if (changed === "refuse") return route.abort("connectionrefused");
    return route.fulfill({
      status: 200,
      headers: { "access-control-allow-origin": "*" },
      contentType: url.endsWith(".js") ? "text/javascript" : "application/octet-stream",
      body: changed ?? body,
    });
  });
}

/**
 * Each call makes its own context, so routes, events and ids are never shared between tests, and
 * the caller closes it. With the defaults the page gets the real library tag and unaltered files.
 */
async function openFacePage(
  target,
  { library = realLibraryTag, change, serve = true, name = "face" } = {},
) {
  const context = await target.newContext();
  const url = `${origin}/__${name}.html`;
  // The tests with fixed records are tuned to the 0.52 given here: they use descriptors 0.5199 and
  // 0.53 away from a face, one on each side of it. Changing the number means changing them too.
  const html = facePage.facePageDocument(BRIDGE, library, MODELS, 0.52);
  // Playwright tries the route added last first. This refusal of everything must therefore be
  // added before the library host and the page itself; added last, it would block both.
  await context.route("**/*", (route) => route.abort("blockedbyclient"));
  if (serve) await serveLibrary(context, change);
  await context.route(url, (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: html }),
  );
  const page = await context.newPage();
  const errors = [];
  // Listening starts before the page is opened, so that errors thrown while its scripts first run
  // are caught as well.
  page.on("pageerror", (e) => errors.push(e));
  await page.goto(url);
  // No command is sent until the page has reported "loaded".
  await page.waitForFunction(() => window.__events.some((m) => m.ev === "loaded"));
  // Ids run t0, t1, t2 and so on for each page. Only commands sent through `ask` use up a number;
  // those sent with page.evaluate do not, and the expected ids in the tests count on that.
  let next = 0;
  /** Sends a command and waits for the event that answers it. */
  const ask = async (command, ev) => {
    const id = `t${next++}`;
    await page.evaluate((c) => window.__zelvar(c), { ...command, id });
    // `find` gives undefined until the answer is there, which keeps the wait going. Both kind and
    // id must match, so an answer to an earlier command is not taken for this one. The minute
    // leaves time for loading the models.
    const handle = await page.waitForFunction(
      ([i, e]) => window.__events.find((m) => m.ev === e && m.id === i),
      [id, ev],
      { timeout: 60000 },
    );
    return handle.jsonValue();
  };
  return { context, page, ask, errors };
}

/** A JPEG drawn in the page: a gradient with a few shapes, no face. */
function photo(page, width, height) {
  return page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext("2d");
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, "#1d3557");
      g.addColorStop(1, "#e9c46a");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = "#2a9d8f";
      // The bars step across in twelfths and cycle through three heights. In a 640 x 480 photo,
      // bar 5 starts at x = 5 * 640 / 12, about 267, and y = 2 * 160 = 320.
      for (let i = 0; i < 12; i++) ctx.fillRect((i * w) / 12, (i % 3) * (h / 3), w / 30, h / 4);
      // Only the bare base64 is returned, the form the commands carry; `difference` puts the
      // prefix back before decoding.
      return canvas.toDataURL("image/jpeg", 0.9).slice("data:image/jpeg;base64,".length);
    },
    [width, height],
  );
}

/** How far a region of two JPEGs differs: the mean absolute difference per channel. */
function difference(page, a, b, box) {
  return page.evaluate(
    async ([first, second, r]) => {
      const load = async (data) => {
        const image = new Image();
        image.src = `data:image/jpeg;base64,${data}`;
        // Until decoding is done the natural sizes are 0 and there is nothing to draw.
        await image.decode();
        return image;
      };
      const [x, y] = await Promise.all([load(first), load(second)]);
      const pixels = (image) => {
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const ctx = canvas.getContext("2d");
        ctx.drawImage(image, 0, 0);
        // The canvas has the photo's natural size, so the box is in full-size pixels of the photo.
        return ctx.getImageData(r.x, r.y, r.w, r.h).data;
      };
      // Photos of different sizes give -1, which cannot pass a check for more than 8.
      if (x.naturalWidth !== y.naturalWidth || x.naturalHeight !== y.naturalHeight) return -1;
      const p = pixels(x);
      const q = pixels(y);
      let sum = 0;
      // Four values make a pixel, and the fourth, alpha, is left out. A box of 2 pixels has 8
      // values and 6 colour channels: differences adding up to 60 give 60 / ((8 / 4) * 3) = 10.
      for (let i = 0; i < p.length; i += 4) {
        sum +=
          Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]);
      }
      return sum / ((p.length / 4) * 3);
    },
    [a, b, box],
  );
}

/**
 * This must equal the size of the photos it is used on. Pixels outside the canvas read as
 * transparent black in both photos and would pull the mean down.
 */
const WHOLE = { x: 0, y: 0, w: 640, h: 480 };

describe("with the real face library", () => {
  test("a photo without a face: no_face, and veiling nobody gives back the very bytes", async () => {
    const { context, page, ask, errors } = await openFacePage(browser);
    await page.evaluate(() => window.__zelvar({ cmd: "warm" }));
    // A "log" event ends the wait too, so a failed load shows its message in the comparison below
    // instead of running into the timeout.
    await page.waitForFunction(
      () => window.__events.some((m) => m.ev === "ready" || m.ev === "log"),
      null,
      {
        timeout: 60000,
      },
    );
    assert.deepEqual(
      (await page.evaluate(() => window.__events)).filter((m) => m.ev !== "loaded"),
      [{ ev: "ready" }],
    );
    const data = await photo(page, 640, 480);
    assert.deepEqual(await ask({ cmd: "enroll", data }, "enrolled"), {
      ev: "enrolled",
      id: "t0",
      error: "no_face",
    });
    // An empty list and a missing one must be treated alike. An empty array is truthy, so the ids
    // expected below are t1 for [] and t2 for undefined.
    for (const people of [[], undefined]) {
      assert.deepEqual(await ask({ cmd: "veil", data, people }, "veiled"), {
        ev: "veiled",
        id: people ? "t1" : "t2",
        data,
        faces: 0,
        veiled: 0,
        mode: "match",
      });
    }
    // Someone without a print clouds every face: there is none here.
    const all = await ask({ cmd: "veil", data, people: [{ id: "u1", descriptors: [] }] }, "veiled");
    // The photo is compared to a boolean first, which keeps a failure from printing two long
    // base64 strings. This veil was t3, hence t4 for the next.
    assert.deepEqual([all.data === data, all.faces, all.veiled, all.mode], [true, 0, 0, "all"]);
    // A photo that can't be decoded comes back without data.
    assert.deepEqual(await ask({ cmd: "veil", data: "bm90IGEganBlZw==", people: [] }, "veiled"), {
      ev: "veiled",
      id: "t4",
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test("without the library: offline for a selfie, the whole photo clouded for a veil", async () => {
    const { context, page, ask } = await openFacePage(browser, {
      // Only the script is refused; the model files would still be served.
      change: (record) => (record.path.endsWith(".js") ? "refuse" : null),
    });
    const data = await photo(page, 640, 480);
    await page.evaluate(() => window.__zelvar({ cmd: "warm" }));
    assert.equal((await ask({ cmd: "enroll", data }, "enrolled")).error, "offline");
    // There is no wait for the log: the failed warm-up must have been reported by the time the
    // selfie sent after it is answered.
    const log = (await page.evaluate(() => window.__events)).find((m) => m.ev === "log");
    assert.match(log.msg, /^load /);
    const veiled = await ask({ cmd: "veil", data, people: [] }, "veiled");
    // The counts are -1 when the whole photo is clouded, which sets it apart from 0, a search that
    // found no face.
    assert.deepEqual([veiled.faces, veiled.veiled, veiled.mode], [-1, -1, "whole"]);
    assert.ok((await difference(page, data, veiled.data, WHOLE)) > 8, "clouded all over");
    await context.close();
  });

  for (const [name, change] of [
    ["refused", (record) => (record.path.endsWith("face_recognition_model.bin") ? "refuse" : null)],
    [
      "altered",
      (record, body) => {
        if (!record.path.endsWith("ssd_mobilenetv1_model.bin")) return null;
        const copy = Buffer.from(body);
        // Flipping all eight bits changes the byte whatever its value, 0x12 to 0xed for one, and
        // the length stays the same, so the file differs from the pinned one in content alone.
        copy[1000] ^= 0xff; // a weakened model, one byte off
        return copy;
      },
    ],
  ]) {
    test(`a model ${name} clouds the whole photo, and the next photo tries again`, async () => {
      let broken = true;
      const { context, page, ask } = await openFacePage(browser, {
        // `broken` is read at each request, so lowering it later mends the host for the page
        // already open.
        change: (record, body) => (broken ? change(record, body) : null),
      });
      const data = await photo(page, 640, 480);
      const veiled = await ask(
        { cmd: "veil", data, people: [{ id: "u1", descriptors: [] }] },
        "veiled",
      );
      assert.deepEqual([veiled.faces, veiled.veiled, veiled.mode], [-1, -1, "whole"]);
      assert.ok((await difference(page, data, veiled.data, WHOLE)) > 8, "clouded all over");
      // The same photo and boxes give the same smoke.
      const again = await ask({ cmd: "veil", data, people: [] }, "veiled");
      // The files are still broken here, so this call fails to load them as well. The two calls
      // name different people, which must make no difference when everything is clouded.
      assert.equal(again.data, veiled.data);

      // From here the same page, without a reload, must fetch what failed before: an earlier
      // failure may not be remembered as final.
      broken = false;
      const fixed = await ask({ cmd: "veil", data, people: [] }, "veiled");
      assert.deepEqual([fixed.data === data, fixed.faces, fixed.mode], [true, 0, "match"]);
      await context.close();
    });
  }

  test("without WebGL every selfie is unsupported and every photo clouded whole", async () => {
    const { context, page, ask } = await openFacePage(noWebgl);
    const data = await photo(page, 640, 480);
    assert.equal((await ask({ cmd: "enroll", data }, "enrolled")).error, "unsupported");
    const veiled = await ask({ cmd: "veil", data, people: [] }, "veiled");
    assert.deepEqual([veiled.faces, veiled.veiled, veiled.mode], [-1, -1, "whole"]);
    await context.close();
  });
});

describe("with fixed face records", () => {
  /** A descriptor of 128 values: `first` in front, `fill` after. */
  const descriptor = (first, fill = 0.01) => [first, ...Array(127).fill(fill)];

  test("only the faces of veiled people are clouded, on the full-size photo", async () => {
    const { context, page, ask, errors } = await openFacePage(browser, { library: STAND_IN });
    // 3200 x 1600 is searched at half size: the boxes below are in work pixels.
    await page.evaluate(
      (d) => {
        window.__faces = [
          { x: 100, y: 100, w: 120, h: 150, descriptor: d[0] },
          { x: 900, y: 300, w: 120, h: 150, descriptor: d[1] },
        ];
      },
      [descriptor(0.3), descriptor(1.5)],
    );
    const data = await photo(page, 3200, 1600);
    // Descriptors with the same fill differ in their first value alone, so their distance is that
    // difference. The print starts with 0.8199: 0.5199 from the first face (0.3), under 0.52, and
    // 0.6801 from the second (1.5), so one face of two is veiled.
    const veiled = await ask(
      { cmd: "veil", data, people: [{ id: "u1", descriptors: [descriptor(0.3 + 0.5199)] }] },
      "veiled",
    );
    assert.deepEqual([veiled.faces, veiled.veiled, veiled.mode], [2, 1, "match"]);
    const searched = await page.evaluate(() => window.__searched);
    assert.deepEqual(searched[0], {
      width: 1600,
      height: 800,
      options: { minConfidence: 0.4, maxResults: 40 },
    });
    // The first face, in full-size pixels, is under smoke; the second is as it was.
    const first = { x: 200, y: 200, w: 240, h: 300 };
    // Work pixels doubled: 900 to 1800, 300 to 600, 120 to 240 and 150 to 300.
    const second = { x: 1800, y: 600, w: 240, h: 300 };
    assert.ok((await difference(page, data, veiled.data, first)) > 8, "the veiled face is clouded");
    // The clouded photo is a new JPEG, so the untouched region is given some leeway. A -1 for
    // unequal sizes would also be under 4, but the check above on the same two photos has ruled it
    // out.
    assert.ok((await difference(page, data, veiled.data, second)) < 4, "the other face is clear");

    // At the bound itself nobody matches, and the photo comes back untouched.
    const clear = await ask(
      { cmd: "veil", data, people: [{ id: "u1", descriptors: [descriptor(0.3 + 0.53)] }] },
      "veiled",
    );
    // The print starts with 0.83, which is 0.53 from the first face and 0.67 from the second: both
    // are found, neither is veiled.
    assert.deepEqual([clear.data === data, clear.faces, clear.veiled], [true, 2, 0]);

    // Someone without a print: every face.
    const all = await ask(
      { cmd: "veil", data, people: [{ id: "u1", descriptors: [descriptor(0.3)] }, { id: "u2" }] },
      "veiled",
    );
    assert.deepEqual([all.veiled, all.mode], [2, "all"]);
    // The second face is far from u1's print, so only u2, who has none, can have brought smoke
    // over it.
    assert.ok((await difference(page, data, all.data, second)) > 8);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test("a selfie gives the large face's descriptor to five decimals; commands answer in order", async () => {
    const { context, page, errors } = await openFacePage(browser, { library: STAND_IN });
    await page.evaluate(
      (d) => {
        // The faces cover 900 and 48000 square pixels. The small one comes first in the list, so
        // taking simply the first would give the wrong descriptor.
        window.__faces = [
          { x: 0, y: 0, w: 30, h: 30, descriptor: d[0] },
          { x: 100, y: 50, w: 200, h: 240, descriptor: d[1] },
        ];
      },
      [descriptor(0.7), descriptor(0.123456789, -1 / 64)],
    );
    const data = await photo(page, 640, 480);
    // All three go out in one evaluate, without waiting in between as `ask` would, so the page has
    // to queue them itself.
    await page.evaluate((d) => {
      window.__zelvar({ cmd: "enroll", id: "a", data: d });
      window.__zelvar({ cmd: "veil", id: "b", data: d, people: [] });
      window.__zelvar({ cmd: "enroll", id: "c", data: d });
    }, data);
    await page.waitForFunction(() => window.__events.filter((m) => m.id).length === 3);
    const answers = (await page.evaluate(() => window.__events)).filter((m) => m.id);
    assert.deepEqual(
      answers.map((m) => m.id),
      ["a", "b", "c"],
    );
    // -1/64 is -0.015625, or -1562.5 hundred-thousandths. A half rounded upward gives -1562 and so
    // -0.01562; rounded away from zero it would be -0.01563.
    const print = answers[0].descriptor;
    assert.equal(print.length, 128);
    // float32 keeps 0.123456789 as 0.12345679104...; -1/64 is exact and rounds upward.
    assert.deepEqual([print[0], print[1]], [0.12346, -0.01562]);

    // Two faces of about one size.
    await page.evaluate((d) => {
      // 10000 against 8100 square pixels: the smaller face is 81 percent of the larger, where it
      // was under 2 percent in the selfie accepted above.
      window.__faces = [
        { x: 0, y: 0, w: 100, h: 100, descriptor: d },
        { x: 200, y: 0, w: 90, h: 90, descriptor: d },
      ];
    }, descriptor(0.1));
    await page.evaluate((d) => window.__zelvar({ cmd: "enroll", id: "d", data: d }), data);
    await page.waitForFunction(() => window.__events.some((m) => m.id === "d"));
    const many = (await page.evaluate(() => window.__events)).find((m) => m.id === "d");
    assert.equal(many.error, "many_faces");
    assert.deepEqual(errors, []);
    await context.close();
  });
});
