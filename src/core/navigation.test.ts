/*
 * Checks both branches of `goBack` against a mocked router, so that a step back and a replacement
 * by the fallback are never both made.
 */
import { router } from "expo-router";

import { goBack } from "./navigation";

jest.mock("expo-router", () => ({
  router: { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() },
}));

// Clears the recorded calls but keeps a return value set before, so each test sets its own
// `canGoBack` answer.
beforeEach(() => jest.clearAllMocks());

describe("goBack", () => {
  test("goes back when there is a screen behind", () => {
    jest.mocked(router.canGoBack).mockReturnValue(true);
    goBack("/profil");
    expect(router.back).toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });

  test("a screen opened first is replaced by the fallback instead of leaving the app", () => {
    jest.mocked(router.canGoBack).mockReturnValue(false);
    goBack({ pathname: "/forening/[id]", params: { id: "c1" } });
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith({
      pathname: "/forening/[id]",
      params: { id: "c1" },
    });
  });
});
