// The call engine page that the call layer hosts: the engine's document behind the page bridge.
import { BRIDGE_JS } from "@/core/pageBridge";

import { callEngineDocument } from "./callEngineScript";

export function callEngineHtml(background: string): string {
  return callEngineDocument(background, BRIDGE_JS);
}
