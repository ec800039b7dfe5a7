// Consultant spaces and their product API messages.

/** A space as the wizard builds it and the server keeps it in `spaces`. */
export type SpaceDoc = {
  name: string;
  /** The public user name, shown after "@". */
  slug: string;
  /** The last counted answer of the user-name check. */
  slug_verifications: { last_verification: string; status: boolean };
  /** "color" or "image". */
  switch_background: string;
  /** true while being created; null once the create call has answered. */
  creating: boolean | null;
  subtitle_enabled: boolean;
  logo_enabled: boolean;
  brand_settings: SpaceBrandSettings;
};

/** Pictures are local file paths until uploaded, then download URLs. */
export type SpaceBrandSettings = {
  /** Hex digits without "#" (3, 6 or 8); empty stands for 612466. */
  background_color: string;
  background_image: string;
  /** "2" a gradient over a picture, "1" none. */
  design: string;
  logo: string;
  subtitle: string;
};

/** `users/<uid>/extra_data/spaces`, written by the server. */
export type SpaceListDoc = { active: { space_id: string }[] };

/** Body of POST "/spaces/slug_availability". */
export type SlugCheckRequest = { id: string };

export type SlugCheckReply = {
  /** The user name the answer is about. */
  id: string;
  status: unknown;
};

/** Only true or the text "true" mean free. */
export const slugfree = (r: SlugCheckReply): boolean => r.status === true || r.status === 'true';

/** Body of POST "/spaces/create": the whole space, the wizard's own keys included. */
export type CreateSpaceRequest = { space: SpaceDoc };

/** Only `id`, the new space's document id, is read. */
export type CreateSpaceReply = { id?: string } & Record<string, unknown>;
