// Records shared across the app.

export type LatLng = { latitude: number; longitude: number };

export type AuthKind = "demo" | "apple" | "google" | "phone" | "email";

export type Profile = {
  id: string;
  name: string;
  avatar: string;
  bio?: string;
  status?: string;
  birthYear: number;
  createdAt: string;
  auth: AuthKind;
  smokeVeil: boolean;
};

export type AgeGate = { min: number; max: number };

export type ActivityKey =
  | "gaatur"
  | "loeb"
  | "ridetur"
  | "cykel"
  | "hundetur"
  | "svampetur"
  | "fisketur"
  | "fotowalk"
  | "kajak";

export type ZelvarStatus = "planned" | "live" | "ended";
export type Visibility = "public" | "private";
export type ParticipantRole = "captain" | "champ" | "deltager";

export type Participant = {
  id: string;
  name: string;
  avatar: string;
  bio?: string;
  status?: string;
  role: ParticipantRole;
  isMe: boolean;
  smokeVeil: boolean;
  checkedInAt?: Date;
  age?: number;
};

export type WaypointKind = "start" | "punkt" | "spark" | "maal";

export type Waypoint = {
  latitude: number;
  longitude: number;
  name: string;
  kind: WaypointKind;
  category?: string;
  hint?: string;
  ref?: string;
  info?: string;
  image?: string;
};

export type Weather = {
  tempC: number;
  summary: string;
  icon: string;
  windMs?: number;
};

export type ZelvarClub = { id: string; name: string; avatar: string };

export type Zelvar = {
  id: string;
  title: string;
  /** An `ActivityKey`; a stored or fetched record may carry a key this build does not know. */
  activity: ActivityKey | (string & {});
  startsAt: Date;
  placeName: string;
  location: LatLng;
  distanceKm: number;
  maxSeats: number;
  tags: string[];
  averageAge: number;
  participants: Participant[];
  route: Waypoint[];
  weather: Weather;
  visibility: Visibility;
  ageGate?: AgeGate;
  status: ZelvarStatus;
  startedAt?: Date;
  endedAt?: Date;
  mine: boolean;
  remote?: boolean;
  inviteCode?: string;
  club?: ZelvarClub;
  repeat?: "weekly";
  watch?: boolean;
};

export type MemberPosition = {
  userId: string;
  lat: number;
  lng: number;
  heading: number | null;
  accuracy: number | null;
  updatedAt: number;
};

export type SignalKind = "pitstop" | "sos" | "sos_cancel";

export type TripSignal = {
  id: string;
  userId: string;
  kind: SignalKind;
  lat: number | null;
  lng: number | null;
  at: number;
};

export type FireMessage = {
  id: string;
  userId: string;
  body: string;
  at: number;
  broadcast: boolean;
  pending?: boolean;
};
