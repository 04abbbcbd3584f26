/*
 * Tests how a friend code is read from text and from a route, and how the friend-code calls turn
 * backend answers into results or errors. The reading tests are tables of input and expected code.
 * The call tests go through a fake backend that answers by procedure name, except the first, which
 * runs before this file installs one.
 */
import { BackendMissing } from "@/core/backend";
import { CLUB_LINK } from "@/core/clubs";
import { codeInRoute } from "@/core/codes";
import { webHost } from "@/core/settings";
import { installFakeBackend, pgError } from "@/testing/fakeBackend";

import {
  codeFrom,
  FRIEND_LINK,
  myFriendCode,
  peekFriendCode,
  requestByCode,
  rotateFriendCode,
} from "./friendCodes";

/**
 * Lower-case, 32 hexadecimal digits: the upper-case rows expect this same value, so reading also
 * has to lower the case.
 */
const CODE = "0123456789abcdef0123456789abcdef";

describe("codeFrom", () => {
  // The code has to end the text, give or take trailing white space, and the last 32 digits count:
  // in the 40-digit row the leading `abcdef01` is dropped. A full stop, query or slash after the
  // code gives null.
  test.each([
    ["a friend link", `${FRIEND_LINK}${CODE}`, CODE],
    ["the link with a line break after it", `${FRIEND_LINK}${CODE} \n`, CODE],
    ["the app-scheme form", `zelvar://ven/${CODE}`, CODE],
    ["a bare code", CODE, CODE],
    ["a bare code in upper case", CODE.toUpperCase(), CODE],
    ["a club invitation link", `${CLUB_LINK}${CODE}`, CODE],
    ["40 hexadecimal digits", `abcdef01${CODE}`, CODE],
    ["a link with a full stop after the code", `${FRIEND_LINK}${CODE}.`, null],
    ["a link with a query after the code", `${FRIEND_LINK}${CODE}?x=1`, null],
    ["a link with a slash after the code", `${FRIEND_LINK}${CODE}/`, null],
    ["31 hexadecimal digits", CODE.slice(1), null],
    ["a letter outside a to f", `${CODE.slice(0, 31)}g`, null],
    ["another link", "https://example.com/", null],
  ])("of %s", (_name, text, code) => {
    expect(codeFrom(text)).toBe(code);
  });

  test("a friend link lives on the product's web host", () => {
    expect(FRIEND_LINK).toBe(`https://${webHost}/ven/`);
  });
});

describe("codeInRoute", () => {
  // Stricter than `codeFrom`: the whole parameter must be the code. Extra digits in front give
  // null here instead of being dropped, and a parameter given twice arrives as an array and is
  // refused.
  test.each([
    ["a code", CODE, CODE],
    ["a code in upper case", CODE.toUpperCase(), CODE],
    ["a code with a blank before it", ` ${CODE}`, null],
    ["31 digits", CODE.slice(1), null],
    ["33 digits", `a${CODE}`, null],
    ["a word", "hej", null],
    ["no code", undefined, null],
    ["a repeated parameter", [CODE, CODE], null],
  ])("of %s", (_name, param, code) => {
    expect(codeInRoute(param)).toBe(code);
  });
});

describe("the friend-code calls", () => {
  test("without a backend each fails with BackendMissing", async () => {
    await expect(myFriendCode()).rejects.toBeInstanceOf(BackendMissing);
    await expect(rotateFriendCode()).rejects.toBeInstanceOf(BackendMissing);
    await expect(peekFriendCode(CODE)).rejects.toBeInstanceOf(BackendMissing);
    await expect(requestByCode(CODE)).rejects.toBeInstanceOf(BackendMissing);
  });

  test("the user's code and a renewed one come as the backend answers them", async () => {
    const fake = installFakeBackend();
    // Both handlers share `current`, so the last read shows that `myFriendCode` asks the backend
    // again instead of keeping the first answer.
    let current = CODE;
    fake.onRpc("my_friend_code", () => current);
    fake.onRpc("rotate_friend_code", () => {
      current = "f".repeat(32);
      return current;
    });
    expect(await myFriendCode()).toBe(CODE);
    expect(await rotateFriendCode()).toBe("f".repeat(32));
    expect(await myFriendCode()).toBe("f".repeat(32));
  });

  test("an answer without a code is a failure, not an empty code", async () => {
    const fake = installFakeBackend();
    fake.onRpc("my_friend_code", () => null);
    // The null comes without an error, so `unwrap` lets it through and `codeOf` is what throws.
    await expect(myFriendCode()).rejects.toThrow("Serveren sendte ingen vennekode");
  });

  test("a preview reads the first row, and no row means nobody", async () => {
    const fake = installFakeBackend();
    fake.onRpc("peek_friend_code", ({ p_code }) =>
      p_code === CODE
        ? [
            { user_id: "u2", display_name: "Mads", avatar: "🐻", already_friends: true },
            { user_id: "u3", display_name: "Sara", avatar: "🐝", already_friends: false },
          ]
        : [],
    );
    expect(await peekFriendCode(CODE)).toEqual({
      userId: "u2",
      name: "Mads",
      avatar: "🐻",
      alreadyFriends: true,
    });
    expect(await peekFriendCode("e".repeat(32))).toBeNull();
  });

  test("a request sends the code, and a backend error passes unchanged", async () => {
    const fake = installFakeBackend();
    await requestByCode(CODE);
    expect(fake.rpcCalls("request_by_code")).toEqual([{ p_code: CODE }]);
    const refused = pgError("P0001", "Det er din egen kode");
    fake.fail("rpc:request_by_code", refused);
    // `toBe` compares identity: the very error object the backend gave must come out, not a copy
    // or a wrapper.
    await expect(requestByCode(CODE)).rejects.toBe(refused);
  });
});
