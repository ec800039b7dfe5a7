/*
 * Pins how typed or pasted profile text turns into a stored handle, and how a stored handle turns
 * back into shown text. The table sends links, bare words and "@" names through parsehandle; the
 * round trip then feeds it the output of profiletext, so that a row opened and left unchanged
 * keeps its handle. The last table checks queryprofileid by itself, because parsehandle asks it
 * before looking at the path. The functions are pure, so the cases share no state and can run in
 * any order.
 */
import { parsehandle, profiletext, queryprofileid, SOCIALFIELDS, type SocialField } from './handles';

describe('the handle a social row stores', () => {
  it.each<{ field: SocialField; text: string; handle: string }>([
    { field: 'facebook_id', text: 'https://www.facebook.com/marta.gil.5', handle: 'marta.gil.5' },
    { field: 'facebook_id', text: 'https://m.facebook.com/marta.gil.5/?ref=bookmarks', handle: 'marta.gil.5' },
    { field: 'facebook_id', text: 'https://www.facebook.com/profile.php?id=100064012345678', handle: '100064012345678' },
    { field: 'facebook_id', text: 'https://www.facebook.com/people/Marta-Gil/100064012345678/', handle: '100064012345678' },
    { field: 'facebook_id', text: 'fb.com/marta.gil.5', handle: 'marta.gil.5' },
    { field: 'instagram', text: 'https://www.instagram.com/lucia.beauty/', handle: 'lucia.beauty' },
    { field: 'instagram', text: 'https://instagram.com/lucia.beauty?igsh=MXZ0a2RzM2Q4cHh6Ng==', handle: 'lucia.beauty' },
    { field: 'instagram', text: 'instagram.com/lucia.beauty', handle: 'lucia.beauty' },
    { field: 'instagram', text: 'https://www.instagram.com/stories/lucia.beauty/3312345678901234567/', handle: 'lucia.beauty' },
    { field: 'instagram', text: '@lucia.beauty', handle: 'lucia.beauty' },
    { field: 'instagram', text: '@lucia@gmail.com', handle: 'lucia' }, // only up to the next "@"
    { field: 'instagram', text: 'lucia.beauty', handle: 'lucia.beauty' }, // typed by hand, no "@" or "/"
    { field: 'tiktok', text: 'https://www.tiktok.com/@rosa_makeup?is_from_webapp=1&sender_device=pc', handle: 'rosa_makeup' },
    { field: 'tiktok', text: 'https://www.tiktok.com/@rosa_makeup/video/7301234567890123456', handle: 'rosa_makeup' },
    { field: 'snapchat', text: 'https://www.snapchat.com/add/ines.k?share_id=abc&locale=es-ES', handle: 'ines.k' },
    { field: 'snapchat', text: 'https://snapchat.com/add/ines.k', handle: 'ines.k' },
    { field: 'snapchat', text: 'https://www.snapchat.com/@ines.k', handle: 'ines.k' },
    { field: 'twitter', text: 'https://x.com/paula_r?s=21&t=Xy1', handle: 'paula_r' },
    { field: 'twitter', text: 'https://twitter.com/paula_r/status/1712345678901234567', handle: 'paula_r' },
    { field: 'pinterest', text: 'https://www.pinterest.es/nailsbyana/', handle: 'nailsbyana' },
    { field: 'pinterest', text: 'https://www.pinterest.com/nailsbyana/spring-nails/', handle: 'nailsbyana' },
    { field: 'instagram', text: 'https://www.instagram.com/', handle: '' }, // no profile yet
    { field: 'instagram', text: 'https://www.insta', handle: '' }, // half typed
    { field: 'instagram', text: 'https://www.instagram.com/z%C3%B6e/', handle: 'zöe' },
  ])('$field: "$text" stores "$handle"', ({ field, text, handle }) => {
    // The field has to be passed: without it "stories" would not be skipped and would itself be
    // stored.
    expect(parsehandle(text, field)).toBe(handle);
  });

  // TikTok's shown text has "@" before the handle, which parsing must drop again.
  it.each(SOCIALFIELDS)('%s reads back the handle of the text it shows', (field) => {
    const shown = profiletext(field, 'ana.r_88');
    expect(shown.startsWith('https://')).toBe(true);
    expect(parsehandle(shown, field)).toBe('ana.r_88');
  });

  // Without this rule an empty row would start with a bare address prefix.
  it('shows nothing for an absent or empty handle', () => {
    expect(profiletext('instagram', undefined)).toBe('');
    expect(profiletext('twitter', '')).toBe('');
  });

  // The "@" text returns null before any query is read.
  it.each([
    { text: 'https://www.facebook.com/profile.php?id=1000640&sk=about', id: '1000640' },
    { text: 'https://www.facebook.com/marta.gil.5', id: null },
    { text: '@id', id: null },
  ])('finds the profile id of "$text"', ({ text, id }) => expect(queryprofileid(text)).toBe(id));
});
