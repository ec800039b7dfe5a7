// Test helper: answers the next file dialog that the code opens.

/** Makes the next opened file dialog choose `file`, or be cancelled when `file` is null. */
export function answerfiledialog(file: File | null): { input: () => HTMLInputElement } {
  let opened: HTMLInputElement | undefined;
  const spy = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    opened = this;
    spy.mockRestore();
    if (file) {
      Object.defineProperty(this, 'files', { value: [file] });
      this.dispatchEvent(new Event('change'));
    } else {
      this.dispatchEvent(new Event('cancel'));
    }
  });
  return {
    input: () => {
      if (!opened) throw new Error('no file dialog was opened');
      return opened;
    },
  };
}
