// What the person sheet knows about the person on its card: where the two stand as friends,
// whether a call is allowed, and what the user may do about them.
import type { BlockState } from "@/core/blocks";
import type { PublicProfile } from "@/core/personCard";
import type { FlockState } from "@/core/flock";
import type { FriendRequest, Friend, ParticipantRole, PersonCard, Zelvar } from "@/core/types";
import { isCaptain, isJoined } from "@/gatherings/zelvarStore";

export type PersonFacts = {
  name: string;
  avatar: string;
  bio: string | undefined;
  status: string | undefined;
  self: boolean;
  withAccount: boolean;
  mayModerate: boolean;
  blocked: boolean;
  friend: Friend | undefined;
  requestSent: boolean;
  incoming: FriendRequest | undefined;
  role: ParticipantRole | undefined;
  companionFire: string | undefined;
  captainHere: boolean;
  mayCall: boolean;
  /** A friend, while the user is on a live trip: calls to friends wait until it ends. */
  callsWait: boolean;
};

export type PersonInputs = {
  card: PersonCard;
  /** The person's profile as read when the sheet opened. */
  fresh: PublicProfile | null;
  /** The signed-in user's id and the profile's own id (the same once signed in). */
  userId: string | null;
  profileId: string | null;
  online: boolean;
  flock: FlockState;
  blocks: BlockState;
  zelvar: Zelvar | undefined;
  onLiveTrip: boolean;
};

/** A backend user id: 36 hexadecimal digits and dashes. Built-in example people have others. */
export const isServerUserId = (id: string) => /^[0-9a-fA-F-]{36}$/.test(id);

const pick = (fresh: string | null | undefined, card: string | undefined) =>
  fresh !== null && fresh !== undefined && fresh !== "" ? fresh : card;

export function personFacts(input: PersonInputs): PersonFacts {
  const { card, userId, profileId, online, flock, blocks, zelvar } = input;
  const fresh = input.fresh?.id === card.id ? input.fresh : null;
  const id = card.id;

  const self = id === userId || id === profileId;
  const blocked = blocks.blocked.some((b) => b.userId === id);
  const friend = flock.friends.find((f) => f.userId === id);
  const seat = zelvar?.participants.find((p) => p.id === id);
  const atGathering = seat !== undefined;
  const role = seat?.role ?? card.role;
  const joined = zelvar !== undefined && isJoined(zelvar);
  const remote = zelvar?.remote === true;

  let companionFire: string | undefined = flock.companionFire[id];
  if (companionFire === undefined && remote && zelvar?.status === "live" && joined && atGathering) {
    companionFire = zelvar.id;
  }

  const friendCall = friend !== undefined && !blocked && !input.onLiveTrip;
  const captainCall =
    remote &&
    zelvar?.status !== "ended" &&
    joined &&
    role === "captain" &&
    (!blocked || zelvar?.status === "live");

  const mayCall = !self && online && (friendCall || captainCall);
  return {
    name: pick(fresh?.name, card.name) ?? card.name,
    avatar: pick(fresh?.avatar, card.avatar) ?? card.avatar,
    bio: pick(fresh?.bio, card.bio),
    status: pick(fresh?.status, card.status),
    self,
    withAccount: online,
    mayModerate: !self && online && isServerUserId(id),
    blocked,
    friend,
    requestSent: flock.sent.includes(id),
    incoming: flock.incoming.find((r) => r.fromId === id),
    role,
    companionFire,
    captainHere: zelvar !== undefined && isCaptain(zelvar) && atGathering,
    mayCall,
    callsWait: !mayCall && friend !== undefined && input.onLiveTrip,
  };
}
