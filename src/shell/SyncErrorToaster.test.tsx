/*
 * Mounts the toaster under the app's own toast provider, reports one failure and reads the toast
 * drawn from it.
 */
import { act, render, screen } from "@testing-library/react-native";

import { ToastProvider } from "@/ui/Toast";

import { SyncErrorToaster } from "./SyncErrorToaster";
import { reportSyncError } from "@/core/syncErrors";

describe("SyncErrorToaster", () => {
  test("shows a sync error as a Server toast with the cloud icon in the default tone", () => {
    render(
      <ToastProvider>
        <SyncErrorToaster />
      </ToastProvider>,
    );
    // The given message is shown unchanged, while the raw "Failed to fetch" comes out as the
    // Danish line about no connection.
    act(() => reportSyncError("Du kunne ikke sætte dig ved bålet", new Error("Failed to fetch")));
    expect(screen.getByText("Server")).toBeTruthy();
    expect(screen.getByText("Du kunne ikke sætte dig ved bålet")).toBeTruthy();
    expect(screen.getByText("Ingen forbindelse til serveren lige nu.")).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ name: "cloud" }).props.color).toBe("#36E2FF");
  });
});
