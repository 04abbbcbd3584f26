// What the account screens need of the app shell, which alone may clear the whole phone: it hands
// these in from above, so the screens never reach into it.
import { createContext, useContext } from "react";

export type AccountActions = {
  /** Clears the phone of everything the app keeps; never raises. */
  wipeDevice: () => Promise<void>;
  /** Forgets what the signed-in account holds in memory; terms and preferences stay. */
  resetAccountState: () => void;
};

const AccountActionsContext = createContext<AccountActions | null>(null);

export const AccountActionsProvider = AccountActionsContext.Provider;

export function useAccountActions(): AccountActions {
  const actions = useContext(AccountActionsContext);
  if (actions === null) throw new Error("The account screens run inside the app shell.");
  return actions;
}
