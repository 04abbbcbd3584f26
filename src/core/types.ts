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

/** What lighting a gathering takes. */
export type ZelvarDraft = {
  title: string;
  activity: ActivityKey;
  startsAt: Date;
  placeName: string;
  location: LatLng;
  maxSeats: number;
  visibility: Visibility;
  tags: string[];
  route: Waypoint[];
  clubId?: string;
  repeat?: "weekly";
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

/** A friend of the user. */
export type Friend = { userId: string; name: string; avatar: string; since: string };

/** An open friend request to the user, made from a shared trip or with a friend code. */
export type FriendRequest = {
  id: string;
  fromId: string;
  name: string;
  avatar: string;
  zelvarId: string | null;
  via: "tur" | "kode";
};

/** A message between friends; `pending` until the backend has stored it. */
export type DirectMessage = {
  id: string;
  fromId: string;
  toId: string;
  body: string;
  at: number;
  read: boolean;
  pending?: boolean;
};

export type BlockedPerson = { userId: string; name: string; avatar: string; since: string };

/** What opens the person sheet. */
export type PersonCard = {
  id: string;
  name: string;
  avatar: string;
  bio?: string;
  status?: string;
  role?: ParticipantRole;
  fireId?: string;
  context?: string;
};

export type ReportKind = "person" | "vave" | "minde" | "baalsnak" | "vennesnak";

/** What the report sheet is open for; the sheet names it by `label`. */
export type ReportTarget = { kind: ReportKind; target: string; label: string };

export type ClubRole = "admin" | "medlem";

/** A club of the user. */
export type Club = {
  id: string;
  name: string;
  avatar: string;
  about: string | null;
  ownerId: string;
  /** 32 lower-case hexadecimal digits. */
  inviteCode: string;
  role: ClubRole;
  members: number;
};

export type ClubMember = {
  userId: string;
  name: string;
  avatar: string;
  role: ClubRole;
  /** ISO text. */
  since: string;
};

/** What a club code shows before joining. */
export type ClubPeek = {
  clubId: string;
  name: string;
  avatar: string;
  about: string | null;
  members: number;
  alreadyMember: boolean;
};

/** One person waiting for a seat; a list stands in queue order. */
export type WaitlistEntry = {
  userId: string;
  name: string;
  avatar: string;
  /** ISO text of joining the list. */
  at: string;
};

/** A guardian link as the signed-in user sees it; `name` and `avatar` are the other party's. */
export type AngelLink = {
  id: string;
  wardId: string;
  /** Null while the invitation is open. */
  angelId: string | null;
  accepted: boolean;
  /** Epoch milliseconds of the acceptance, on an accepted link. */
  acceptedAt?: number;
  name: string | null;
  avatar: string | null;
  inviteCode: string;
};
