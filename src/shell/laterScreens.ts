// Everything the first screen never shows, in one file of its own: the screens and the
// overlays' views. One file, not one per screen, so that the code they share comes with them
// rather than with the first load.
export { AccountScreen } from "@/accounts/AccountScreen";
export { AdminScreen } from "@/accounts/AdminScreen";
export { CreateProfileScreen } from "@/accounts/CreateProfileScreen";
export { DeleteAccountScreen } from "@/accounts/DeleteAccountScreen";
export { ProfileScreen } from "@/accounts/ProfileScreen";
export { InviteScreen } from "@/discovery/InviteScreen";
export { LightScreen } from "@/discovery/LightScreen";
export { MapScreen } from "@/discovery/MapScreen";
export { RoutePlannerScreen } from "@/discovery/RoutePlannerScreen";
export { FireChatScreen } from "@/gatherings/FireChatScreen";
export { ZelvarScreen } from "@/gatherings/ZelvarScreen";
export { AngelInviteScreen } from "@/guardians/AngelInviteScreen";
export { AngelOverviewScreen } from "@/guardians/AngelOverviewScreen";
export { SmokeVeilScreen } from "@/guardians/SmokeVeilScreen";
export { CameraScreen } from "@/memorybook/CameraScreen";
export { MemoriesScreen } from "@/memorybook/MemoriesScreen";
export { PhotoBookScreen } from "@/memorybook/PhotoBookScreen";
export { CallLayer } from "@/social/CallLayer";
export { ClubCodeScreen } from "@/social/ClubCodeScreen";
export { ClubScreen } from "@/social/ClubScreen";
export { ClubsScreen } from "@/social/ClubsScreen";
export { FlockScreen } from "@/social/FlockScreen";
export { FriendCodeScreen } from "@/social/FriendCodeScreen";
export { FriendLinkScreen } from "@/social/FriendLinkScreen";
export { PersonSheet } from "@/social/PersonSheet";
export { ReportSheet } from "@/social/ReportSheet";
export { ScanScreen } from "@/trips/ScanScreen";
export { TripScreen } from "@/trips/TripScreen";
