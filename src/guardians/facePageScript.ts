// The face page as text: its document and its script, which finds faces, makes a selfie's
// descriptor and clouds the faces of veiled people. The script expects `out` (the page bridge)
// before it and the face library's global `faceapi`. Its first half is pure, so a test can run it
// in Node. This file imports nothing, so the browser tests can build the very page from it.

export const FACE_PURE_JS = String.raw`
// ---- pure parts ----

var MAX_WORK_SIDE = 1600;
var MIN_CONFIDENCE = 0.4;
var MAX_RESULTS = 40;
var DETECTION_MS = 20000;
var JPEG_QUALITY = 0.88;
var PUFFS = 16;
var DESCRIPTOR_LENGTH = 128;

/** Park and Miller's minimal standard generator: the same seed gives the same smoke. */
function seededRandom(seed) {
  var state = Math.floor(seed) % 2147483647;
  if (state <= 0) state += 2147483646;
  return function () {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
}

/** The factor that brings a photo down to a work copy whose longer side is at most 1600 px. */
function workScale(width, height) {
  return Math.min(1, MAX_WORK_SIDE / Math.max(width, height));
}

/** A value to the nearest multiple of 0.00001, halves upward. */
function round5(value) {
  // toFixed rounds the exact binary value, ties away from zero; upward differs only for negative
  // ties, which are odd multiples of 1/64 and so scale to an exact half.
  var magnitude = Math.abs(value);
  var rounded = Number(magnitude.toFixed(5));
  if (value < 0) {
    var scaled = magnitude * 100000;
    if (scaled - Math.floor(scaled) === 0.5) rounded = Math.floor(scaled) / 100000;
    rounded = -rounded;
  }
  return rounded === 0 ? 0 : rounded;
}

function roundDescriptor(descriptor) {
  var rounded = [];
  for (var i = 0; i < descriptor.length; i++) rounded.push(round5(descriptor[i]));
  return rounded;
}

function isDescriptor(value) {
  if (!value || typeof value.length !== "number" || value.length !== DESCRIPTOR_LENGTH) return false;
  for (var i = 0; i < value.length; i++) {
    if (typeof value[i] !== "number" || !isFinite(value[i])) return false;
  }
  return true;
}

function distance(a, b) {
  var sum = 0;
  for (var i = 0; i < DESCRIPTOR_LENGTH; i++) {
    var d = a[i] - b[i];
    sum += d * d;
  }
  return Math.sqrt(sum);
}

function areaOf(face) {
  return face.w * face.h;
}

/** The face a selfie enrols, or the reason it can't: one face, or one clearly larger than the rest. */
function pickEnrolFace(faces) {
  if (faces.length === 0) return { error: "no_face" };
  if (faces.length === 1) return { face: faces[0] };
  var bySize = faces.slice().sort(function (a, b) { return areaOf(b) - areaOf(a); });
  if (areaOf(bySize[1]) > areaOf(bySize[0]) / 2) return { error: "many_faces" };
  return { face: bySize[0] };
}

/**
 * The faces to cloud, in the detector's order. Someone without a usable print makes every face
 * clouded; otherwise a face is clouded when it lies closer than the bound to any reference.
 */
function chooseFaces(faces, people, bound) {
  var references = [];
  var missing = false;
  var list = Array.isArray(people) ? people : [];
  for (var i = 0; i < list.length; i++) {
    var descriptors = list[i] && Array.isArray(list[i].descriptors) ? list[i].descriptors : [];
    var usable = descriptors.filter(isDescriptor);
    if (usable.length === 0) missing = true;
    references = references.concat(usable);
  }
  if (missing) return { faces: faces.slice(), mode: "all" };
  var chosen = faces.filter(function (face) {
    if (!isDescriptor(face.descriptor)) return false;
    return references.some(function (ref) { return distance(face.descriptor, ref) < bound; });
  });
  return { faces: chosen, mode: "match" };
}

/** One cloud over a box: the blurred ellipse and its 16 puffs, with draws from the generator. */
function cloudPlan(box, random) {
  var cx = box.x + box.w / 2;
  var cy = box.y + 0.46 * box.h;
  var rx = 0.78 * box.w;
  var ry = 0.9 * box.h;
  var blur = Math.max(8, Math.round(0.16 * box.w));
  var shrink = Math.max(4, Math.round(blur / 2));
  var puffs = [];
  for (var i = 0; i < PUFFS; i++) {
    var a = 2 * Math.PI * random();
    var d = Math.pow(random(), 0.75);
    var lift = random();
    var size = random();
    var tone = Math.round(205 + 35 * random());
    var alpha = 0.32 + 0.22 * random();
    puffs.push({
      x: cx + Math.cos(a) * rx * d * 0.75,
      y: cy + Math.sin(a) * ry * d * 0.75 - 0.08 * ry * lift,
      r: Math.max(rx, ry) * (0.3 + 0.35 * size),
      tone: tone,
      alpha: alpha
    });
  }
  return { cx: cx, cy: cy, rx: rx, ry: ry, blur: blur, shrink: shrink, puffs: puffs };
}

/** The clouds over the given boxes of a W x H photo, from one generator; the count seeds it. */
function photoPlan(width, height, boxes, count) {
  var random = seededRandom(width * 7 + height * 13 + count);
  return boxes.map(function (box) { return cloudPlan(box, random); });
}

/** Two clouds that cover the whole photo, for when no face could be looked for. */
function wholePlan(width, height) {
  return photoPlan(width, height, [
    { x: 0, y: 0, w: width, h: height },
    { x: 0.15 * width, y: 0.1 * height, w: 0.7 * width, h: 0.7 * height }
  ], 0);
}

/** The part of a W x H photo that the blur of one cloud reads: the ellipse and three blur radii. */
function blurSource(plan, width, height) {
  var margin = 3 * plan.blur;
  var x = Math.max(0, Math.floor(plan.cx - plan.rx - margin));
  var y = Math.max(0, Math.floor(plan.cy - plan.ry - margin));
  var right = Math.min(width, Math.ceil(plan.cx + plan.rx + margin));
  var bottom = Math.min(height, Math.ceil(plan.cy + plan.ry + margin));
  return { x: x, y: y, w: Math.max(1, right - x), h: Math.max(1, bottom - y) };
}

/** A side in whole pixels, never below one. */
function side(value) {
  return Math.max(1, Math.round(value));
}

/** What a failed enrolment answers: no graphics or too slow, or anything else. */
function enrolError(error) {
  var text = String(error && error.message ? error.message : error).toLowerCase();
  return text.indexOf("webgl") >= 0 || text.indexOf("timeout") >= 0 ? "unsupported" : "offline";
}
`;

/**
 * Commands arrive at window.__zelvar, run one by one on `chain` and answer through `out`; "loaded"
 * goes out last, when the handler is in place. Enrolling and veiling decode the photo before
 * load(), so an undecodable photo fails without waiting for models. findFaces detects on the work
 * copy and divides boxes by its scale: a 4000 x 3000 photo gives s = 0.4, so a box at x = 200 lies
 * at 500 in the full photo. When loading or detection fails, veil clouds the whole photo and
 * reports counts of -1; when no face is chosen, it returns the input data without encoding it
 * again.
 */
export const FACE_PAGE_JS = String.raw`
// ---- the page ----

var loading = null;
var chain = Promise.resolve();

function log(msg) {
  out({ ev: "log", msg: String(msg) });
}

/** A file fetched only when it is the pinned one; any other answer fails. */
function fetchChecked(file) {
  return fetch(file.url, { integrity: file.integrity, mode: "cors", credentials: "omit" }).then(
    function (response) {
      if (!response.ok) throw new Error("model " + response.status + " " + file.url);
      return response;
    }
  );
}

function loadModel(api, model) {
  return fetchChecked(model.manifest).then(function (r) { return r.json(); }).then(function (manifest) {
    var specs = [];
    var files = [];
    for (var i = 0; i < manifest.length; i++) {
      specs = specs.concat(manifest[i].weights);
      for (var j = 0; j < manifest[i].paths.length; j++) {
        var file = model.weights[manifest[i].paths[j]];
        if (!file) throw new Error("model file not pinned: " + manifest[i].paths[j]);
        files.push(file);
      }
    }
    return Promise.all(files.map(function (f) {
      return fetchChecked(f).then(function (r) { return r.arrayBuffer(); });
    })).then(function (buffers) {
      var total = buffers.reduce(function (n, b) { return n + b.byteLength; }, 0);
      var joined = new Uint8Array(total);
      var at = 0;
      buffers.forEach(function (b) { joined.set(new Uint8Array(b), at); at += b.byteLength; });
      api.nets[model.net].loadFromWeightMap(api.tf.io.decodeWeights(joined.buffer, specs));
    });
  });
}

function startLoading() {
  return Promise.resolve().then(function () {
    var api = window.faceapi;
    if (!api || !api.tf || !api.nets) throw new Error("face library missing");
    var probe = document.createElement("canvas");
    if (!(probe.getContext("webgl2") || probe.getContext("webgl"))) throw new Error("no webgl");
    return Promise.resolve(api.tf.setBackend("webgl"))
      .then(function (ok) {
        if (ok === false) throw new Error("webgl backend refused");
        return api.tf.ready();
      })
      .then(function () {
        if (api.tf.getBackend() !== "webgl") throw new Error("webgl backend missing");
        return Promise.all(MODELS.map(function (model) { return loadModel(api, model); }));
      })
      .then(function () { return api; });
  });
}

/**
 * The library's own script element loads beside the page (async), so that a request for it that
 * never answers cannot hold the page back. Settles when it has run or failed, at once when it
 * already has (its element marks itself) or when the page has no such element. The wait is one
 * for the page: once it has run out, a later command is not kept waiting for it again, though a
 * library that arrives after all is taken.
 */
var libraryWait = null;

function libraryArrived() {
  var element = document.getElementById("face-library");
  if (window.faceapi || !element || element.dataset.state) return Promise.resolve();
  if (libraryWait === null) {
    var arrived = new Promise(function (settle) {
      element.addEventListener("load", settle);
      element.addEventListener("error", settle);
    });
    libraryWait = withTimeout(arrived, LOAD_LIMIT_MS, "library slow to load");
  }
  return libraryWait;
}

/** Library and models within LOAD_LIMIT_MS, or a failure (read as offline): nothing waits for ever. */
function startLoadingInTime() {
  return withTimeout(libraryArrived().then(startLoading), LOAD_LIMIT_MS, "models slow to load");
}

/** The one loading of library and models; a failed one is forgotten, so the next command retries. */
function load() {
  if (loading === null) {
    var task = startLoadingInTime();
    loading = task;
    task.catch(function () { if (loading === task) loading = null; });
  }
  return loading;
}

function decodePhoto(data) {
  return new Promise(function (resolve, reject) {
    if (typeof data !== "string" || data === "") {
      reject(new Error("no photo"));
      return;
    }
    var image = new Image();
    image.onload = function () {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) resolve(image);
      else reject(new Error("photo not decodable"));
    };
    image.onerror = function () { reject(new Error("photo not decodable")); };
    image.src = "data:image/jpeg;base64," + data;
  });
}

function withTimeout(task, ms, message) {
  return new Promise(function (resolve, reject) {
    var timer = setTimeout(function () { reject(new Error(message)); }, ms);
    Promise.resolve(task).then(
      function (value) { clearTimeout(timer); resolve(value); },
      function (error) { clearTimeout(timer); reject(error); }
    );
  });
}

/** Every face of the photo, boxes in full-size pixels, in the detector's order. */
function findFaces(api, image) {
  var width = image.naturalWidth;
  var height = image.naturalHeight;
  var s = workScale(width, height);
  var work = document.createElement("canvas");
  work.width = Math.round(width * s);
  work.height = Math.round(height * s);
  work.getContext("2d").drawImage(image, 0, 0, work.width, work.height);
  var options = new api.SsdMobilenetv1Options({ minConfidence: MIN_CONFIDENCE, maxResults: MAX_RESULTS });
  var task = Promise.resolve().then(function () {
    return api.detectAllFaces(work, options).withFaceLandmarks().withFaceDescriptors();
  });
  return withTimeout(task, DETECTION_MS, "detection timeout").then(function (results) {
    return (results || []).map(function (r) {
      var box = r.detection.box;
      return {
        x: box.x / s,
        y: box.y / s,
        w: box.width / s,
        h: box.height / s,
        descriptor: Array.prototype.slice.call(r.descriptor)
      };
    });
  });
}

function drawCloud(ctx, image, plan, width, height) {
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(plan.cx, plan.cy, plan.rx, plan.ry, 0, 0, 2 * Math.PI);
  ctx.clip();
  if (typeof ctx.filter === "string") {
    // Only the part around the ellipse is drawn again: the clip keeps the rest, and a margin of
    // three blur radii gives the blur all the photo it reads. A whole 12-megapixel photo per face
    // would cost the phone seconds.
    var r = blurSource(plan, width, height);
    ctx.filter = "blur(" + plan.blur + "px)";
    ctx.drawImage(image, r.x, r.y, r.w, r.h, r.x, r.y, r.w, r.h);
    ctx.filter = "none";
  } else {
    var small = document.createElement("canvas");
    small.width = side(width / plan.shrink);
    small.height = side(height / plan.shrink);
    small.getContext("2d").drawImage(image, 0, 0, small.width, small.height);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(small, 0, 0, width, height);
  }
  ctx.restore();
  plan.puffs.forEach(function (p) {
    var colour = p.tone + "," + (p.tone + 6) + "," + (p.tone + 20);
    var gradient = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, p.r);
    gradient.addColorStop(0, "rgba(" + colour + "," + p.alpha + ")");
    gradient.addColorStop(1, "rgba(" + colour + ",0)");
    ctx.fillStyle = gradient;
    ctx.beginPath();
    ctx.arc(p.x, p.y, p.r, 0, 2 * Math.PI);
    ctx.fill();
  });
}

/** The photo with the planned clouds, as base64 JPEG without prefix. */
function drawClouds(image, plans) {
  var width = image.naturalWidth;
  var height = image.naturalHeight;
  var canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  var ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no canvas");
  ctx.drawImage(image, 0, 0, width, height);
  plans.forEach(function (plan) { drawCloud(ctx, image, plan, width, height); });
  var url = canvas.toDataURL("image/jpeg", JPEG_QUALITY);
  var prefix = "data:image/jpeg;base64,";
  if (url.indexOf(prefix) !== 0) throw new Error("jpeg encoding failed");
  return url.slice(prefix.length);
}

function wholeResult(image) {
  return {
    data: drawClouds(image, wholePlan(image.naturalWidth, image.naturalHeight)),
    faces: -1,
    veiled: -1,
    mode: "whole"
  };
}

function warm() {
  return load().then(
    function () { out({ ev: "ready" }); },
    function (error) { log("load " + (error && error.message ? error.message : error)); }
  );
}

function enroll(cmd) {
  return decodePhoto(cmd.data)
    .then(function (image) {
      return load().then(function (api) { return findFaces(api, image); });
    })
    .then(function (faces) {
      var picked = pickEnrolFace(faces);
      if (picked.error) return { ev: "enrolled", id: cmd.id, error: picked.error };
      return { ev: "enrolled", id: cmd.id, descriptor: roundDescriptor(picked.face.descriptor) };
    }, function (error) {
      return { ev: "enrolled", id: cmd.id, error: enrolError(error) };
    })
    .then(out);
}

function veil(cmd) {
  return decodePhoto(cmd.data).then(function (image) {
    return load()
      .then(function (api) {
        return findFaces(api, image).then(function (faces) {
          var choice = chooseFaces(faces, cmd.people, MATCH_DISTANCE);
          var count = choice.faces.length;
          var data = count === 0
            ? cmd.data
            : drawClouds(image, photoPlan(image.naturalWidth, image.naturalHeight, choice.faces, count));
          return { data: data, faces: faces.length, veiled: count, mode: choice.mode };
        }, function () { return wholeResult(image); });
      }, function () { return wholeResult(image); })
      .then(function (result) {
        out({ ev: "veiled", id: cmd.id, data: result.data, faces: result.faces, veiled: result.veiled, mode: result.mode });
      }, function (error) {
        // Drawing or encoding failed: the photo must not come back unclouded, so it doesn't come back.
        out({ ev: "veiled", id: cmd.id, error: String(error && error.message ? error.message : error) });
      });
  }, function () {
    out({ ev: "veiled", id: cmd.id });
  });
}

var HANDLERS = { warm: warm, enroll: enroll, veil: veil };

window.__zelvar = function (cmd) {
  var handler = cmd && HANDLERS[cmd.cmd];
  if (!handler) return;
  // One command at a time, in order of arrival, whether the one before succeeded or not.
  chain = chain
    .then(function () { return handler(cmd); })
    .catch(function (error) { log(error && error.message ? error.message : error); });
};

out({ ev: "loaded" });
`;

/**
 * How long the page may take to bring in the face library and its models. A photo waiting for
 * them longer is clouded all over, as when they cannot be had at all.
 */
export const FACE_LOAD_LIMIT_MS = 30_000;

/** Text that can stand inside a script element. */
const scriptSafe = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");

/**
 * The face page. `libraryTag` is the HTML that brings in the face library (a script element);
 * `models` the model files with their hashes; `matchDistance` the bound below which two
 * descriptors are one person.
 */
export function facePageDocument(
  bridge: string,
  libraryTag: string,
  models: unknown,
  matchDistance: number,
): string {
  // The order of the scripts matters: the page script calls `out` as soon as it runs, so the
  // bridge stands first, and the three values and the pure half share one global scope with the
  // page half. libraryTag must carry the id "face-library", or libraryArrived finds no element to
  // wait for and startLoading fails if `faceapi` isn't there yet. Only the three values pass
  // through scriptSafe, which writes "<" as an escape that JavaScript reads back as the same
  // character. The bridge and both halves go in as they stand, so none of them may contain a
  // closing script tag.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; background: transparent; }</style>
</head>
<body>
<script>
${bridge}
</script>
${libraryTag}
<script>
var MODELS = ${scriptSafe(models)};
var MATCH_DISTANCE = ${scriptSafe(matchDistance)};
var LOAD_LIMIT_MS = ${scriptSafe(FACE_LOAD_LIMIT_MS)};
${FACE_PURE_JS}
${FACE_PAGE_JS}
</script>
</body>
</html>`;
}
