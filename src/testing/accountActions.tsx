// The shell's account actions as a screen test hands them in: a wipe and a reset to watch.
import type { ReactElement } from "react";

import { AccountActionsProvider, type AccountActions } from "@/accounts/accountActions";

export function fakeAccountActions(): jest.Mocked<AccountActions> {
  return { wipeDevice: jest.fn(async () => {}), resetAccountState: jest.fn() };
}

export function withAccountActions(actions: AccountActions, screen: ReactElement): ReactElement {
  return <AccountActionsProvider value={actions}>{screen}</AccountActionsProvider>;
}
