/*
 * Presses each button of the crash screen and checks that the app is drawn again before the router
 * is sent on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { router } from "expo-router";

import { RootErrorBoundary } from "./RootErrorBoundary";

jest.mock("expo-router", () => ({
  router: { replace: jest.fn() },
  // Joined, these give the pattern `/vave/[id]/snak`; the id travels separately in `params`, as
  // the first case expects.
  useSegments: () => ["vave", "[id]", "snak"],
  useGlobalSearchParams: () => ({ id: "soerne" }),
}));

beforeEach(() => jest.clearAllMocks());

test.each([
  ["Prøv igen", { pathname: "/vave/[id]/snak", params: { id: "soerne" } }],
  ["Til forsiden", "/"],
])("%s draws the app again, then opens %p", async (label, href) => {
  const order: string[] = [];
  const retry = jest.fn(async () => {
    order.push("retry");
  });
  jest.mocked(router.replace).mockImplementation(() => order.push("replace"));
  render(<RootErrorBoundary error={new Error("x")} retry={retry} />);
  expect(screen.getByText("Noget gik galt")).toBeTruthy();
  // The async `act` lets the awaited retry finish, so the navigation after it has happened before
  // the order is read.
  await act(async () => fireEvent.press(screen.getByRole("button", { name: label })));
  expect(order).toEqual(["retry", "replace"]);
  expect(router.replace).toHaveBeenCalledWith(href);
});
