import { createContext, useContext } from 'react';
import { ENGLISH_LABELS, type BuiltInLabels } from './built-in-labels';

/** The built-in labels of the device's language, given by the root; English without one. */
export const LabelsContext = createContext<BuiltInLabels>(ENGLISH_LABELS);

export function useLabels(): BuiltInLabels {
  return useContext(LabelsContext);
}
