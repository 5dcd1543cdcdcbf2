// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebImagePicker } from './web';

/**
 * Numbers the fake blob addresses; the reset before each test makes the first picture
 * blob:picked/1.
 */
let urls = 0;

beforeEach(() => {
  urls = 0;
  URL.createObjectURL = vi.fn(() => `blob:picked/${++urls}`);
});

afterEach(() => {
  // An input left behind by an unsettled pick would be the first match for chooser() in the next
  // test.
  document.body.innerHTML = '';
});

/** The chooser the picker opened, with the user's choice applied. */
function chooser(): HTMLInputElement {
  // The picker appends its input synchronously, so it can be found before the pick is awaited.
  const input = document.querySelector('input[type=file]') as HTMLInputElement;
  expect(input).toBeTruthy();
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // Assigning `files` directly accepts only a FileList; an own property shadows the prototype's
  // accessor and can hold a plain array.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

describe('the web image picker', () => {
  it('answers one gallery picture with its blob address and bytes', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = createWebImagePicker().pickImage({ source: 'gallery' });
    const input = chooser();
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', false, false]);
    expect(click).toHaveBeenCalled();
    choose(input, [png('code.png')]);
    const image = await pick;
    expect(image).toMatchObject({ name: 'code.png', path: 'blob:picked/1', mimeType: 'image/png', size: 4 });
    expect([...(await image!.readAsBytes())]).toEqual([137, 80, 78, 71]);
    // The picker removes its input before it resolves, so none is left once the pick has been
    // awaited.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks the camera for a photo and answers none when the user cancels', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = createWebImagePicker().pickImage({ source: 'camera' });
    const input = chooser();
    expect(input.getAttribute('capture')).toBe('environment');
    // Cancel settles the choice with an empty list, whose missing first file becomes null.
    input.dispatchEvent(new Event('cancel'));
    expect(await pick).toBeNull();
  });

  it('drops the pictures past the limit of a several-picture pick', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const pick = createWebImagePicker().pickMultiImage({ limit: 2 });
    const input = chooser();
    expect(input.multiple).toBe(true);
    // With three files and a limit of 2, slice(0, 2) keeps the first two in the order chosen.
    choose(input, [png('1.png'), png('2.png'), png('3.png')]);
    expect((await pick).map((i) => i.name)).toEqual(['1.png', '2.png']);
  });
});
