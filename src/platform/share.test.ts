/*
 * Takes the phone's share function through a share, a dismissal and a failure of the sheet, each
 * queued for one call, and checks the outcome word for each.
 */
import { Share } from "react-native";

import { shareMessage } from "./share";

const MESSAGE = "Ida har tændt et bål … Sæt dig ved bålet: zelvar://vave/b1";
const LINK = "zelvar://vave/b1";

describe("on the phone", () => {
  test("the share sheet gets the whole message; a cancel or a failure raises nothing, and a failure says so", async () => {
    const share = jest.spyOn(Share, "share");
    share.mockResolvedValueOnce({ action: Share.sharedAction });
    await expect(shareMessage(MESSAGE, LINK)).resolves.toBe("shared");
    // Only the message is handed over; the link is already inside its text.
    expect(share).toHaveBeenCalledWith({ message: MESSAGE });
    share.mockResolvedValueOnce({ action: Share.dismissedAction });
    await expect(shareMessage(MESSAGE, LINK)).resolves.toBe("none");
    share.mockRejectedValueOnce(new Error("no activity"));
    await expect(shareMessage(MESSAGE, LINK)).resolves.toBe("failed");
  });
});
