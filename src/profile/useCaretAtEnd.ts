import { useState } from 'react';
import type { TextInputProps } from 'react-native';

type Selection = { start: number; end: number };

/**
 * Text field props that put the cursor after the last character when the field gains focus,
 * wherever in the (right-aligned) field the tap landed. The cursor is moved just after the
 * focus, once the tap has placed its own, and held only until the platform reports a selection,
 * so the user moves the cursor freely afterwards.
 */
export function useCaretAtEnd(
  text: string,
): Pick<TextInputProps, 'selection' | 'onFocus' | 'onSelectionChange'> {
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  return {
    selection,
    onFocus: () => {
      const end = text.length;
      setTimeout(() => setSelection({ start: end, end }), 0);
    },
    onSelectionChange: () => {
      if (selection !== undefined) setSelection(undefined);
    },
  };
}
