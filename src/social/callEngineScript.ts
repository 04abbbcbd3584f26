// The call engine page as text: its document, and its script, which owns the camera, the
// microphone and the peer connection of one call. The script expects `out` (the page bridge)
// before it. Its first half is pure, so a test can run it outside a browser. This file imports
// nothing, so the browser tests can build the very page from it.

export const CALL_ENGINE_JS = String.raw`
// ---- pure parts ----

var AUDIO = { echoCancellation: true, noiseSuppression: true, autoGainControl: true };
var MAX_BITRATE = 1500000;
var FACING_WORDS = {
  user: ["front", "user", "selfie", "facetime"],
  environment: ["back", "rear", "environment"]
};

function videoConstraints(facing) {
  return {
    width: { ideal: 1280 },
    height: { ideal: 720 },
    frameRate: { ideal: 30, max: 30 },
    facingMode: facing
  };
}

function withoutFacing(extra) {
  var c = videoConstraints("user");
  delete c.facingMode;
  for (var key in extra) c[key] = extra[key];
  return c;
}

function otherFacing(facing) {
  return facing === "environment" ? "user" : "environment";
}

/** The camera to flip to: another device, preferably one whose label names the facing. */
function pickCamera(devices, currentId, nextFacing) {
  var cameras = (devices || []).filter(function (d) { return d && d.kind === "videoinput"; });
  if (cameras.length <= 1) return null;
  var others = cameras.filter(function (d) { return d.deviceId !== currentId; });
  var words = FACING_WORDS[nextFacing] || [];
  for (var i = 0; i < others.length; i++) {
    var label = String(others[i].label || "").toLowerCase();
    for (var j = 0; j < words.length; j++) if (label.indexOf(words[j]) >= 0) return others[i];
  }
  return others[0] || null;
}

/** What a flip asks for, in order, until one gives a track. */
function flipTries(device, nextFacing) {
  var tries = [];
  if (device && device.deviceId) tries.push(withoutFacing({ deviceId: { exact: device.deviceId } }));
  tries.push(withoutFacing({ facingMode: { exact: nextFacing } }));
  tries.push(withoutFacing({ facingMode: nextFacing }));
  return tries;
}

/** An arriving offer collides with one of our own in the making, or with an unsettled state. */
function collides(description, makingOffer, signalingState) {
  return !!description && description.type === "offer" &&
    (makingOffer || signalingState !== "stable");
}

function errorName(error) {
  if (error && typeof error === "object" && error.name) return String(error.name);
  return String(error);
}

// ---- the page ----

var S = {
  pc: null,
  local: null,
  remote: null,
  polite: false,
  makingOffer: false,
  ignoreOffer: false,
  held: [],
  cands: [],
  video: false,
  facing: "user",
  ice: [],
  started: false,
  ready: false,
  // Wishes given before the media opened; applied as soon as it does.
  wantMuted: null,
  wantCamera: null
};

var remoteVideo = document.getElementById("remote");
var localVideo = document.getElementById("local");

function log(msg, level) {
  var event = { ev: "log", msg: String(msg) };
  if (level) event.level = level;
  out(event);
}

function play(video) {
  try {
    var started = video.play();
    if (started && typeof started.catch === "function") started.catch(function () {});
  } catch (e) {}
}

function liveVideo(stream) {
  if (!stream) return null;
  var tracks = stream.getVideoTracks();
  for (var i = 0; i < tracks.length; i++) {
    if (tracks[i].enabled && tracks[i].readyState === "live") return tracks[i];
  }
  return null;
}

function refreshPreview() {
  localVideo.srcObject = S.local;
  localVideo.style.display = liveVideo(S.local) ? "block" : "none";
  localVideo.style.transform = S.facing === "environment" ? "none" : "scaleX(-1)";
  if (S.local) play(localVideo);
}

function refreshRemote() {
  remoteVideo.srcObject = S.remote;
  remoteVideo.style.display = S.remote && S.remote.getVideoTracks().length > 0 ? "block" : "none";
  if (S.remote) play(remoteVideo);
}

function tune() {
  if (!S.pc) return;
  S.pc.getSenders().forEach(function (sender) {
    if (!sender.track || sender.track.kind !== "video") return;
    try {
      var params = sender.getParameters();
      if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
      params.encodings[0].maxBitrate = MAX_BITRATE;
      params.degradationPreference = "balanced";
      Promise.resolve(sender.setParameters(params)).catch(function () {});
    } catch (e) {}
  });
}

function applyWishes() {
  if (!S.local) return;
  if (S.wantMuted !== null) {
    S.local.getAudioTracks().forEach(function (t) { t.enabled = !S.wantMuted; });
  }
  if (S.wantCamera === false) {
    S.local.getVideoTracks().forEach(function (t) { t.enabled = false; });
  }
}

async function media(cmd) {
  S.video = !!cmd.video;
  S.facing = cmd.facing === "environment" ? "environment" : "user";
  S.ice = Array.isArray(cmd.ice) ? cmd.ice : [];
  S.ready = !!cmd.ready;
  var stream;
  try {
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: AUDIO,
        video: S.video ? videoConstraints(S.facing) : false
      });
    } catch (first) {
      if (!S.video) throw first;
      stream = await navigator.mediaDevices.getUserMedia({
        audio: AUDIO,
        video: { facingMode: S.facing }
      });
    }
  } catch (error) {
    out({ ev: "media", ok: false, error: errorName(error) });
    return;
  }
  S.local = stream;
  applyWishes();
  refreshPreview();
  out({ ev: "media", ok: true });
}

function connect(cmd) {
  S.polite = !!cmd.polite;
  var pc = new RTCPeerConnection({ iceServers: S.ice, bundlePolicy: "max-bundle" });
  S.pc = pc;
  S.remote = new MediaStream();
  if (S.local) S.local.getTracks().forEach(function (t) { pc.addTrack(t, S.local); });
  pc.ontrack = function (event) {
    if (event.streams && event.streams[0]) S.remote = event.streams[0];
    else S.remote.addTrack(event.track);
    refreshRemote();
    out({ ev: "track", kind: event.track.kind });
  };
  pc.onicecandidate = function (event) {
    if (event.candidate) out({ ev: "signal", type: "ice", cand: event.candidate.toJSON() });
  };
  pc.onconnectionstatechange = function () {
    out({ ev: "state", st: pc.connectionState });
    if (pc.connectionState === "connected" && !S.started) {
      S.started = true;
      tune();
    }
  };
  pc.onnegotiationneeded = async function () {
    // The callee makes no offer before it has answered the caller's first one.
    if (S.polite && !S.ready) return;
    try {
      S.makingOffer = true;
      await pc.setLocalDescription();
      out({ ev: "signal", type: "sdp", sdp: { type: pc.localDescription.type, sdp: pc.localDescription.sdp } });
    } catch (error) {
      log("offer " + error);
    } finally {
      S.makingOffer = false;
    }
  };
  var held = S.held;
  S.held = [];
  (async function () {
    for (var i = 0; i < held.length; i++) await signal(held[i]);
  })();
}

async function flushCandidates() {
  var waiting = S.cands;
  S.cands = [];
  for (var i = 0; i < waiting.length; i++) {
    try {
      await S.pc.addIceCandidate(waiting[i]);
    } catch (error) {
      if (!S.ignoreOffer) log("ice " + error);
    }
  }
}

async function signal(cmd) {
  var pc = S.pc;
  if (!pc) {
    S.held.push(cmd);
    return;
  }
  if (cmd.sdp) {
    var description = cmd.sdp;
    var collision = collides(description, S.makingOffer, pc.signalingState);
    S.ignoreOffer = !S.polite && collision;
    if (S.ignoreOffer) return;
    try {
      await pc.setRemoteDescription(description);
      if (description.type === "offer") {
        S.ready = true;
        await pc.setLocalDescription();
        out({ ev: "signal", type: "sdp", sdp: { type: pc.localDescription.type, sdp: pc.localDescription.sdp } });
      }
    } catch (error) {
      log("sdp " + error);
    }
    // Candidates that came before their description go in now, in their order.
    await flushCandidates();
    return;
  }
  if (cmd.cand) {
    if (!pc.remoteDescription) {
      S.cands.push(cmd.cand);
      return;
    }
    try {
      await pc.addIceCandidate(cmd.cand);
    } catch (error) {
      if (!S.ignoreOffer) log("ice " + error);
    }
  }
}

function mute(cmd) {
  S.wantMuted = !!cmd.on;
  if (!S.local) return;
  S.local.getAudioTracks().forEach(function (t) { t.enabled = !cmd.on; });
}

async function camera(cmd) {
  var on = !!cmd.on;
  S.wantCamera = on;
  if (!S.local) return;
  var tracks = S.local.getVideoTracks();
  if (tracks.length > 0) {
    tracks.forEach(function (t) { t.enabled = on; });
    refreshPreview();
    return;
  }
  if (!on || !S.pc) return;
  try {
    var stream = await navigator.mediaDevices.getUserMedia({ video: videoConstraints(S.facing) });
    var track = stream.getVideoTracks()[0];
    S.local.addTrack(track);
    S.pc.addTrack(track, S.local);
    S.video = true;
    refreshPreview();
    setTimeout(tune, 500);
  } catch (error) {
    log("camera " + error);
  }
}

async function videoOnly(constraints) {
  try {
    var stream = await navigator.mediaDevices.getUserMedia({ video: constraints });
    return stream.getVideoTracks()[0] || null;
  } catch (e) {
    return null;
  }
}

async function flip() {
  if (!S.local || !S.pc) return;
  var current = S.local.getVideoTracks()[0];
  if (!current) return;
  var settings = current.getSettings ? current.getSettings() : {};
  var currentId = settings.deviceId || null;
  var next = otherFacing(S.facing);
  var devices = [];
  try {
    devices = await navigator.mediaDevices.enumerateDevices();
  } catch (e) {
    devices = [];
  }
  var chosen = pickCamera(devices, currentId, next);
  var sender = S.pc.getSenders().filter(function (s) { return s.track && s.track.kind === "video"; })[0] || null;
  S.local.removeTrack(current);
  current.stop();
  var track = null;
  var tries = flipTries(chosen, next);
  for (var i = 0; i < tries.length && !track; i++) track = await videoOnly(tries[i]);
  var facing = next;
  if (!track) {
    track = await videoOnly(currentId ? withoutFacing({ deviceId: { exact: currentId } }) : videoConstraints(S.facing));
    log("flip failed");
    if (!track) return;
    facing = S.facing;
  } else {
    var got = track.getSettings ? track.getSettings() : {};
    if (got.facingMode === "user" || got.facingMode === "environment") facing = got.facingMode;
  }
  S.facing = facing;
  try {
    track.contentHint = facing === "environment" ? "detail" : "motion";
  } catch (e) {}
  if (sender) {
    try {
      await sender.replaceTrack(track);
    } catch (e) {}
  }
  S.local.addTrack(track);
  refreshPreview();
  setTimeout(tune, 300);
  out({ ev: "facing", facing: facing });
}

function hangup() {
  try {
    if (S.pc) S.pc.close();
  } catch (e) {}
  if (S.local) {
    S.local.getTracks().forEach(function (t) {
      try { t.stop(); } catch (e) {}
    });
  }
  S.pc = null;
  S.local = null;
  S.remote = null;
  S.held = [];
  S.cands = [];
  remoteVideo.srcObject = null;
  localVideo.srcObject = null;
  remoteVideo.style.display = "none";
  localVideo.style.display = "none";
}

var HANDLERS = {
  media: media,
  connect: connect,
  signal: signal,
  mute: mute,
  camera: camera,
  flip: flip,
  hangup: hangup
};

window.__zelvar = function (cmd) {
  var handler = cmd && HANDLERS[cmd.cmd];
  if (!handler) return;
  // Each command runs as it comes; one that waits holds back none after it.
  Promise.resolve()
    .then(function () { return handler(cmd); })
    .catch(function (error) { log(String(error), "error"); });
};

out({ ev: "loaded" });
`;

/** The engine page for a given bridge script; `background` is a CSS colour. */
export function callEngineDocument(background: string, bridge: string): string {
  // Prepares the colour for its place in the style sheet. `JSON.stringify` escapes quotes,
  // backslashes and line breaks, `slice` takes off the outer quotes it added, and the last step
  // drops characters that could end the declaration, the rule or the style element. A plain
  // `#102030` comes through unchanged, while `red;}</style>` becomes `red/style`, which a browser
  // ignores as no colour. An empty string stays empty and leaves the videos without a background
  // of their own.
  const colour = JSON.stringify(String(background))
    .slice(1, -1)
    .replace(/[<>;{}]/g, "");
  // The order in the body matters. Both video elements stand before the script, which looks them
  // up as it loads and would get null if it ran earlier. The bridge comes before the engine in the
  // same script element, because the engine's last statement calls `out` to report `loaded`, after
  // `window.__zelvar` is in place to take commands. The bridge text goes in as it is. Both videos
  // start hidden until the engine has a stream to show, and the local one is muted so that the
  // user does not hear their own microphone.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html, body { margin: 0; height: 100%; overflow: hidden; background: transparent; }
video { object-fit: cover; background: ${colour}; display: none; }
#remote { position: fixed; inset: 0; width: 100%; height: 100%; }
#local {
  position: fixed; right: 14px; bottom: 200px; width: min(30vw, 150px); aspect-ratio: 3 / 4;
  border-radius: 18px; border: 1.5px solid rgba(255, 255, 255, 0.35);
  box-shadow: 0 0 22px rgba(54, 226, 255, 0.35); transform: scaleX(-1);
}
</style>
</head>
<body>
<video id="remote" autoplay playsinline></video>
<video id="local" autoplay playsinline muted></video>
<script>
${bridge}
${CALL_ENGINE_JS}
</script>
</body>
</html>`;
}
