// Everything the first screen never shows, in one file of its own: the screens and the
// overlays' views. One file, not one per screen, so that the code they share comes with them
// rather than with the first load. Each screen's code is read only when it is asked for: read
// all at once when the file arrives, they would hold the page for one long moment.
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a reader is what defers the
   reading; the types come from the type imports below */
import type { AccountScreen } from "@/accounts/AccountScreen";
import type { AdminScreen } from "@/accounts/AdminScreen";
import type { CreateProfileScreen } from "@/accounts/CreateProfileScreen";
import type { DeleteAccountScreen } from "@/accounts/DeleteAccountScreen";
import type { ProfileScreen } from "@/accounts/ProfileScreen";
import type { InviteScreen } from "@/discovery/InviteScreen";
import type { LightScreen } from "@/discovery/LightScreen";
import type { MapScreen } from "@/discovery/MapScreen";
import type { RoutePlannerScreen } from "@/discovery/RoutePlannerScreen";
import type { FireChatScreen } from "@/gatherings/FireChatScreen";
import type { ZelvarScreen } from "@/gatherings/ZelvarScreen";
import type { AngelInviteScreen } from "@/guardians/AngelInviteScreen";
import type { AngelOverviewScreen } from "@/guardians/AngelOverviewScreen";
import type { SmokeVeilScreen } from "@/guardians/SmokeVeilScreen";
import type { CameraScreen } from "@/memorybook/CameraScreen";
import type { MemoriesScreen } from "@/memorybook/MemoriesScreen";
import type { PhotoBookScreen } from "@/memorybook/PhotoBookScreen";
import type { CallLayer } from "@/social/CallLayer";
import type { ClubCodeScreen } from "@/social/ClubCodeScreen";
import type { ClubScreen } from "@/social/ClubScreen";
import type { ClubsScreen } from "@/social/ClubsScreen";
import type { FlockScreen } from "@/social/FlockScreen";
import type { FriendCodeScreen } from "@/social/FriendCodeScreen";
import type { FriendLinkScreen } from "@/social/FriendLinkScreen";
import type { PersonSheet } from "@/social/PersonSheet";
import type { ReportSheet } from "@/social/ReportSheet";
import type { ScanScreen } from "@/trips/ScanScreen";
import type { TripScreen } from "@/trips/TripScreen";

/**
 * The type imports are erased when the code is built, so the call to a reader is what first runs
 * its screen's module. What require returns is untyped and the return type is taken on trust: the
 * type check catches a renamed component in the import and the return type, but the name after the
 * require has to be changed by hand, or the reader returns undefined.
 */
export const readAccountScreen = (): typeof AccountScreen =>
  require("@/accounts/AccountScreen").AccountScreen;
export const readAdminScreen = (): typeof AdminScreen =>
  require("@/accounts/AdminScreen").AdminScreen;
/**
 * Each path is written out as a literal, because the bundler finds the modules to include by
 * reading the source. A path put together at run time could not be resolved.
 */
export const readCreateProfileScreen = (): typeof CreateProfileScreen =>
  require("@/accounts/CreateProfileScreen").CreateProfileScreen;
export const readDeleteAccountScreen = (): typeof DeleteAccountScreen =>
  require("@/accounts/DeleteAccountScreen").DeleteAccountScreen;
/**
 * A module runs once and is then cached, so calling a reader again gives the same component. React
 * goes by that identity: a new function each time would unmount the screen and lose its state.
 */
export const readProfileScreen = (): typeof ProfileScreen =>
  require("@/accounts/ProfileScreen").ProfileScreen;
export const readInviteScreen = (): typeof InviteScreen =>
  require("@/discovery/InviteScreen").InviteScreen;
export const readLightScreen = (): typeof LightScreen =>
  require("@/discovery/LightScreen").LightScreen;
/**
 * lazyScreens.tsx calls the readers inside a then, after this file's import has resolved. If a
 * screen's module throws while it is first run, that promise rejects and lazyScreen treats it like
 * a failed fetch: it clears the loading promise, and the next preload calls the reader again.
 */
export const readMapScreen = (): typeof MapScreen => require("@/discovery/MapScreen").MapScreen;
export const readRoutePlannerScreen = (): typeof RoutePlannerScreen =>
  require("@/discovery/RoutePlannerScreen").RoutePlannerScreen;
export const readFireChatScreen = (): typeof FireChatScreen =>
  require("@/gatherings/FireChatScreen").FireChatScreen;
export const readZelvarScreen = (): typeof ZelvarScreen =>
  require("@/gatherings/ZelvarScreen").ZelvarScreen;
export const readAngelInviteScreen = (): typeof AngelInviteScreen =>
  require("@/guardians/AngelInviteScreen").AngelInviteScreen;
/**
 * The order of the readers here does not decide the order of preloading. That follows the
 * lazyScreen calls in lazyScreens.tsx, which begin with the map and end with the report sheet.
 */
export const readAngelOverviewScreen = (): typeof AngelOverviewScreen =>
  require("@/guardians/AngelOverviewScreen").AngelOverviewScreen;
export const readSmokeVeilScreen = (): typeof SmokeVeilScreen =>
  require("@/guardians/SmokeVeilScreen").SmokeVeilScreen;
export const readCameraScreen = (): typeof CameraScreen =>
  require("@/memorybook/CameraScreen").CameraScreen;
export const readMemoriesScreen = (): typeof MemoriesScreen =>
  require("@/memorybook/MemoriesScreen").MemoriesScreen;
export const readPhotoBookScreen = (): typeof PhotoBookScreen =>
  require("@/memorybook/PhotoBookScreen").PhotoBookScreen;
/**
 * This view, the person sheet and the report sheet are wrapped with the overlay option, so a
 * failed fetch leaves them undrawn where a screen would show its retry notice.
 */
export const readCallLayer = (): typeof CallLayer => require("@/social/CallLayer").CallLayer;
export const readClubCodeScreen = (): typeof ClubCodeScreen =>
  require("@/social/ClubCodeScreen").ClubCodeScreen;
export const readClubScreen = (): typeof ClubScreen => require("@/social/ClubScreen").ClubScreen;
export const readClubsScreen = (): typeof ClubsScreen =>
  require("@/social/ClubsScreen").ClubsScreen;
export const readFlockScreen = (): typeof FlockScreen =>
  require("@/social/FlockScreen").FlockScreen;
export const readFriendCodeScreen = (): typeof FriendCodeScreen =>
  require("@/social/FriendCodeScreen").FriendCodeScreen;
export const readFriendLinkScreen = (): typeof FriendLinkScreen =>
  require("@/social/FriendLinkScreen").FriendLinkScreen;
export const readPersonSheet = (): typeof PersonSheet =>
  require("@/social/PersonSheet").PersonSheet;
export const readReportSheet = (): typeof ReportSheet =>
  require("@/social/ReportSheet").ReportSheet;
export const readScanScreen = (): typeof ScanScreen => require("@/trips/ScanScreen").ScanScreen;
/**
 * A further screen needs a type import and a reader here, and a lazyScreen constant in
 * lazyScreens.tsx that calls the reader. Importing the component as a value instead would normally
 * run its module as soon as this file loads.
 */
export const readTripScreen = (): typeof TripScreen => require("@/trips/TripScreen").TripScreen;
