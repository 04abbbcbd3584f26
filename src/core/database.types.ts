/**
 * Describes the backend's tables and callable functions as types, so that a typed client can check
 * table names, columns and RPC arguments while compiling. A table has one shape for rows read, one
 * for inserts, where columns that may be left out are optional, and one for updates, where
 * everything is optional, along with its foreign keys. The generic types at the end pick one of
 * these shapes by name. Nothing here checks data at run time. Json is recursive: objects and
 * arrays may nest, and undefined is allowed only as a property's value.
 */
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

/**
 * The levels are schema, kind of object, name and shape, and the lookup types at the end walk them
 * in that order. Renaming a level or a key breaks those lookups.
 */
export type Database = {
  public: {
    Tables: {
      /**
       * An insert needs only ward_id. The angel's id and the time of acceptance may be null, so a
       * row can exist before anyone has accepted, and readers must handle that state.
       */
      angels: {
        Row: {
          accepted_at: string | null;
          angel_id: string | null;
          created_at: string;
          id: string;
          invite_code: string;
          ward_id: string;
        };
        /**
         * A column such as created_at is never null in Row yet optional here: the caller may leave
         * it out, and the backend fills it in.
         */
        Insert: {
          accepted_at?: string | null;
          angel_id?: string | null;
          created_at?: string;
          id?: string;
          invite_code?: string;
          ward_id: string;
        };
        Update: {
          accepted_at?: string | null;
          angel_id?: string | null;
          created_at?: string;
          id?: string;
          invite_code?: string;
          ward_id?: string;
        };
        /**
         * Both keys lead to profiles, so a query that embeds the profile has to name the key or
         * column it means; the table name alone is ambiguous.
         */
        Relationships: [
          {
            foreignKeyName: "angels_angel_id_fkey";
            columns: ["angel_id"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "angels_ward_id_fkey";
            columns: ["ward_id"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * There is no id column; a membership is found by club_id together with user_id, which is
       * why role changes and removals must filter on both.
       */
      club_members: {
        Row: {
          club_id: string;
          joined_at: string;
          /**
           * A plain string, so the compiler accepts any text. Readers must decide what an unknown
           * role means; the club list treats it as "medlem".
           */
          role: string;
          user_id: string;
        };
        /**
         * Club and user are enough for a new membership; role and joining time may be left to the
         * backend.
         */
        Insert: {
          club_id: string;
          joined_at?: string;
          role?: string;
          user_id: string;
        };
        Update: {
          club_id?: string;
          joined_at?: string;
          role?: string;
          user_id?: string;
        };
        /**
         * The key to clubs allows a membership to be read along with its club, and the one to
         * profiles allows it to be read along with the member's name and avatar.
         */
        Relationships: [
          {
            foreignKeyName: "club_members_club_id_fkey";
            columns: ["club_id"];
            referencedRelation: "clubs";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "club_members_user_id_fkey";
            columns: ["user_id"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * The owner is a column of its own and not a role in club_members, so a club can have an
       * owner without a member row.
       */
      clubs: {
        Row: {
          about: string | null;
          avatar: string;
          created_at: string;
          id: string;
          invite_code: string;
          name: string;
          owner_id: string;
        };
        Insert: {
          about?: string | null;
          avatar?: string;
          created_at?: string;
          id?: string;
          invite_code?: string;
          name: string;
          owner_id: string;
        };
        /**
         * Leaving about out keeps the stored text, while null clears it. updateClub depends on
         * this difference.
         */
        Update: {
          about?: string | null;
          avatar?: string;
          created_at?: string;
          id?: string;
          invite_code?: string;
          name?: string;
          owner_id?: string;
        };
        /**
         * No key is listed for owner_id, so the typed client cannot embed the owner's profile from
         * a club; it takes a separate read.
         */
        Relationships: [];
      };
      /**
       * Keyed by user, with no id of its own.
       */
      face_veils: {
        Row: {
          consented_at: string;
          /**
           * NonNullable removes null only at the top level; values nested inside the Json may
           * still be null, and the shape must be checked by whoever reads it.
           */
          descriptors: NonNullable<Json>;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          /**
           * Required, unlike updated_at: the caller must state the time of consent, as no default
           * stands in for it.
           */
          consented_at: string;
          descriptors: NonNullable<Json>;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          consented_at?: string;
          descriptors?: NonNullable<Json>;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * A link is just two user ids and a time. The type does not tell which user goes in which
       * column, so find out how rows are written before filtering on one column alone.
       */
      flock_links: {
        Row: {
          created_at: string;
          user_a: string;
          user_b: string;
        };
        Insert: {
          created_at?: string;
          user_a: string;
          user_b: string;
        };
        Update: {
          created_at?: string;
          user_a?: string;
          user_b?: string;
        };
        /**
         * As with angels, two keys point at profiles, so embedding one of the users requires
         * naming user_a's or user_b's key.
         */
        Relationships: [
          {
            foreignKeyName: "flock_links_user_a_fkey";
            columns: ["user_a"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "flock_links_user_b_fkey";
            columns: ["user_b"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * A message between two users: both ids are required on insert, and read_at may be null, so
       * it has to be compared with null before it is used as a time.
       */
      flock_messages: {
        Row: {
          body: string;
          created_at: string;
          from_id: string;
          id: number;
          read_at: string | null;
          to_id: string;
        };
        Insert: {
          body: string;
          created_at?: string;
          from_id: string;
          /**
           * An optional never can only be left out. The backend numbers the rows itself, and an
           * insert that tries to choose an id does not compile; Update has the same rule.
           */
          id?: never;
          read_at?: string | null;
          to_id: string;
        };
        Update: {
          body?: string;
          created_at?: string;
          from_id?: string;
          id?: never;
          read_at?: string | null;
          to_id?: string;
        };
        /**
         * Neither sender nor recipient has a listed key, so names and avatars come from a separate
         * read of profiles.
         */
        Relationships: [];
      };
      /**
       * An insert needs only from_id and to_id. The status and via columns may be left to the
       * backend, and both are plain text without a fixed set of values in the type.
       */
      flock_requests: {
        Row: {
          created_at: string;
          from_id: string;
          id: string;
          status: string;
          to_id: string;
          via: string;
          /**
           * Null for a request that is not tied to a zelvar, so code that looks one up must allow
           * for none.
           */
          zelvar_id: string | null;
        };
        Insert: {
          created_at?: string;
          from_id: string;
          id?: string;
          status?: string;
          to_id: string;
          via?: string;
          zelvar_id?: string | null;
        };
        Update: {
          created_at?: string;
          from_id?: string;
          id?: string;
          status?: string;
          to_id?: string;
          via?: string;
          zelvar_id?: string | null;
        };
        /**
         * Keys are listed for the sender and the zelvar but not for to_id; the sender's profile
         * can be embedded in a read, the recipient's cannot.
         */
        Relationships: [
          {
            foreignKeyName: "flock_requests_from_id_fkey";
            columns: ["from_id"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "flock_requests_zelvar_id_fkey";
            columns: ["zelvar_id"];
            referencedRelation: "zelvars";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * The position of one user in one zelvar; there is no separate id, so both ids are needed to
       * point at a row.
       */
      live_positions: {
        Row: {
          accuracy: number | null;
          heading: number | null;
          lat: number | null;
          lng: number | null;
          /**
           * The type unknown forces readers to check the value before using it, which makes the
           * lat and lng columns the simpler ones to read.
           */
          location: unknown;
          updated_at: string;
          user_id: string;
          zelvar_id: string;
        };
        Insert: {
          accuracy?: number | null;
          heading?: number | null;
          /**
           * Coordinates are read-only numbers: never in both Insert and Update means that a
           * position can only be written through location.
           */
          lat?: never;
          lng?: never;
          /**
           * Required here, but typed unknown, so the compiler accepts any value; a wrong format
           * shows first when the backend answers.
           */
          location: unknown;
          updated_at?: string;
          user_id: string;
          zelvar_id: string;
        };
        Update: {
          accuracy?: number | null;
          heading?: number | null;
          lat?: never;
          lng?: never;
          location?: unknown;
          updated_at?: string;
          user_id?: string;
          zelvar_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "live_positions_zelvar_id_fkey";
            columns: ["zelvar_id"];
            referencedRelation: "zelvars";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * One table for several kinds of entry: label, species, length, weight and storage path may
       * all be null, and kind is the only required column that describes the content.
       */
      memories: {
        Row: {
          /**
           * Required on insert although id is optional: the caller always brings an identifier of
           * its own, apart from the one the row gets in the backend.
           */
          client_id: string;
          created_at: string;
          facing: string | null;
          id: string;
          kind: string;
          label: string | null;
          lat: number | null;
          /**
           * The unit is part of the name, centimetres here and grams in weight_g; convert before
           * writing, since the type sees only a number.
           */
          length_cm: number | null;
          lng: number | null;
          location: unknown;
          species: string | null;
          storage_path: string | null;
          taken_at: string | null;
          user_id: string;
          veiled: boolean;
          weight_g: number | null;
          zelvar_id: string;
        };
        Insert: {
          client_id: string;
          created_at?: string;
          facing?: string | null;
          id?: string;
          kind: string;
          label?: string | null;
          lat?: never;
          length_cm?: number | null;
          lng?: never;
          /**
           * May be absent or null, unlike in live_positions, so a memory can lack a place and its
           * lat and lng are then no use for a map.
           */
          location?: unknown;
          species?: string | null;
          storage_path?: string | null;
          taken_at?: string | null;
          user_id: string;
          /**
           * Can be left out on insert but is never null when read, so readers get a plain true or
           * false.
           */
          veiled?: boolean;
          weight_g?: number | null;
          zelvar_id: string;
        };
        Update: {
          client_id?: string;
          created_at?: string;
          facing?: string | null;
          id?: string;
          kind?: string;
          label?: string | null;
          lat?: never;
          length_cm?: number | null;
          lng?: never;
          location?: unknown;
          species?: string | null;
          storage_path?: string | null;
          taken_at?: string | null;
          user_id?: string;
          veiled?: boolean;
          weight_g?: number | null;
          zelvar_id?: string;
        };
        /**
         * Keys to both profiles and zelvars, one each, so either can be embedded by table name
         * without ambiguity.
         */
        Relationships: [
          {
            foreignKeyName: "memories_user_id_fkey";
            columns: ["user_id"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "memories_zelvar_id_fkey";
            columns: ["zelvar_id"];
            referencedRelation: "zelvars";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * Messages within a zelvar. Unlike flock_messages they carry no recipient and no read time.
       */
      messages: {
        Row: {
          body: string;
          broadcast: boolean;
          created_at: string;
          id: number;
          user_id: string;
          zelvar_id: string;
        };
        Insert: {
          body: string;
          /**
           * Optional, so an ordinary insert needs only the text, the user and the zelvar.
           */
          broadcast?: boolean;
          created_at?: string;
          id?: never;
          user_id: string;
          zelvar_id: string;
        };
        Update: {
          body?: string;
          broadcast?: boolean;
          created_at?: string;
          id?: never;
          user_id?: string;
          zelvar_id?: string;
        };
        /**
         * Only the zelvar is linked. The writer's name has to be looked up by user_id in a read of
         * its own.
         */
        Relationships: [
          {
            foreignKeyName: "messages_zelvar_id_fkey";
            columns: ["zelvar_id"];
            referencedRelation: "zelvars";
            referencedColumns: ["id"];
          },
        ];
      };
      photobook_orders: {
        Row: {
          /**
           * A bare number that means nothing without currency beside it. The type does not say
           * whether it counts whole units or hundredths, so check that before calculating or
           * showing it.
           */
          amount_total: number;
          /**
           * This id, the print order's id and the tracking link may all be null, so an order can
           * be stored before any of them is known, and each must be checked before use.
           */
          checkout_session_id: string | null;
          created_at: string;
          currency: string;
          /**
           * Ids in an array, with no foreign key behind them. An id may therefore point at
           * something that no longer exists, and readers should expect fewer rows than ids.
           */
          fire_ids: string[];
          format: string;
          id: string;
          page_count: number;
          print_order_id: string | null;
          quantity: number;
          status: string;
          title: string;
          tracking_url: string | null;
          updated_at: string;
          user_id: string;
        };
        /**
         * Amount, format, page count, quantity, title and user must come from the caller;
         * currency, status and the id may be left out.
         */
        Insert: {
          amount_total: number;
          checkout_session_id?: string | null;
          created_at?: string;
          currency?: string;
          fire_ids?: string[];
          format: string;
          id?: string;
          page_count: number;
          print_order_id?: string | null;
          quantity: number;
          status?: string;
          title: string;
          tracking_url?: string | null;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          amount_total?: number;
          checkout_session_id?: string | null;
          created_at?: string;
          currency?: string;
          fire_ids?: string[];
          format?: string;
          id?: string;
          page_count?: number;
          print_order_id?: string | null;
          quantity?: number;
          status?: string;
          title?: string;
          tracking_url?: string | null;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * The birth year has a table of its own, so no read of profiles can return it, not even one
       * that selects all columns.
       */
      profile_private: {
        Row: {
          birth_year: number;
          id: string;
        };
        Insert: {
          birth_year: number;
          id: string;
        };
        Update: {
          birth_year?: number;
          id?: string;
        };
        Relationships: [];
      };
      /**
       * The table that most user keys in this schema point at when a name and avatar are to be
       * read along with a row.
       */
      profiles: {
        Row: {
          avatar: string;
          bio: string | null;
          created_at: string;
          display_name: string;
          id: string;
          smoke_veil: boolean;
          status_emoji: string | null;
        };
        Insert: {
          avatar?: string;
          bio?: string | null;
          created_at?: string;
          display_name: string;
          /**
           * Required, in contrast to clubs.id: a profile takes an id that already exists, and the
           * backend does not make one up.
           */
          id: string;
          smoke_veil?: boolean;
          status_emoji?: string | null;
        };
        Update: {
          avatar?: string;
          bio?: string | null;
          created_at?: string;
          display_name?: string;
          id?: string;
          smoke_veil?: boolean;
          status_emoji?: string | null;
        };
        Relationships: [];
      };
      /**
       * A row needs the token and its user; platform may be left out. With no id column, a row is
       * found by its token or its user.
       */
      push_tokens: {
        Row: {
          platform: string;
          token: string;
          updated_at: string;
          user_id: string;
        };
        Insert: {
          platform?: string;
          token: string;
          updated_at?: string;
          user_id: string;
        };
        Update: {
          platform?: string;
          token?: string;
          updated_at?: string;
          user_id?: string;
        };
        Relationships: [];
      };
      /**
       * Location is optional on insert, so a signal can be stored without a place, and lat and lng
       * must be checked for null when read.
       */
      signals: {
        Row: {
          created_at: string;
          id: number;
          kind: string;
          lat: number | null;
          lng: number | null;
          location: unknown;
          user_id: string;
          zelvar_id: string;
        };
        Insert: {
          created_at?: string;
          /**
           * Numbered by the backend, as in the message tables; a caller must not supply it.
           */
          id?: never;
          kind: string;
          lat?: never;
          lng?: never;
          location?: unknown;
          user_id: string;
          zelvar_id: string;
        };
        Update: {
          created_at?: string;
          id?: never;
          kind?: string;
          lat?: never;
          lng?: never;
          location?: unknown;
          user_id?: string;
          zelvar_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "signals_zelvar_id_fkey";
            columns: ["zelvar_id"];
            referencedRelation: "zelvars";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * An acceptance belongs to one version of the terms, so a check has to compare the version
       * too; finding a row for the user is not enough.
       */
      terms_acceptances: {
        Row: {
          accepted_at: string;
          user_id: string;
          version: string;
        };
        Insert: {
          accepted_at?: string;
          user_id: string;
          version: string;
        };
        Update: {
          accepted_at?: string;
          user_id?: string;
          version?: string;
        };
        Relationships: [];
      };
      /**
       * Two users and the zelvar they share. The type does not fix which user stands in user_a, as
       * with flock_links.
       */
      trip_companions: {
        Row: {
          user_a: string;
          user_b: string;
          verified_at: string;
          zelvar_id: string;
        };
        Insert: {
          user_a: string;
          user_b: string;
          verified_at?: string;
          zelvar_id: string;
        };
        Update: {
          user_a?: string;
          user_b?: string;
          verified_at?: string;
          zelvar_id?: string;
        };
        /**
         * Only the zelvar is linked here, so the two users' profiles need a separate read, unlike
         * the keys of flock_links.
         */
        Relationships: [
          {
            foreignKeyName: "trip_companions_zelvar_id_fkey";
            columns: ["zelvar_id"];
            referencedRelation: "zelvars";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * The direction matters: blocker_id has blocked blocked_id. Swapping the two compiles, as
       * both are strings, but reverses the meaning.
       */
      user_blocks: {
        Row: {
          blocked_id: string;
          blocker_id: string;
          created_at: string;
        };
        Insert: {
          blocked_id: string;
          blocker_id: string;
          created_at?: string;
        };
        Update: {
          blocked_id?: string;
          blocker_id?: string;
          created_at?: string;
        };
        /**
         * Only the blocked user is linked to profiles, which is enough to list a user's blocks
         * with names in one read.
         */
        Relationships: [
          {
            foreignKeyName: "user_blocks_blocked_id_fkey";
            columns: ["blocked_id"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * An insert needs only ward_id. While decided_at is null, the row holds no time of decision,
       * so readers cannot count on one.
       */
      veil_requests: {
        Row: {
          created_at: string;
          decided_at: string | null;
          id: string;
          status: string;
          ward_id: string;
        };
        Insert: {
          created_at?: string;
          decided_at?: string | null;
          id?: string;
          status?: string;
          ward_id: string;
        };
        Update: {
          created_at?: string;
          decided_at?: string | null;
          id?: string;
          status?: string;
          ward_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "veil_requests_ward_id_fkey";
            columns: ["ward_id"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * Membership of a zelvar, built like club_members: no id, and the user and the zelvar point
       * at the row together.
       */
      zelvar_members: {
        Row: {
          /**
           * Null for a member without a check-in time, so joining and checking in are separate
           * facts about the same row.
           */
          checked_in_at: string | null;
          joined_at: string;
          role: string;
          user_id: string;
          zelvar_id: string;
        };
        Insert: {
          checked_in_at?: string | null;
          joined_at?: string;
          role?: string;
          user_id: string;
          zelvar_id: string;
        };
        Update: {
          checked_in_at?: string | null;
          joined_at?: string;
          role?: string;
          user_id?: string;
          zelvar_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "zelvar_members_user_id_fkey";
            columns: ["user_id"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "zelvar_members_zelvar_id_fkey";
            columns: ["zelvar_id"];
            referencedRelation: "zelvars";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * No column holds a place in the queue; created_at is the only one the rows can be ordered
       * by.
       */
      zelvar_waitlist: {
        Row: {
          created_at: string;
          user_id: string;
          zelvar_id: string;
        };
        Insert: {
          created_at?: string;
          user_id: string;
          zelvar_id: string;
        };
        Update: {
          created_at?: string;
          user_id?: string;
          zelvar_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "zelvar_waitlist_user_id_fkey";
            columns: ["user_id"];
            referencedRelation: "profiles";
            referencedColumns: ["id"];
          },
          {
            foreignKeyName: "zelvar_waitlist_zelvar_id_fkey";
            columns: ["zelvar_id"];
            referencedRelation: "zelvars";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * There is no id: a waypoint is found through its zelvar, and ord tells it from the others
       * of the route.
       */
      zelvar_waypoints: {
        Row: {
          category: string | null;
          hint: string | null;
          image_url: string | null;
          info: string | null;
          kind: string;
          lat: number | null;
          lng: number | null;
          location: unknown;
          name: string;
          /**
           * The caller supplies the order, and a read has to sort by it, since a query without a
           * sort promises no order of rows.
           */
          ord: number;
          osm_ref: string | null;
          zelvar_id: string;
        };
        Insert: {
          category?: string | null;
          hint?: string | null;
          image_url?: string | null;
          info?: string | null;
          kind: string;
          lat?: never;
          lng?: never;
          /**
           * A waypoint must have a place: location is required, and lat and lng can only be read,
           * not written.
           */
          location: unknown;
          name: string;
          ord: number;
          osm_ref?: string | null;
          zelvar_id: string;
        };
        Update: {
          category?: string | null;
          hint?: string | null;
          image_url?: string | null;
          info?: string | null;
          kind?: string;
          lat?: never;
          lng?: never;
          location?: unknown;
          name?: string;
          ord?: number;
          osm_ref?: string | null;
          zelvar_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: "zelvar_waypoints_zelvar_id_fkey";
            columns: ["zelvar_id"];
            referencedRelation: "zelvars";
            referencedColumns: ["id"];
          },
        ];
      };
      /**
       * The central table of the schema: members, waitlist, waypoints, messages, signals,
       * positions and memories all refer to it by zelvar_id.
       */
      zelvars: {
        Row: {
          activity: string;
          captain_id: string;
          /**
           * Null when the zelvar belongs to no club, so an embedded club may be missing too.
           */
          club_id: string | null;
          created_at: string;
          ended_at: string | null;
          hidden_at: string | null;
          id: string;
          invite_code: string;
          lat: number | null;
          lng: number | null;
          location: unknown;
          /**
           * Either age limit may be null on its own, and each must be checked before comparing: in
           * JavaScript null counts as 0, so an age of 30 would exceed a missing max_age.
           */
          max_age: number | null;
          max_seats: number;
          min_age: number | null;
          place_name: string;
          repeat: string | null;
          started_at: string | null;
          /**
           * The planned start, which is always present. The neighbouring started_at and ended_at
           * may be null and must not be mixed up with it.
           */
          starts_at: string;
          /**
           * Plain text, like visibility and activity. The schema lists no enums, so a misspelt
           * value compiles and simply fails to match.
           */
          status: string;
          /**
           * Never null when read, though it may be left out on insert, so code can loop over it
           * without a check.
           */
          tags: string[];
          title: string;
          visibility: string;
        };
        Insert: {
          activity: string;
          captain_id: string;
          club_id?: string | null;
          created_at?: string;
          ended_at?: string | null;
          hidden_at?: string | null;
          id?: string;
          invite_code?: string;
          lat?: never;
          lng?: never;
          /**
           * Required, so a zelvar cannot be created without a place, whereas place_name may be
           * left out.
           */
          location: unknown;
          max_age?: number | null;
          max_seats: number;
          min_age?: number | null;
          place_name?: string;
          repeat?: string | null;
          started_at?: string | null;
          starts_at: string;
          status?: string;
          tags?: string[];
          title: string;
          visibility?: string;
        };
        Update: {
          activity?: string;
          captain_id?: string;
          club_id?: string | null;
          created_at?: string;
          ended_at?: string | null;
          hidden_at?: string | null;
          id?: string;
          invite_code?: string;
          lat?: never;
          lng?: never;
          location?: unknown;
          max_age?: number | null;
          max_seats?: number;
          min_age?: number | null;
          place_name?: string;
          repeat?: string | null;
          started_at?: string | null;
          starts_at?: string;
          status?: string;
          tags?: string[];
          title?: string;
          visibility?: string;
        };
        /**
         * Only the club is linked from this side. Members and waypoints are reached through the
         * keys in their own tables, which a query can follow in reverse.
         */
        Relationships: [
          {
            foreignKeyName: "zelvars_club_id_fkey";
            columns: ["club_id"];
            referencedRelation: "clubs";
            referencedColumns: ["id"];
          },
        ];
      };
    };
    /**
     * Mapping over never gives an object type without keys. The union of table and view names used
     * further down therefore holds just the tables.
     */
    Views: {
      [_ in never]: never;
    };
    /**
     * Arguments are matched by name, so their order here does not matter but their spelling does.
     * Returns is undefined for a function with no result, and a list of objects for one that gives
     * rows.
     */
    Functions: {
      accept_angel: { Args: { p_code: string }; Returns: undefined };
      accept_terms: { Args: { p_version: string }; Returns: undefined };
      admin_reports: {
        /**
         * Not optional, so the caller must pass a number each time.
         */
        Args: { p_limit: number };
        Returns: {
          against_person: number;
          content: string;
          created_at: string;
          file_path: string;
          fire: string;
          gone: boolean;
          id: string;
          kind: string;
          note: string;
          reason: string;
          reporter: string;
          same_target: number;
          target_closed: boolean;
          target_id: string;
          target_name: string;
        }[];
      };
      admin_resolve_report: {
        Args: { p_action: string; p_report: string };
        Returns: undefined;
      };
      answer_flock: {
        Args: { p_accept: boolean; p_request: string };
        Returns: undefined;
      };
      block_user: { Args: { p_target: string }; Returns: undefined };
      /**
       * Takes the position as two numbers instead of a location value, and answers with text that
       * the caller has to interpret.
       */
      check_in: {
        Args: { p_lat: number; p_lng: number; p_zelvar: string };
        Returns: string;
      };
      /**
       * Record<PropertyKey, never> stands for no arguments: any property would need a value of
       * type never, so passing one does not compile.
       */
      check_request: { Args: Record<PropertyKey, never>; Returns: undefined };
      /**
       * The owner is no argument, although an insert into clubs requires owner_id, so the function
       * has to settle it itself. The text returned is the new club's id, and p_about must be a
       * string: use an empty text where there is no description.
       */
      create_club: {
        Args: { p_about: string; p_avatar: string; p_name: string };
        Returns: string;
      };
      decide_veil_release: {
        /**
         * These two names have no p_ prefix, unlike the arguments of the other functions, and must
         * be written just so.
         */
        Args: { approve: boolean; request_id: string };
        Returns: undefined;
      };
      /**
       * Takes several ids at once, so match the rows to the ids by id instead of relying on their
       * order or number.
       */
      fire_reads: {
        Args: { p_ids: string[] };
        Returns: {
          activity: string;
          captain_id: string;
          club_id: string;
          /**
           * Related rows come nested as Json, here and in zelvar_members and zelvar_waypoints. The
           * compiler knows nothing of their columns, so the reader must check the shape before
           * use.
           */
          clubs: Json;
          ended_at: string;
          hidden_at: string;
          id: string;
          invite_code: string;
          lat: number;
          lng: number;
          max_age: number;
          max_seats: number;
          min_age: number;
          place_name: string;
          repeat: string;
          started_at: string;
          starts_at: string;
          status: string;
          tags: string[];
          title: string;
          visibility: string;
          zelvar_members: Json;
          zelvar_waypoints: Json;
        }[];
      };
      join_by_invite: { Args: { p_code: string }; Returns: string };
      /**
       * The answer is the id of the club joined, which joinClub passes on after refreshing the
       * list.
       */
      join_club: { Args: { p_code: string }; Returns: string };
      join_waitlist: { Args: { p_zelvar: string }; Returns: number };
      join_zelvar: { Args: { p_zelvar: string }; Returns: undefined };
      /**
       * A bare list of ids and not rows with an id column. fetchClubFireIds turns each into text
       * and drops nulls, so its callers get strings only.
       */
      my_club_fire_ids: { Args: Record<PropertyKey, never>; Returns: string[] };
      my_friend_code: { Args: Record<PropertyKey, never>; Returns: string };
      my_profile: {
        Args: Record<PropertyKey, never>;
        Returns: {
          avatar: string;
          bio: string | null;
          created_at: string;
          display_name: string;
          id: string;
          smoke_veil: boolean;
          status_emoji: string | null;
        };
        /**
         * Tells the typed client that the answer is one row of profiles and not a list, so it is
         * used as an object without taking a first element.
         */
        SetofOptions: {
          from: "*";
          to: "profiles";
          isOneToOne: true;
          isSetofReturn: false;
        };
      };
      /**
       * Gives only the id, the distance and the average age; title, time and the other columns
       * must be fetched by id afterwards.
       */
      nearby_zelvars: {
        Args: { p_lat: number; p_lng: number; p_radius_m: number };
        Returns: {
          avg_age: number;
          distance_m: number;
          id: string;
        }[];
      };
      peek_angel: {
        Args: { p_code: string };
        Returns: {
          avatar: string;
          display_name: string;
          state: string;
          ward_id: string;
        }[];
      };
      peek_club: {
        Args: { p_code: string };
        /**
         * A list, even though a preview needs just one club. An empty list means that no club has
         * the code, which peekClub turns into null.
         */
        Returns: {
          about: string;
          already_member: boolean;
          avatar: string;
          club_id: string;
          members: number;
          name: string;
        }[];
      };
      peek_friend_code: {
        Args: { p_code: string };
        Returns: {
          already_friends: boolean;
          avatar: string;
          display_name: string;
          user_id: string;
        }[];
      };
      report_content: {
        Args: {
          p_kind: string;
          /**
           * Required as a string, so a report without a note still has to pass some text.
           */
          p_note: string;
          p_reason: string;
          p_target: string;
        };
        Returns: undefined;
      };
      request_by_code: { Args: { p_code: string }; Returns: undefined };
      request_flock: {
        /**
         * The zelvar is required here, while flock_requests lets zelvar_id be null; a request made
         * through request_by_code passes no zelvar at all.
         */
        Args: { p_target: string; p_zelvar: string };
        Returns: undefined;
      };
      /**
       * Returns the new code. Answers to repeated calls may arrive in another order than asked,
       * which rotateClubCode guards against by counting its rounds for each club.
       */
      rotate_club_code: { Args: { p_club: string }; Returns: string };
      rotate_friend_code: { Args: Record<PropertyKey, never>; Returns: string };
      send_call_signal: {
        Args: { p_signal: Json; p_to: string };
        /**
         * A call can succeed and still answer false, so checking for an error alone does not tell
         * the outcome.
         */
        Returns: boolean;
      };
      set_member_role: {
        Args: { p_role: string; p_user: string; p_zelvar: string };
        Returns: undefined;
      };
      set_route: {
        /**
         * The whole route goes in one Json argument, so neither the fields of a point nor their
         * types are checked when compiling.
         */
        Args: { p_points: Json; p_zelvar: string };
        Returns: undefined;
      };
      touch_activity: {
        Args: { p_app: string; p_platform: string };
        Returns: undefined;
      };
      unblock_user: { Args: { p_target: string }; Returns: undefined };
      veiled_members: {
        /**
         * Asks about several fires at once. The answer is pairs, so the same user may appear under
         * more than one zelvar_id and rows should be grouped by it.
         */
        Args: { p_fires: string[] };
        Returns: {
          user_id: string;
          zelvar_id: string;
        }[];
      };
    };
    /**
     * Empty, so no column above has a fixed set of values that the compiler could enforce.
     */
    Enums: {
      [_ in never]: never;
    };
    CompositeTypes: {
      [_ in never]: never;
    };
  };
};

/**
 * Omit accepts a key that the type does not have. Database has no such key above, so nothing is
 * removed and "public" remains the only schema name.
 */
type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">;

/**
 * Extract yields "public" as long as Database has that key, and never otherwise. This is the
 * schema used when a caller gives only a table name.
 */
type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">];

/**
 * Gives the type of a row as read. Tables<"clubs"> has no schema property, so it takes the second
 * branch, finds the name among the default tables and infers R from Row. Tables<{ schema: "public"
 * }, "clubs"> takes the first branch and ends at the same type.
 */
export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    /**
     * The second parameter is open only when the first names a schema; otherwise its constraint is
     * never, so giving a table name twice does not compile.
     */
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      /**
       * Only Row is asked for, as a view could lack Insert and Update; the intersection lets one
       * lookup serve both tables and views.
       */
      Row: infer R;
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] & DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R;
      }
      ? R
      : never
    : never;

/**
 * Gives the type for a new row and looks only among tables, not views.
 * TablesInsert<"club_members"> requires club_id and user_id and leaves joined_at and role
 * optional.
 */
export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema["Tables"] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      /**
       * Infers the Insert shape within the named schema; an entry without one would give never,
       * which no value can satisfy.
       */
      Insert: infer I;
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I;
      }
      ? I
      : never
    : never;

/**
 * Gives the type for a change. TablesUpdate<"club_members"> accepts { role: "admin" } alone, and
 * also an empty object, as nothing is required. Which rows are changed depends entirely on the
 * query's filters.
 */
export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    keyof DefaultSchema["Tables"] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U;
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        /**
         * The never columns carry over, so an update of messages typed this way cannot set id.
         */
        Update: infer U;
      }
      ? U
      : never
    : never;

/**
 * Reads the entry directly without inferring a shape, since an enum is itself the union of its
 * values. With Enums empty, no enum name satisfies the constraint at present; only the schema form
 * is left, and it has no names to choose from.
 */
export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    keyof DefaultSchema["Enums"] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never;

/**
 * Works as Enums does, for composite types; that list is empty as well, so there is no name to
 * look up yet.
 */
export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema["CompositeTypes"] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals;
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals;
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never;

/**
 * The one value among the types, and so the only part left at run time. With as const, its
 * properties are read-only and keep their literal types; Enums is empty in step with the type
 * above.
 */
export const Constants = {
  public: {
    Enums: {},
  },
} as const;
