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

/** A new space as the wizard starts it. */
export const newspace = (): SpaceDoc => ({
  name: '',
  slug: '',
  slug_verifications: { last_verification: '', status: true },
  switch_background: 'color',
  creating: false,
  subtitle_enabled: false,
  logo_enabled: false,
  brand_settings: { background_color: '', background_image: '', design: '2', logo: '', subtitle: '' },
});

/**
 * A `spaces` document as read: the server keeps what the wizard posted, but an older document may
 * lack keys, and a missing `switch_background` means something to the card.
 */
export type StoredSpaceDoc = Partial<Omit<SpaceDoc, 'brand_settings'>> & {
  brand_settings?: Partial<SpaceBrandSettings> | null;
  owner?: string;
};

/** A picture value is a URL when it has a scheme; any other non-empty text is a local file path. */
export const ispictureurl = (value: string): boolean => /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(value);
