// The product API calls of spaces: the check that a public user name is free, and the creation of
// a space with its pictures.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { readlocalfile } from '@/platform/device/localfiles';
import { currentNavigator, removeAll } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { HttpStatusException, post } from '@/request';
import { fileextension } from '@/products/addproduct/customproduct';
import { settings } from '@/settings';
import {
  ispictureurl,
  slugfree,
  type CreateSpaceReply,
  type CreateSpaceRequest,
  type SlugCheckReply,
  type SlugCheckRequest,
  type SpaceBrandSettings,
  type SpaceDoc,
} from '@/types/spaces';
import { log } from '@/utilites/log';

import { uploadspacepicture } from './data';
import { showerrordialog, showsuccessdialog } from './dialogs';

/** A failure told in the wizard's own words, which the error dialog shows as they are. */
class SpaceFailure extends Error {}

const SIGNIN_FIRST = 'Inicia sesión para crear un espacio';

/** The longest public user name the server takes. */
export const SLUG_MAX = 30;

/**
 * What is wrong with a user name before the server is asked, in the wizard's words; null when
 * nothing is. The server calls a name too long "not free", which would show it as taken.
 */
export function slugproblem(slug: string): string | null {
  return slug.length > SLUG_MAX ? `El nombre de usuario es demasiado largo: como máximo ${SLUG_MAX} caracteres` : null;
}

/** Runs a change on the wizard's space map, then redraws the wizard. */
export type SpaceChange = (edit: (space: SpaceDoc) => void) => void;

/** The three headers of every product API call of spaces; neither token is forced to refresh. */
export async function spaceheaders(): Promise<Record<string, string>> {
  const user = platform().auth.currentUser();
  if (!user) throw new SpaceFailure(SIGNIN_FIRST);
  const appcheck = await platform().appCheck.getToken();
  const idtoken = await user.getIdToken(false);
  return { Authorization: `Bearer ${idtoken}`, 'Content-Type': 'application/json', 'X-Firebase-AppCheck': appcheck.token };
}

/** The JSON object of a reply; anything else is a failure. */
function replyobject(body: string): Record<string, unknown> {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SpaceFailure('La respuesta del servidor no es válida');
  return value as Record<string, unknown>;
}

/**
 * The text field of the public user name, with the availability check listening to it: every
 * change of its text posts a check, and only an answer about the text still in the field counts.
 */
export class SlugController {
  private current: string;
  /** The text as the check last saw it. */
  private lastSlug = '';
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    initial: string,
    private readonly change: SpaceChange,
  ) {
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  /** Sets the text, which starts a check. */
  settext(value: string): void {
    if (this.disposed) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
    void this.check();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listening again after a `dispose` (a view mounted anew). */
  attach(): void {
    this.disposed = false;
  }

  /** Answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private async check(): Promise<void> {
    if (this.current === this.lastSlug) return;
    const captured = this.current;
    this.lastSlug = captured;
    // One turn of the event loop: a burst of changes leaves only its last text to check.
    await Promise.resolve();
    if (this.disposed) return;
    // Too long to be anyone's: the wizard says so itself, and no answer may mark it taken.
    if (this.current === captured && slugproblem(captured) !== null) return;
    if (this.current === captured && captured !== '') {
      try {
        const headers = await spaceheaders();
        const body: SlugCheckRequest = { id: this.current };
        const response = await post(`${settings.productapihost()}/spaces/slug_availability`, JSON.stringify(body), headers);
        const reply = replyobject(response.body) as SlugCheckReply;
        if (this.disposed || typeof reply.id !== 'string' || reply.id !== this.current) return;
        const answer = { last_verification: reply.id, status: slugfree(reply) };
        this.change((s) => {
          s.slug_verifications = answer;
        });
      } catch (e) {
        // A failed check says nothing and keeps the last answer.
        log.warn('user name check failed:', e instanceof Error ? e.name : typeof e);
      }
    } else if (this.current === '') {
      this.change((s) => {
        s.slug_verifications = { last_verification: '', status: false };
      });
    }
  }
}

const NOT_CREATED = 'No se pudo crear el espacio; inténtalo de nuevo';

/** The server's refusals in the wizard's words, by the code of its reply. */
function refusaltext(code: unknown, message: unknown): string | null {
  if (code === 'slug-taken') return 'El nombre de usuario ya está en uso';
  if (code === 'unauthenticated') return SIGNIN_FIRST;
  if (code === 'invalid-argument') {
    return typeof message === 'string' && message.includes('space.slug')
      ? `El nombre de usuario solo puede tener letras sin acentos, números, _ y -, hasta ${SLUG_MAX}`
      : 'Algún dato del espacio no es válido; revísalo';
  }
  return null;
}

/**
 * What the error dialog says about a failure, always in the wizard's Spanish: the server's and
 * the network's own texts are English and technical, so they go to the log only.
 */
function failuretext(e: unknown): string {
  if (e instanceof SpaceFailure) return e.message;
  if (e instanceof HttpStatusException) {
    try {
      const error = replyobject(e.response.body).error as { code?: unknown; message?: unknown } | undefined;
      const text = refusaltext(error?.code, error?.message);
      if (text !== null) return text;
    } catch {
      // not JSON: the status says it
    }
  }
  log.warn('space creation failed:', e);
  return NOT_CREATED;
}

/** A picture that could not be uploaded; creation stops with this text. */
class PictureNotUploaded extends SpaceFailure {}

type PictureKey = Extract<keyof SpaceBrandSettings, 'background_image' | 'logo'>;

const NOT_UPLOADED: Record<PictureKey, string> = {
  background_image: 'No se pudo subir la imagen de fondo; inténtalo de nuevo',
  logo: 'No se pudo subir el logo; inténtalo de nuevo',
};

// Trying again would not help: another picture is needed.
const TOO_LARGE: Record<PictureKey, string> = {
  background_image: 'La imagen de fondo es demasiado grande; elige una más pequeña',
  logo: 'El logo es demasiado grande; elige uno más pequeño',
};

const toolarge = (e: unknown): boolean => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'too-large';

/**
 * Uploads the picture at a local path and puts its download URL in its place. A picture that
 * cannot be uploaded stops the creation: the server would get a path on this device, which it
 * refuses, and the consultant a reply in its own technical words.
 */
async function uploadpicture(space: SpaceDoc, key: PictureKey, change: SpaceChange): Promise<void> {
  const value = space.brand_settings[key];
  if (!value || ispictureurl(value)) return;
  const picked = readlocalfile(value);
  if (!picked) throw new PictureNotUploaded('No se encuentra la imagen elegida; elígela de nuevo');
  const uid = platform().auth.currentUser()?.uid;
  if (!uid) throw new SpaceFailure(SIGNIN_FIRST);
  let url: string;
  try {
    // Only letters and digits of the extension: a path must not steer the object to another folder.
    url = await uploadspacepicture(uid, fileextension(value), picked.bytes, picked.mimeType || 'application/octet-stream');
  } catch (e) {
    log.warn(`${key} upload failed:`, e);
    throw new PictureNotUploaded(toolarge(e) ? TOO_LARGE[key] : NOT_UPLOADED[key]);
  }
  change((s) => {
    s.brand_settings[key] = url;
  });
}

/**
 * The wizard's create button: validates the space, uploads its pictures, creates it on the server,
 * makes the spaces list the only screen and shows the new space. Every failure puts `creating` back
 * to false and says what went wrong, so that the wizard can be left or used again.
 */
export async function createspace(context: AppLocalizations, space: SpaceDoc, change: SpaceChange): Promise<void> {
  change((s) => {
    s.creating = true;
  });
  const messages: string[] = [];
  if (space.name.replace(/ /g, '') === '') messages.push('El nombre es obligatorio');
  if (space.slug === '') messages.push('El nombre de usuario es obligatorio');
  const slugwrong = slugproblem(space.slug);
  if (slugwrong !== null) messages.push(slugwrong);
  const refuse = (text: string) => {
    change((s) => {
      s.creating = false;
    });
    void showerrordialog(context, text);
  };
  if (messages.length > 0) {
    refuse(messages.join(', '));
    return;
  }

  let reply: CreateSpaceReply;
  try {
    await uploadpicture(space, 'background_image', change);
    await uploadpicture(space, 'logo', change);
    const headers = await spaceheaders();
    const body: CreateSpaceRequest = { space };
    const response = await post(`${settings.productapihost()}/spaces/create`, JSON.stringify(body), headers);
    reply = replyobject(response.body) as CreateSpaceReply;
  } catch (e) {
    refuse(failuretext(e));
    return;
  }
  change((s) => {
    s.creating = null;
  });
  const nav = currentNavigator();
  void nav.pushNamedAndRemoveUntil('/spaces/', removeAll);
  void showsuccessdialog(space, typeof reply.id === 'string' ? reply.id : undefined, nav);
}
