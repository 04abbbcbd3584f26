/*
 * Checks how numbers are written for Overpass queries and how one element's tags are fetched by
 * its ref. A fake fetch stands in for the network, giving a set answer and recording the requests,
 * so both the query text and the absence of a request can be checked.
 */
import fc from "fast-check";

import tagsAnswer from "./fixtures/osm-tags-way.json";
import { installFakeFetch } from "./fixtures/fakeFetch";
import type { FakeAnswer, FakeFetch } from "./fixtures/fakeFetch";
import { decimalText, fetchOsmTags } from "./overpass";

let net: FakeFetch;
/**
 * Must run before the call under test; it also renews net, whose recorded requests the assertions
 * read.
 */
const answer = (a: FakeAnswer) => {
  net = installFakeFetch(() => a);
};

describe("decimalText", () => {
  // For 1.234e-10 the digits are 1234 and the exponent -10, so nine zeros follow the point. For
  // 1.5e22 the digits 15 are padded with zeros to 23 places.
  test.each([
    [55.7958, "55.7958"],
    [1800, "1800"],
    [-1e-7, "-0.0000001"],
    [1.5e-7, "0.00000015"],
    [1.234e-10, "0.0000000001234"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
  ])("%p is written %s", (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  test("always plain decimals that read back as the same number", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = decimalText(n);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // Negative zero is written "0" and reads back as plain zero, which toBe tells apart from
        // -0.
        expect(Number(text)).toBe(n === 0 ? 0 : n);
        // No longer than the shortest form the engine gives, apart from the written-out zeros.
        expect(text.replace(/[.-]/g, "").replace(/^0+|0+$/g, "")).toBe(
          String(n)
            .replace(/e.*$/, "")
            .replace(/[.-]/g, "")
            .replace(/^0+|0+$/g, ""),
        );
      }),
    );
  });
});

describe("fetchOsmTags", () => {
  test("asks for one element's tags and gives the first element's", async () => {
    answer({ status: 200, body: tagsAnswer });
    await expect(fetchOsmTags("way24135572")).resolves.toEqual(tagsAnswer.elements[0].tags);
    expect(net.queries()).toEqual(["[out:json][timeout:10];way(24135572);out tags;"]);
  });

  // The pattern is anchored at both ends, so nothing but a known type and digits can enter the
  // query text.
  test.each(["", "node", "node12a", "Node12", "area12", "way-1", "node12;out;", " node12"])(
    "a ref like %j gives empty tags without a request",
    async (ref) => {
      answer({ status: 200, body: tagsAnswer });
      await expect(fetchOsmTags(ref)).resolves.toEqual({});
      expect(net.requests).toHaveLength(0);
    },
  );

  test.each<[string, FakeAnswer]>([
    ["an error status", { status: 504, body: null }],
    ["no element", { status: 200, body: { elements: [] } }],
    ["a body without elements", { status: 200, body: { remark: "x" } }],
  ])("%s gives empty tags", async (_name, a) => {
    answer(a);
    await expect(fetchOsmTags("node1")).resolves.toEqual({});
  });

  test("tags that are not text are left out", async () => {
    answer({
      status: 200,
      body: { elements: [{ type: "node", id: 1, tags: { name: "Stenen", ele: 12, x: null } }] },
    });
    await expect(fetchOsmTags("node1")).resolves.toEqual({ name: "Stenen" });
  });

  // Unlike an error status, these reject, so a caller can tell a failed lookup from an element
  // without tags.
  test.each<[string, FakeAnswer]>([
    ["no connection", { fail: true }],
    ["an unreadable answer", { status: 200, noJson: true }],
  ])("%s fails", async (_name, a) => {
    answer(a);
    await expect(fetchOsmTags("node1")).rejects.toThrow();
  });
});
