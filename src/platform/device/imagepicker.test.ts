/*
 * Drives the browser's picker through a faked file dialog, checking both the answer and the
 * attributes of the input that was opened.
 */
import { answerfiledialog } from './filechooser.testing';
import { pickimage } from './imagepicker';

describe('pickimage', () => {
  it('answers null when the user cancels', async () => {
    answerfiledialog(null);
    expect(await pickimage('gallery')).toBeNull();
  });

  it('returns the chosen picture with its name, type and bytes', async () => {
    const dialog = answerfiledialog(new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'face.png', { type: 'image/png' }));
    const picked = await pickimage('gallery');
    expect(picked).toEqual({ name: 'face.png', mimeType: 'image/png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
    expect(dialog.input().accept).toBe('image/*');
    // With `capture` set, a mobile browser would open the camera instead of letting the user
    // choose an existing picture.
    expect(dialog.input().hasAttribute('capture')).toBe(false);
  });

  it('asks for the rear camera when taking a photo', async () => {
    // A cancelled dialog is enough here, as the input's attributes do not depend on the answer.
    const dialog = answerfiledialog(null);
    await pickimage('camera');
    expect(dialog.input().getAttribute('capture')).toBe('environment');
  });
});
