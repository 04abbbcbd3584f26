// The print-file page's drawing, as text: every kind of page on a 2-D canvas at print
// resolution. It builds on the pure part of the page's script (measures, seeded numbers, text
// layout). Everything random comes from a seeded generator, so a book draws the same every time.
export const PRINT_DRAW_JS = String.raw`
// ---- drawing ----

var C = {
  night: "#04071A", night2: "#0B1233", paper: "#F8F4EC", paper2: "#EFE8DA", ink: "#141A3A",
  inkSoft: "#4A5072", inkFaint: "#9A9DB3", ember: "#FF7A1A", ember2: "#FF2FD2", gold: "#FFB347",
  cyan: "#36E2FF", violet: "#8B5CF6", star: "#DCE6FF"
};
var FAMILY = {
  display: "Montserrat, system-ui, sans-serif",
  body: "Inter, system-ui, sans-serif",
  mono: "'JetBrains Mono', ui-monospace, monospace"
};
var CREDIT = "by Drovane Serivex Tech";

var px = mmToPx;

function setFont(ctx, weight, sizeMm, family) {
  ctx.font = (weight ? weight + " " : "") + px(sizeMm) + "px " + FAMILY[family];
}

function measurer(ctx) {
  return function (t) { return ctx.measureText(t).width; };
}

function str(value) {
  return value === undefined || value === null ? "" : String(value);
}

function list(value) {
  return Array.isArray(value) ? value : [];
}

/** The same colour with no opacity, for gradients that fade out. */
function clear(colour) {
  var hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return "rgba(" + parseInt(hex[1], 16) + "," + parseInt(hex[2], 16) + "," + parseInt(hex[3], 16) + ",0)";
  var rgba = /^rgba?\(([^,]+),([^,]+),([^,)]+)/.exec(colour);
  return rgba ? "rgba(" + rgba[1] + "," + rgba[2] + "," + rgba[3] + ",0)" : "rgba(0,0,0,0)";
}

function fitted(ctx, text, x, y, align, maxWidth) {
  ctx.textAlign = align || "left";
  ctx.textBaseline = "alphabetic";
  var t = str(text);
  ctx.fillText(maxWidth ? fitText(t, maxWidth, measurer(ctx)) : t, x, y);
}

function wrapped(ctx, text, x, y, width, lineHeight, maxLines, centred) {
  var lines = wrapLines(text, width, maxLines, measurer(ctx));
  ctx.textAlign = centred ? "center" : "left";
  ctx.textBaseline = "alphabetic";
  for (var i = 0; i < lines.length; i++) ctx.fillText(lines[i], centred ? x + width / 2 : x, y + i * lineHeight);
  return lines.length;
}

function spaced(ctx, text, x, y, spacing, align) {
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  spacedLayout(text, x, spacing, align, measurer(ctx)).forEach(function (c) { ctx.fillText(c.ch, c.x, y); });
}

function roundRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function circle(ctx, x, y, r) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

function footer(ctx, s, text, n) {
  setFont(ctx, 500, 2.6, "mono");
  ctx.fillStyle = C.inkFaint;
  var y = px(s.top + s.height + 6);
  fitted(ctx, text, px(s.left), y, "left");
  fitted(ctx, String(n), px(s.left + s.width), y, "right");
}

function nightBackground(ctx, W, H, seed) {
  var rand = seeded(seed || 7);
  var sky = ctx.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, "#0B1440");
  sky.addColorStop(0.55, C.night2);
  sky.addColorStop(1, C.night);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, H);
  var stars = Math.round(W * H / 9000);
  var big = px(0.35), small = px(0.06);
  for (var i = 0; i < stars; i++) {
    var x = rand() * W;
    var y = rand() * 0.8 * H;
    var r = rand() * rand() * big + small;
    ctx.globalAlpha = 0.25 + 0.6 * rand();
    ctx.fillStyle = rand() < 0.15 ? C.cyan : C.star;
    circle(ctx, x, y, r);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
  var haze = ctx.createRadialGradient(0.8 * W, 0.15 * H, 0, 0.8 * W, 0.15 * H, 0.6 * W);
  haze.addColorStop(0, "rgba(139,92,246,0.22)");
  haze.addColorStop(1, "rgba(139,92,246,0)");
  ctx.fillStyle = haze;
  ctx.fillRect(0, 0, W, H);
}

function paperBackground(ctx, W, H, seed) {
  var rand = seeded(seed || 3);
  ctx.fillStyle = C.paper;
  ctx.fillRect(0, 0, W, H);
  ctx.globalAlpha = 0.035;
  var speck = px(0.2);
  for (var i = 0; i < 1400; i++) {
    ctx.fillStyle = rand() < 0.5 ? "#000" : "#8a6a3a";
    var x = rand() * W;
    var y = rand() * H;
    ctx.fillRect(x, y, speck, speck);
  }
  ctx.globalAlpha = 1;
}

function glow(ctx, x, y, radius, colour, opacity) {
  var g = ctx.createRadialGradient(x, y, 0, x, y, radius);
  g.addColorStop(0, colour);
  g.addColorStop(1, clear(colour));
  ctx.globalAlpha = opacity === undefined ? 1 : opacity;
  ctx.fillStyle = g;
  circle(ctx, x, y, radius);
  ctx.fill();
  ctx.globalAlpha = 1;
}

var FLAME_LAYERS = [[1, C.ember2], [0.82, C.ember], [0.6, C.gold], [0.36, "#FFF1C9"]];

function flame(ctx, x, base, h) {
  glow(ctx, x, base - 0.35 * h, 0.95 * h, C.ember, 0.55);
  FLAME_LAYERS.forEach(function (layer) {
    var H = h * layer[0], W = 0.42 * h * layer[0];
    var at = function (dx, dy) { return [x + dx, base + dy]; };
    ctx.beginPath();
    ctx.moveTo.apply(ctx, at(0, -H));
    ctx.bezierCurveTo.apply(ctx, at(0.35 * W, -0.62 * H).concat(at(W, -0.5 * H), at(0.9 * W, -0.22 * H)));
    ctx.bezierCurveTo.apply(ctx, at(0.8 * W, -0.02 * H).concat(at(0.35 * W, 0), at(0, 0)));
    ctx.bezierCurveTo.apply(ctx, at(-0.35 * W, 0).concat(at(-0.8 * W, -0.02 * H), at(-0.9 * W, -0.22 * H)));
    ctx.bezierCurveTo.apply(ctx, at(-W, -0.5 * H).concat(at(-0.35 * W, -0.62 * H), at(0, -H)));
    ctx.closePath();
    ctx.fillStyle = layer[1];
    ctx.fill();
  });
  ctx.strokeStyle = "#3A2412";
  ctx.lineWidth = 0.06 * h;
  ctx.lineCap = "round";
  ctx.beginPath();
  ctx.moveTo(x - 0.42 * h, base + 0.06 * h);
  ctx.lineTo(x + 0.42 * h, base - 0.04 * h);
  ctx.moveTo(x - 0.42 * h, base - 0.04 * h);
  ctx.lineTo(x + 0.42 * h, base + 0.06 * h);
  ctx.stroke();
}

function pxRect(r) {
  return { left: px(r.left), top: px(r.top), width: px(r.width), height: px(r.height) };
}

function drawCover(ctx, W, H, cover, texts) {
  nightBackground(ctx, W, H, 11);
  var f = pxRect(cover.front);
  var cx = f.left + f.width / 2;
  flame(ctx, cx, f.top + 0.56 * f.height, 0.24 * f.height);
  setFont(ctx, 800, 7, "display");
  ctx.fillStyle = C.star;
  spaced(ctx, "RADIVUVO", cx, f.top + 0.7 * f.height, px(2.2), "center");
  setFont(ctx, 600, 5.6, "display");
  ctx.fillStyle = C.gold;
  wrapped(ctx, texts.title, f.left + 0.12 * f.width, f.top + 0.79 * f.height, 0.76 * f.width, px(7.2), 2, true);
  setFont(ctx, 500, 3.2, "mono");
  ctx.fillStyle = C.cyan;
  fitted(ctx, texts.subtitle, cx, f.top + 0.9 * f.height, "center", 0.8 * f.width);
  var spine = cover.spine;
  if (spine && spine.width >= 6) {
    var sp = pxRect(spine);
    ctx.save();
    ctx.translate(sp.left + sp.width / 2, sp.top + sp.height / 2);
    ctx.rotate(Math.PI / 2);
    setFont(ctx, 800, Math.min(4, 0.45 * spine.width), "display");
    ctx.fillStyle = C.star;
    fitted(ctx, "RADIVUVO · " + str(texts.title), 0, px(Math.min(2.2, spine.width / 4)), "center", 0.8 * sp.height);
    ctx.restore();
  }
  var b = pxRect(cover.back);
  var bx = b.left + b.width / 2;
  setFont(ctx, 400, 3.6, "body");
  ctx.fillStyle = "rgba(220,230,255,0.85)";
  wrapped(ctx, texts.back, b.left + 0.14 * b.width, b.top + 0.4 * b.height, 0.72 * b.width, px(6), 8, true);
  setFont(ctx, 800, 4, "display");
  ctx.fillStyle = C.star;
  spaced(ctx, "ZELVAR", bx, b.top + 0.86 * b.height, px(1.6), "center");
  setFont(ctx, 500, 2.6, "mono");
  ctx.fillStyle = C.inkFaint;
  fitted(ctx, CREDIT, bx, b.top + 0.9 * b.height, "center");
}

function drawTitle(ctx, W, texts) {
  nightBackground(ctx, W, W, 21);
  flame(ctx, W / 2, 0.5 * W, 0.16 * W);
  setFont(ctx, 800, 6.5, "display");
  ctx.fillStyle = C.star;
  spaced(ctx, "RADIVUVO", W / 2, 0.62 * W, px(2), "center");
  setFont(ctx, 600, 5.4, "display");
  ctx.fillStyle = C.gold;
  wrapped(ctx, texts.title, 0.16 * W, 0.71 * W, 0.68 * W, px(7), 2, true);
  setFont(ctx, 500, 3.2, "mono");
  ctx.fillStyle = C.cyan;
  fitted(ctx, texts.subtitle, W / 2, 0.84 * W, "center", 0.8 * W);
}

function drawFire(ctx, W, n, d) {
  nightBackground(ctx, W, W, 13 * n);
  glow(ctx, W / 2, 0.34 * W, 0.32 * W, "rgba(255,122,26,0.35)");
  setFont(ctx, 0, 26, "body");
  ctx.fillStyle = "#FFFFFF";
  fitted(ctx, d.icon, W / 2, 0.38 * W, "center");
  setFont(ctx, 500, 3.2, "mono");
  ctx.fillStyle = C.cyan;
  fitted(ctx, str(d.activity).toUpperCase() + " · " + str(d.date), W / 2, 0.5 * W, "center", 0.8 * W);
  setFont(ctx, 800, 7, "display");
  ctx.fillStyle = C.star;
  var lines = wrapped(ctx, d.title, 0.14 * W, 0.58 * W, 0.72 * W, px(8.4), 2, true);
  setFont(ctx, 400, 3.8, "body");
  ctx.fillStyle = "rgba(220,230,255,0.8)";
  fitted(ctx, d.place, W / 2, 0.58 * W + px(lines * 8.4 + 2), "center", 0.8 * W);
  if (str(d.duration) !== "") {
    setFont(ctx, 500, 3, "mono");
    ctx.fillStyle = C.gold;
    fitted(ctx, d.duration, W / 2, 0.58 * W + px(lines * 8.4 + 9), "center");
  }
  var people = list(d.people).slice(0, 12);
  var step = px(16), y = 0.84 * W;
  var x0 = W / 2 - (people.length - 1) * step / 2;
  people.forEach(function (p, i) {
    var x = x0 + i * step;
    circle(ctx, x, y, px(5.6));
    ctx.fillStyle = "rgba(11,18,51,0.9)";
    ctx.fill();
    ctx.lineWidth = px(0.5);
    ctx.strokeStyle = p.captain ? C.ember : "rgba(54,226,255,0.6)";
    ctx.stroke();
    setFont(ctx, 0, 6, "body");
    ctx.fillStyle = "#FFFFFF";
    fitted(ctx, p.avatar, x, y + px(2.2), "center");
    setFont(ctx, 500, 2.4, "mono");
    ctx.fillStyle = C.inkFaint;
    fitted(ctx, p.name, x, y + px(10), "center", 0.95 * step);
  });
}

function drawRoute(ctx, W, n, s, d) {
  paperBackground(ctx, W, W, n);
  setFont(ctx, 800, 4, "display");
  ctx.fillStyle = C.ink;
  fitted(ctx, "RUTEN", px(s.left), px(s.top + 4));
  setFont(ctx, 400, 3.4, "body");
  ctx.fillStyle = C.inkSoft;
  fitted(ctx, d.title, px(s.left), px(s.top + 10), "left", px(s.width));
  var box = { left: px(s.left), top: px(s.top + 18), width: px(s.width), height: px(s.height - 40) };
  roundRect(ctx, box.left, box.top, box.width, box.height, px(4));
  ctx.fillStyle = C.paper2;
  ctx.fill();
  // Everything on the map stays inside its box: the outer contours are wider than the box and
  // would otherwise run past the page's trim edge.
  ctx.save();
  ctx.clip();
  ctx.save();
  ctx.globalAlpha = 0.1;
  ctx.strokeStyle = C.violet;
  ctx.lineWidth = px(0.35);
  for (var k = 1; k <= 8; k++) {
    ctx.beginPath();
    ctx.ellipse(box.left + 0.55 * box.width, box.top + 0.5 * box.height, 0.07 * k * box.width,
      0.06 * k * box.height, 0.4, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.restore();
  var route = list(d.route), marks = list(d.marks);
  var points = route.concat(marks);
  if (points.length === 0) {
    setFont(ctx, 400, 3.4, "body");
    ctx.fillStyle = C.inkFaint;
    fitted(ctx, "Ingen GPS-rute for denne tur", box.left + box.width / 2, box.top + box.height / 2, "center");
  } else {
    var at = projectPoints(points, box, px(14));
    var stops = at.slice(0, route.length);
    if (stops.length >= 2) {
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.beginPath();
      stops.forEach(function (p, i) { if (i === 0) ctx.moveTo(p.x, p.y); else ctx.lineTo(p.x, p.y); });
      ctx.globalAlpha = 0.25;
      ctx.strokeStyle = C.ember;
      ctx.lineWidth = px(3.2);
      ctx.stroke();
      ctx.globalAlpha = 1;
      ctx.setLineDash([px(2.4), px(2)]);
      ctx.lineWidth = px(1.1);
      ctx.stroke();
      ctx.setLineDash([]);
    }
    stops.forEach(function (p, i) {
      var goal = route[i].kind === "maal";
      circle(ctx, p.x, p.y, px(i === 0 || goal ? 2.6 : 1.9));
      ctx.fillStyle = C.paper;
      ctx.fill();
      ctx.lineWidth = px(0.7);
      ctx.strokeStyle = goal ? C.cyan : C.ember;
      ctx.stroke();
      if (str(route[i].name) !== "") {
        var label = nameLabel(p.x, box, px(3.4), px(48), px(2));
        setFont(ctx, 600, 2.6, "body");
        ctx.fillStyle = C.ink;
        if (label.width > 0) fitted(ctx, route[i].name, label.x, p.y + px(1), label.align, label.width);
      }
    });
    at.slice(route.length).forEach(function (p) {
      glow(ctx, p.x, p.y, px(3.4), C.ember2, 0.5);
      circle(ctx, p.x, p.y, px(1));
      ctx.fillStyle = C.ember2;
      ctx.fill();
    });
  }
  ctx.restore();
  setFont(ctx, 500, 3, "mono");
  ctx.fillStyle = C.inkSoft;
  fitted(ctx, d.stats, px(s.left), box.top + box.height + px(9), "left", px(s.width));
  footer(ctx, s, d.footer, n);
}

function decodePhoto(base64) {
  return new Promise(function (done, fail) {
    var img = new Image();
    img.onload = function () { done(img); };
    img.onerror = function () { fail(new Error("the photo could not be decoded")); };
    img.src = "data:image/jpeg;base64," + str(base64);
  });
}

function drawPhoto(ctx, W, n, s, d, photo) {
  return decodePhoto(photo).then(function (img) {
    paperBackground(ctx, W, W, n);
    var frame = { left: px(s.left), top: px(s.top), width: px(s.width), height: px(s.height - 30) };
    var fit = fitPhoto(img.naturalWidth, img.naturalHeight, frame);
    var r = px(3);
    ctx.save();
    ctx.shadowColor = "rgba(20,26,58,0.28)";
    ctx.shadowBlur = px(5);
    ctx.shadowOffsetY = px(1.5);
    roundRect(ctx, fit.left, fit.top, fit.width, fit.height, r);
    ctx.fillStyle = "#FFFFFF";
    ctx.fill();
    ctx.restore();
    ctx.save();
    roundRect(ctx, fit.left, fit.top, fit.width, fit.height, r);
    ctx.clip();
    ctx.drawImage(img, fit.left, fit.top, fit.width, fit.height);
    ctx.restore();
    img.src = "";
    var y = frame.top + frame.height + px(10);
    setFont(ctx, 500, 2.8, "mono");
    ctx.fillStyle = C.ember;
    fitted(ctx, d.kicker, frame.left, y, "left", frame.width);
    setFont(ctx, 600, 4.2, "body");
    ctx.fillStyle = C.ink;
    wrapped(ctx, d.caption, frame.left, y + px(6.5), frame.width, px(5.6), 2, false);
    footer(ctx, s, d.footer, n);
  });
}

function drawLog(ctx, W, n, s, d) {
  paperBackground(ctx, W, W, n);
  setFont(ctx, 800, 4, "display");
  ctx.fillStyle = C.ink;
  fitted(ctx, d.heading, px(s.left), px(s.top + 4));
  var rowMm = (s.height - 34) / 4;
  var y = s.top + 18;
  var textWidth = px(s.width - 26);
  list(d.items).forEach(function (item) {
    roundRect(ctx, px(s.left), px(y), px(s.width), px(rowMm - 4), px(3.5));
    ctx.fillStyle = C.paper2;
    ctx.fill();
    setFont(ctx, 0, 9, "body");
    ctx.fillStyle = "#000000";
    fitted(ctx, item.icon, px(s.left + 10), px(y + 0.55 * rowMm), "center");
    setFont(ctx, 500, 2.7, "mono");
    ctx.fillStyle = C.ember;
    fitted(ctx, item.kicker, px(s.left + 20), px(y + 9), "left", textWidth);
    setFont(ctx, 600, 4.4, "body");
    ctx.fillStyle = C.ink;
    wrapped(ctx, item.title, px(s.left + 20), px(y + 16), textWidth, px(5.4), 2, false);
    if (str(item.detail) !== "") {
      setFont(ctx, 400, 3.2, "body");
      ctx.fillStyle = C.inkSoft;
      fitted(ctx, item.detail, px(s.left + 20), px(y + rowMm - 9), "left", textWidth);
    }
    y += rowMm;
  });
  footer(ctx, s, d.footer, n);
}

function drawNotes(ctx, W, n, s) {
  paperBackground(ctx, W, W, n);
  setFont(ctx, 800, 3.4, "display");
  ctx.fillStyle = C.inkFaint;
  fitted(ctx, "NOTER FRA TUREN", px(s.left), px(s.top + 4));
  ctx.fillStyle = "rgba(20,26,58,0.14)";
  var r = px(0.28);
  for (var y = s.top + 16; y < s.top + s.height; y += 7) {
    for (var x = s.left; x <= s.left + s.width + 1e-9; x += 7) {
      circle(ctx, px(x), px(y), r);
      ctx.fill();
    }
  }
  footer(ctx, s, "Radivuvo", n);
}

function drawClosing(ctx, W, texts) {
  nightBackground(ctx, W, W, 99);
  flame(ctx, W / 2, 0.52 * W, 0.1 * W);
  setFont(ctx, 600, 5, "display");
  ctx.fillStyle = C.star;
  wrapped(ctx, texts.closing, 0.2 * W, 0.66 * W, 0.6 * W, px(7), 3, true);
  setFont(ctx, 800, 3.6, "display");
  spaced(ctx, "ZELVAR", W / 2, 0.86 * W, px(1.4), "center");
  setFont(ctx, 500, 2.4, "mono");
  ctx.fillStyle = C.inkFaint;
  fitted(ctx, CREDIT, W / 2, 0.9 * W, "center");
}

/** Inner page n by its kind; any other kind draws a notes page. Resolves once drawn. */
function drawInnerPage(ctx, W, n, page, d, photo, texts) {
  var s = innerLayout(n).safe;
  switch (page.kind) {
    case "title": drawTitle(ctx, W, texts); break;
    case "closing": drawClosing(ctx, W, texts); break;
    case "fire": drawFire(ctx, W, n, d); break;
    case "route": drawRoute(ctx, W, n, s, d); break;
    case "photo": return drawPhoto(ctx, W, n, s, d, photo);
    case "log": drawLog(ctx, W, n, s, d); break;
    default: drawNotes(ctx, W, n, s);
  }
  return Promise.resolve();
}
`;
