// The five placement modes: at most one is on; none is plain reading.
import { useCallback, useMemo, useState } from 'react';

export type PlacementModeName = 'text' | 'stamp' | 'sign' | 'image' | 'formField';
// The tool follows from the flags in the order sign, text, stamp, image, form field.
export { readerToolOf, type ReaderTool } from '../model/readerTool';

export interface PlacementModeFlags {
  signaturePlacementMode: boolean;
  textPlacementMode: boolean;
  stampPlacementMode: boolean;
  imagePlacementMode: boolean;
  formFieldPlacementMode: boolean;
}

export const noPlacementModes: PlacementModeFlags = {
  signaturePlacementMode: false, textPlacementMode: false, stampPlacementMode: false, imagePlacementMode: false, formFieldPlacementMode: false,
};

const FLAG_OF: Record<PlacementModeName, keyof PlacementModeFlags> = {
  sign: 'signaturePlacementMode', text: 'textPlacementMode', stamp: 'stampPlacementMode', image: 'imagePlacementMode', formField: 'formFieldPlacementMode',
};

/** The named mode on and every other off; any other name (such as "read") turns all off. */
export function modesFor(mode: string): PlacementModeFlags {
  const flag = FLAG_OF[mode as PlacementModeName];
  return flag ? { ...noPlacementModes, [flag]: true } : noPlacementModes;
}

export function toggledFormFieldModes(current: PlacementModeFlags): PlacementModeFlags {
  return { ...noPlacementModes, formFieldPlacementMode: !current.formFieldPlacementMode };
}

export function usePlacementModes() {
  const [modes, setModes] = useState<PlacementModeFlags>(noPlacementModes);
  const activateMode = useCallback((mode: string) => setModes(modesFor(mode)), []);
  const clearModes = useCallback(() => setModes(noPlacementModes), []);
  const toggleFormFieldMode = useCallback(() => setModes(toggledFormFieldModes), []);
  const setter = (flag: keyof PlacementModeFlags) => (value: boolean) => setModes((current) => (current[flag] === value ? current : { ...current, [flag]: value }));
  const single = useMemo(() => ({
    setSignaturePlacementMode: setter('signaturePlacementMode'),
    setTextPlacementMode: setter('textPlacementMode'),
    setStampPlacementMode: setter('stampPlacementMode'),
    setImagePlacementMode: setter('imagePlacementMode'),
  }), []);
  return { ...modes, activateMode, clearModes, toggleFormFieldMode, ...single };
}
