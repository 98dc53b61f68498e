/*
 * Runs `chooseImageWithInput` against a stub file input, since a test cannot operate the real
 * picker. `open` starts the choice with a document that hands out the stub and a file store with
 * counted addresses. The test must then fire a pick or a cancel on the stub before awaiting
 * `picked`, which would otherwise stay pending.
 */
import { describe, expect, it } from 'vitest';
import { createLocalFiles } from '@/platform/web/local-files';
import { chooseImageWithInput } from '@/platform/web/media/choose-image';
import type { ChooseImageOptions } from '@/platform/types';

/** A file input that the test fills by hand once the picker was opened. */
class StubInput extends EventTarget {
  type = '';
  accept = '';
  multiple = false;
  files: File[] | null = null;
  readonly attributes: Record<string, string> = {};
  clicked = false;

  setAttribute(name: string, value: string): void {
    this.attributes[name] = value;
  }
  click(): void {
    this.clicked = true;
  }
  /**
   * The files are set before the event, because a change listener reads them from the input. Like
   * a user overriding the picker's filter, it takes files whatever `accept` and `multiple` say.
   */
  pick(...files: File[]): void {
    this.files = files;
    this.dispatchEvent(new Event('change'));
  }
}

function open(options?: ChooseImageOptions) {
  const input = new StubInput();
  const doc = { createElement: () => input } as unknown as Document;
  // Counts anew for each `open`, so the first file of a test is at `blob:test/1`.
  let counter = 0;
  const local = createLocalFiles({ create: () => `blob:test/${++counter}`, revoke: () => undefined });
  const picked = chooseImageWithInput(doc, local, options);
  return { input, picked, local };
}

function png(name: string, bytes = 4): File {
  return new File([new Uint8Array(bytes)], name, { type: 'image/png' });
}

describe('picture picking', () => {
  it('opens the picker filtered to the extensions and hands back held files', async () => {
    const { input, picked, local } = open({ count: 9, extensions: ['jpg', 'png', 'gif'] });
    expect(input).toMatchObject({ type: 'file', accept: '.jpg,.png,.gif', multiple: true, clicked: true });
    input.pick(png('room.png'));
    const [image] = await picked;
    expect(image).toEqual({ path: 'blob:test/1#room.png', name: 'room.png', size: 4, type: 'image/png' });
    // The whole path, with the file name after the '#', is the key that finds the held file again.
    expect(local.get(image?.path ?? '')?.size).toBe(4);
  });

  it('asks for the camera when only the camera is wanted, and for one file at count 1', () => {
    const { input } = open({ count: 1, sourceType: ['camera'] });
    expect(input.attributes.capture).toBe('environment');
    expect(input.multiple).toBe(false);
  });

  it('hands back every chosen file, also past the count, so no picture is dropped unseen', async () => {
    const { input, picked } = open({ count: 2 });
    input.pick(png('a.png'), png('b.png'), png('c.png'));
    // Three files come back for a count of 2, so trimming to the count is left to the caller.
    expect((await picked).map((file) => file.name)).toEqual(['a.png', 'b.png', 'c.png']);
  });

  // `accept` is only a hint to the picker, so type and size are checked on the chosen file as
  // well: a png fails against ['jpg'], and 4 bytes exceed a limit of 3.
  it.each([
    ['a file of another type', { extensions: ['jpg'] }, png('a.png'), 'chooseImage:fail file type not allowed: a.png'],
    ['a file over the size limit', { sizeLimit: 3 }, png('a.png', 4), 'chooseImage:fail file too large: a.png'],
  ])('refuses %s', async (_name, options, file, errMsg) => {
    const { input, picked } = open(options);
    input.pick(file);
    await expect(picked).rejects.toEqual({ errMsg });
  });

  // A dismissed picker fires `cancel`, while an empty choice fires `change` with no files; callers
  // get the same error for both.
  it.each([
    ['the picker is dismissed', (input: StubInput) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', (input: StubInput) => input.pick()],
  ])('fails with cancel when %s', async (_name, act) => {
    const { input, picked } = open();
    act(input);
    await expect(picked).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
  });
});
