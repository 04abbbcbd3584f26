// The print-file page's own script, as text. It expects `out` (the bridge) and `P` (the print
// measures) before it. The first part is pure (measures, seeded numbers, text layout, the PDF
// writer), so a test can run it outside a browser; the drawing follows in its own text, and the
// command protocol comes last.
export const PRINT_PURE_JS = String.raw`
// ---- measures ----

function mmToPx(mm) {
  return Math.floor(mm / 25.4 * P.dpi + 0.5);
}

var PAGE_MM = P.trimMm + 2 * P.bleedMm;

/** The safe area of inner page n (from 1), in mm from the full page's top-left corner. */
function innerLayout(n) {
  var leftBinding = n % 2 !== 0;
  var left = P.bleedMm + (leftBinding ? P.gutterMm : P.safeMm);
  var right = P.bleedMm + (leftBinding ? P.safeMm : P.gutterMm);
  var top = P.bleedMm + P.safeMm;
  return {
    sizeMm: PAGE_MM,
    safe: { left: left, top: top, width: PAGE_MM - left - right, height: PAGE_MM - 2 * top }
  };
}

// ---- seeded numbers ----

/** The minimal standard generator: the same seed gives the same numbers, in [0, 1). */
function seeded(seed) {
  var s = seed % 2147483647;
  return function () {
    s = (s * 16807) % 2147483647;
    return (s - 1) / 2147483646;
  };
}

// ---- text layout; measure(text) gives a text's width ----

/** The text, shortened with "…" until it fits the width or is one character long. */
function fitText(text, maxWidth, measure) {
  var chars = Array.from(String(text));
  var t = chars.join("");
  while (measure(t) > maxWidth && chars.length > 1) {
    chars = chars.slice(0, Math.max(0, chars.length - 2));
    chars.push("…");
    t = chars.join("");
  }
  return t;
}

/** The lines of a text wrapped at its blanks; at most maxLines, the rest dropped. */
function wrapLines(text, width, maxLines, measure) {
  var words = String(text || "").split(/\s+/).filter(function (w) { return w !== ""; });
  var lines = [];
  var line = "";
  for (var i = 0; i < words.length; i++) {
    var candidate = line === "" ? words[i] : line + " " + words[i];
    if (line === "" || measure(candidate) <= width) {
      line = candidate;
    } else {
      lines.push(line);
      line = words[i];
    }
  }
  if (line !== "") lines.push(line);
  return lines.slice(0, Math.max(0, maxLines));
}

/** Where each character of a spaced run starts, the run centred on, ending at or starting at x. */
function spacedLayout(text, x, spacing, align, measure) {
  var chars = Array.from(String(text));
  var widths = chars.map(function (c) { return measure(c); });
  var total = widths.reduce(function (a, b) { return a + b; }, 0) +
    spacing * Math.max(0, chars.length - 1);
  var at = align === "center" ? x - total / 2 : align === "right" ? x - total : x;
  return chars.map(function (c, i) {
    var start = at;
    at += widths[i] + spacing;
    return { ch: c, x: start };
  });
}

/** Points of a route page in px: the bounding box's centre on the map box's centre. */
function projectPoints(points, box, pad) {
  var lats = points.map(function (p) { return p.lat; });
  var lngs = points.map(function (p) { return p.lng; });
  var minLat = Math.min.apply(null, lats), maxLat = Math.max.apply(null, lats);
  var minLng = Math.min.apply(null, lngs), maxLng = Math.max.apply(null, lngs);
  var k2 = Math.cos((minLat + maxLat) / 2 * Math.PI / 180);
  var spanX = Math.max((maxLng - minLng) * k2, 0.00001);
  var spanY = Math.max(maxLat - minLat, 0.00001);
  var scale = Math.min((box.width - 2 * pad) / spanX, (box.height - 2 * pad) / spanY);
  var ox = box.left + box.width / 2 - (maxLng - minLng) * k2 * scale / 2;
  var oy = box.top + box.height / 2 + (maxLat - minLat) * scale / 2;
  return points.map(function (p) {
    return { x: ox + (p.lng - minLng) * k2 * scale, y: oy - (p.lat - minLat) * scale };
  });
}

/**
 * Where a route point's name goes on the map: to the right of the point, or to its left when
 * there is more room there, with the width it may take without leaving the map box (less a
 * margin on each side).
 */
function nameLabel(x, box, gap, maxWidth, margin) {
  var right = box.left + box.width - margin - (x + gap);
  var left = x - gap - (box.left + margin);
  if (right >= maxWidth || right >= left) {
    return { x: x + gap, align: "left", width: Math.max(0, Math.min(maxWidth, right)) };
  }
  return { x: x - gap, align: "right", width: Math.max(0, Math.min(maxWidth, left)) };
}

/** A photo fitted wholly inside the frame, aspect kept, centred. */
function fitPhoto(width, height, frame) {
  var wide = width / height > frame.width / frame.height;
  var w = wide ? frame.width : frame.height * width / height;
  var h = wide ? frame.width * height / width : frame.height;
  return { left: frame.left + (frame.width - w) / 2, top: frame.top + (frame.height - h) / 2, width: w, height: h };
}

// ---- the PDF writer ----

var UTF8 = new TextEncoder();

/** Points from millimetres, three decimals at most. */
function pdfNum(mm) {
  var n = Math.round(mm * 72 / 25.4 * 1000) / 1000;
  return String(n === 0 ? 0 : n);
}

/** A text as a PDF hex string of UTF-16BE code units after the byte-order mark. */
function pdfHexText(text) {
  var hex = "FEFF";
  var s = String(text);
  for (var i = 0; i < s.length; i++) {
    hex += ("000" + s.charCodeAt(i).toString(16).toUpperCase()).slice(-4);
  }
  return "<" + hex + ">";
}

function two(n) {
  return (n < 10 ? "0" : "") + n;
}

/** "D:YYYYMMDDHHmmSSZ" in UTC. */
function pdfDate(date) {
  return "D:" + date.getUTCFullYear() + two(date.getUTCMonth() + 1) + two(date.getUTCDate()) +
    two(date.getUTCHours()) + two(date.getUTCMinutes()) + two(date.getUTCSeconds()) + "Z";
}

function hexBytes(bytes) {
  var hex = "";
  for (var i = 0; i < bytes.length; i++) hex += (bytes[i] < 16 ? "0" : "") + bytes[i].toString(16);
  return hex;
}

function pdfWriter() {
  return { chunks: [], offset: 0, offsets: [], pages: [], next: 3 };
}

function pdfWrite(w, part) {
  var bytes = typeof part === "string" ? UTF8.encode(part) : part;
  w.chunks.push(bytes);
  w.offset += bytes.length;
}

function pdfHeader(w) {
  pdfWrite(w, "%PDF-1.6\n%");
  pdfWrite(w, new Uint8Array([0xe2, 0xe3, 0xcf, 0xd3, 0x0a]));
}

function pdfObject(w, num, dict, stream) {
  w.offsets[num] = w.offset;
  pdfWrite(w, num + " 0 obj\n" + dict + "\n");
  if (stream) {
    pdfWrite(w, "stream\n");
    pdfWrite(w, stream);
    pdfWrite(w, "\nendstream\n");
  }
  pdfWrite(w, "endobj\n");
}

/** One page: the JPEG as it is, the content that paints it over the page, the page itself. */
function pdfAddPage(w, jpeg, pxWidth, pxHeight, widthMm, heightMm, bleedMm) {
  var image = w.next, content = w.next + 1, page = w.next + 2;
  w.next += 3;
  var width = pdfNum(widthMm), height = pdfNum(heightMm);
  var box = "[0 0 " + width + " " + height + "]";
  var trim = "[" + pdfNum(bleedMm) + " " + pdfNum(bleedMm) + " " + pdfNum(widthMm - bleedMm) +
    " " + pdfNum(heightMm - bleedMm) + "]";
  pdfObject(w, image, "<< /Type /XObject /Subtype /Image /Width " + pxWidth + " /Height " +
    pxHeight + " /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length " +
    jpeg.length + " >>", jpeg);
  var paint = UTF8.encode("q " + width + " 0 0 " + height + " 0 0 cm /Im0 Do Q");
  pdfObject(w, content, "<< /Length " + paint.length + " >>", paint);
  pdfObject(w, page, "<< /Type /Page /Parent 2 0 R /MediaBox " + box + " /BleedBox " + box +
    " /TrimBox " + trim + " /Resources << /XObject << /Im0 " + image + " 0 R >> >> /Contents " +
    content + " 0 R >>");
  w.pages.push(page);
}

/**
 * Pages, catalogue, info, cross-reference table and trailer; gives the file's chunks. Refuses
 * when an object number below the size was never written, which would make the file unreadable.
 */
function pdfClose(w, title, now, id) {
  pdfObject(w, 2, "<< /Type /Pages /Count " + w.pages.length + " /Kids [" +
    w.pages.map(function (p) { return p + " 0 R"; }).join(" ") + "] >>");
  pdfObject(w, 1, "<< /Type /Catalog /Pages 2 0 R >>");
  var info = w.next;
  var date = "(" + pdfDate(now) + ")";
  pdfObject(w, info, "<< /Title " + pdfHexText(title) + " /Producer (Zelvar) /Creator (Zelvar)" +
    " /CreationDate " + date + " /ModDate " + date + " /Trapped /False >>");
  var size = info + 1;
  var xref = w.offset;
  var table = "xref\n0 " + size + "\n0000000000 65535 f \n";
  for (var n = 1; n < size; n++) {
    if (w.offsets[n] === undefined) throw new Error("PDF object " + n + " was never written");
    table += ("000000000" + w.offsets[n]).slice(-10) + " 00000 n \n";
  }
  var fileId = "<" + hexBytes(id) + ">";
  pdfWrite(w, table + "trailer\n<< /Size " + size + " /Root 1 0 R /Info " + info +
    " 0 R /ID [" + fileId + " " + fileId + "] >>\nstartxref\n" + xref + "\n%%EOF\n");
  return w.chunks;
}
`;

/** The commands and events, and what each command does with the drawing and the writer. */
export const PRINT_PROTOCOL_JS = String.raw`
// ---- protocol ----

var doc = null;
var queue = Promise.resolve();

function errorMessage(error) {
  if (error && typeof error === "object" && error.message) return String(error.message);
  return String(error);
}

function bytesOfBase64(base64) {
  var text = atob(base64);
  var bytes = new Uint8Array(text.length);
  for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function withTimeout(promise, ms) {
  return Promise.race([promise, new Promise(function (done) { setTimeout(done, ms); })]);
}

var FACES = [
  "800 40px Montserrat", "600 40px Montserrat", "400 30px Inter", "600 30px Inter",
  "500 30px 'JetBrains Mono'"
];

/** The app's own faces, handed over as base64; a face that will not load falls back. */
function loadFonts(fonts) {
  var given = (Array.isArray(fonts) ? fonts : []).map(function (f) {
    try {
      var face = new FontFace(f.family, bytesOfBase64(f.data), { weight: String(f.weight) });
      return face.load().then(function (loaded) { document.fonts.add(loaded); }, function () {});
    } catch (e) {
      return Promise.resolve();
    }
  });
  return withTimeout(Promise.all(given).then(function () {
    return Promise.all(FACES.map(function (f) {
      return document.fonts.load(f).catch(function () {});
    }));
  }), 10000).catch(function () {});
}

function encodeJpeg(canvas) {
  return new Promise(function (done, fail) {
    if (typeof canvas.toBlob !== "function") {
      var url = canvas.toDataURL("image/jpeg", P.jpegQuality);
      done(bytesOfBase64(url.slice(url.indexOf(",") + 1)));
      return;
    }
    canvas.toBlob(function (blob) {
      if (!blob) {
        fail(new Error("the page could not be encoded"));
        return;
      }
      blob.arrayBuffer().then(function (buffer) { done(new Uint8Array(buffer)); }, fail);
    }, "image/jpeg", P.jpegQuality);
  });
}

function appendCanvas(canvas, widthMm, heightMm, bleedMm) {
  var writer = doc.writer;
  return encodeJpeg(canvas).then(function (jpeg) {
    if (doc.writer !== writer) throw new Error("the print file was closed");
    pdfAddPage(writer, jpeg, canvas.width, canvas.height, widthMm, heightMm, bleedMm);
    doc.done += 1;
    out({ ev: "paged", done: doc.done, total: doc.total });
  });
}

function appendBlank() {
  var ctx = doc.canvas.getContext("2d");
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, doc.canvas.width, doc.canvas.height);
  return appendCanvas(doc.canvas, PAGE_MM, PAGE_MM, P.bleedMm);
}

function begin(msg) {
  var spec = msg.spec, texts = msg.texts;
  return loadFonts(msg.fonts).then(function () {
    if (doc && doc.canvas) {
      doc.canvas.width = 0;
      doc.canvas.height = 0;
    }
    doc = {
      spec: spec, texts: texts, upload: msg.upload, writer: pdfWriter(), done: 0,
      total: spec.innerPages + 3, canvas: null, sizeMm: PAGE_MM
    };
    pdfHeader(doc.writer);
    var cover = document.createElement("canvas");
    cover.width = mmToPx(spec.cover.widthMm);
    cover.height = mmToPx(spec.cover.heightMm);
    drawCover(cover.getContext("2d"), cover.width, cover.height, spec.cover, texts);
    return appendCanvas(cover, spec.cover.widthMm, spec.cover.heightMm, 0).then(function () {
      cover.width = 0;
      cover.height = 0;
    });
  }).then(function () {
    doc.canvas = document.createElement("canvas");
    doc.canvas.width = mmToPx(PAGE_MM);
    doc.canvas.height = mmToPx(PAGE_MM);
    return appendBlank();
  }).then(function () {
    out({ ev: "ready" });
  });
}

function page(msg) {
  if (!doc || !doc.writer) throw new Error("no print file has begun");
  var n = msg.index + 1;
  var ctx = doc.canvas.getContext("2d");
  ctx.clearRect(0, 0, doc.canvas.width, doc.canvas.height);
  return drawInnerPage(ctx, doc.canvas.width, n, msg.page || {}, msg.data || {}, msg.photo, doc.texts)
    .then(function () { return appendCanvas(doc.canvas, PAGE_MM, PAGE_MM, P.bleedMm); });
}

function finish() {
  if (!doc || !doc.writer) throw new Error("no print file has begun");
  return appendBlank().then(function () {
    var id = new Uint8Array(16);
    crypto.getRandomValues(id);
    var file = new Blob(pdfClose(doc.writer, doc.texts.title, new Date(), id), { type: "application/pdf" });
    doc.writer = null;
    doc.canvas.width = 0;
    doc.canvas.height = 0;
    return fetch(doc.upload.url, {
      method: "PUT",
      headers: {
        "content-type": "application/pdf",
        "x-upsert": "true",
        "cache-control": "max-age=3600",
        apikey: doc.upload.apikey
      },
      body: file
    }).then(function (answer) {
      if (answer.ok) return file.size;
      return answer.text().catch(function () { return ""; }).then(function (body) {
        throw new Error("upload " + answer.status + " " + String(body).slice(0, 200));
      });
    });
  }).then(function (bytes) {
    out({ ev: "uploaded", bytes: bytes });
  });
}

function run(msg) {
  var cmd = msg && msg.cmd;
  if (cmd === "begin") return begin(msg);
  if (cmd === "page") return page(msg);
  if (cmd === "finish") return finish();
  throw new Error("unknown command " + String(cmd));
}

window.__zelvar = function (msg) {
  queue = queue
    .then(function () { return run(msg); })
    .catch(function (error) { out({ ev: "error", message: errorMessage(error) }); });
};

out({ ev: "loaded" });
`;
