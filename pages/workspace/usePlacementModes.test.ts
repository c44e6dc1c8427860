/*
 * Exercises the pure functions behind the placement modes without rendering the hook: a mode name
 * becomes a set of flags, and the flags lead back to a tool name. The all-off set serves as the
 * expected result of clearing and as the base from which mixed states are spread.
 */
import { describe, expect, it } from 'vitest';
import { modesFor, noPlacementModes, readerToolOf, toggledFormFieldModes } from './usePlacementModes';

describe('placement modes', () => {
  it.each([
    ['text', 'textPlacementMode'], ['stamp', 'stampPlacementMode'], ['sign', 'signaturePlacementMode'],
    ['image', 'imagePlacementMode'], ['formField', 'formFieldPlacementMode'],
  ])('activating %s leaves only %s on', (mode, flag) => {
    const modes = modesFor(mode);
    expect(Object.entries(modes).filter(([, on]) => on).map(([name]) => name)).toEqual([flag]);
    expect(readerToolOf(modes)).toBe(mode);
  });

  it('any other name turns all off', () => expect(modesFor('read')).toEqual(noPlacementModes));

  it('toggling the form-field mode twice leaves all off, and turns the others off', () => {
    // From text, the first toggle leaves only the form-field flag on and the second turns that
    // off, so text does not come back.
    expect(toggledFormFieldModes(toggledFormFieldModes(modesFor('text')))).toEqual(noPlacementModes);
    expect(toggledFormFieldModes(modesFor('stamp'))).toEqual(modesFor('formField'));
  });

  it('the tool follows the fixed order when several flags are set', () => {
    expect(readerToolOf({ ...noPlacementModes, textPlacementMode: true, signaturePlacementMode: true })).toBe('sign');
    expect(readerToolOf({ ...noPlacementModes, imagePlacementMode: true, formFieldPlacementMode: true })).toBe('image');
    expect(readerToolOf(noPlacementModes)).toBe('select');
  });
});
