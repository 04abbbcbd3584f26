// A local stand-in for the hosted backend as the photo-book order needs it: a signed-in user's
// session and profile, the server function `photobook`, the signed upload of the print file, the
// orders table and a payment page. Everything else the app asks for gets an empty answer.
import { Buffer } from "node:buffer";
import { createServer } from "node:http";

const json = (res, status, body, headers) => {
  res.writeHead(status, { ...headers, "content-type": "application/json" });
  res.end(JSON.stringify(body));
};

/** A token of the right shape; the stand-in checks nothing in it. */
function accessToken(user, expiresAt) {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return [
    part({ alg: "HS256", typ: "JWT" }),
    part({ sub: user.id, aud: "authenticated", role: "authenticated", exp: expiresAt }),
    "stand-in",
  ].join(".");
}

/**
 * Starts the stand-in for `user` {id, email} and the `spec` that "prepare" hands out, after
 * `prepareMs` (the print partner takes its time). Gives its
 * `url`, the `requests` it saw, the `actions` asked of `photobook` in turn, the `uploads` of print
 * files, the `orders` it holds, `session()`
 * (the stored sign-in session, as the backend client keeps it) and `close()`.
 */
export async function serveOrderService({ user, spec, prepareMs = 0 }) {
  const requests = [];
  const actions = [];
  const uploads = [];
  const orders = new Map();
  let url = "";
  const cors = (req) => ({
    "access-control-allow-origin": req.headers.origin ?? "*",
    "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE",
    "access-control-allow-headers": req.headers["access-control-request-headers"] ?? "*",
    "access-control-expose-headers": "content-range",
    vary: "origin",
  });
  const authUser = {
    id: user.id,
    aud: "authenticated",
    role: "authenticated",
    email: user.email,
    app_metadata: { provider: "email", providers: ["email"] },
    user_metadata: {},
    created_at: "2026-12-01T09:00:00.000Z",
  };

  function photobook(body) {
    actions.push(body.action);
    if (body.action === "prepare") {
      const order = {
        id: `o-${orders.size + 1}`,
        title: body.title,
        status: "pending",
        format: body.format,
        quantity: body.quantity,
        page_count: spec.innerPages,
        amount_total: 34800,
        currency: "DKK",
        tracking_url: null,
        created_at: new Date().toISOString(),
      };
      orders.set(order.id, order);
      return {
        orderId: order.id,
        spec,
        upload: { url: `${url}/storage/v1/object/upload/sign/${order.id}.pdf?token=t` },
      };
    }
    const order = orders.get(body.orderId);
    if (!order) return null;
    if (body.action === "complete") {
      if (!uploads.some((u) => u.orderId === order.id)) return null;
      order.status = "uploaded";
      return { ok: true };
    }
    if (body.action === "checkout") return { url: `${url}/pay/${order.id}` };
    return order;
  }

  const server = createServer((req, res) => {
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => {
      const path = new URL(req.url, "http://stand-in").pathname;
      const raw = Buffer.concat(chunks);
      requests.push({ method: req.method, path, headers: req.headers });
      const headers = cors(req);
      if (req.method === "OPTIONS") {
        res.writeHead(204, headers);
        res.end();
        return;
      }
      const upload = /^\/storage\/v1\/object\/upload\/sign\/(o-\d+)\.pdf$/.exec(path);
      if (upload && req.method === "PUT") {
        uploads.push({ orderId: upload[1], headers: req.headers, body: raw });
        json(res, 200, { Key: path }, headers);
        return;
      }
      if (path === "/functions/v1/photobook") {
        const body = JSON.parse(raw.toString("utf8"));
        setTimeout(
          () => {
            const answer = photobook(body);
            if (answer === null) json(res, 400, { error: "print_file_missing" }, headers);
            else json(res, 200, answer, headers);
          },
          body.action === "prepare" ? prepareMs : 0,
        );
        return;
      }
      const pay = /^\/pay\/(o-\d+)(\/paid)?$/.exec(path);
      if (pay) {
        const order = orders.get(pay[1]);
        if (pay[2] && order) order.status = "paid";
        res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        res.end(
          pay[2]
            ? "<!doctype html><p>Betalt</p>"
            : `<!doctype html><title>Betaling</title><form method="post" action="/pay/${pay[1]}/paid"><button>Betal ${order?.amount_total ?? 0}</button></form>`,
        );
        return;
      }
      if (path === "/auth/v1/user") {
        json(res, 200, authUser, headers);
        return;
      }
      if (path === "/rest/v1/photobook_orders") {
        const rows = [...orders.values()].sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
        json(res, 200, rows, headers);
        return;
      }
      // A single row asked for and none there, as the database answers it.
      if (req.headers.accept?.includes("vnd.pgrst.object")) {
        json(res, 406, { code: "PGRST116", message: "no rows" }, headers);
        return;
      }
      json(res, 200, req.method === "GET" ? [] : null, headers);
    });
  });
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  url = `http://127.0.0.1:${server.address().port}`;
  return {
    url,
    requests,
    actions,
    uploads,
    orders,
    session() {
      const expiresAt = Math.floor(Date.now() / 1000) + 36_000;
      return {
        access_token: accessToken(user, expiresAt),
        refresh_token: "stand-in-refresh",
        token_type: "bearer",
        expires_in: 36_000,
        expires_at: expiresAt,
        user: authUser,
      };
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(done);
      }),
  };
}
