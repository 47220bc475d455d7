import { useCallback, useRef } from 'react';
import { Platform, type View } from 'react-native';

const STEP = new Map<string, number>([
  ['ArrowRight', 1],
  ['ArrowDown', 1],
  ['ArrowLeft', -1],
  ['ArrowUp', -1],
]);

/** What one radio of a group takes so that the keyboard moves through the group as one stop. */
export interface RadioKeys {
  ref: (el: View | null) => void;
  tabIndex: 0 | -1;
  onKeyDown: (e: { nativeEvent: { key: string }; preventDefault: () => void }) => void;
}

/**
 * A radio group for the keyboard: the chosen radio (the first when none is) is the group's one
 * tab stop; the arrow keys choose and focus the next or previous one, round the ends, Home and End
 * the first and last. Touch is left to each radio's own press. Only the web build has a keyboard
 * to serve; on the phone every radio keeps its default focus.
 */
export function useRadioKeys<T>(
  options: readonly T[],
  chosen: T | undefined,
  choose: (value: T) => void,
): (index: number) => RadioKeys | undefined {
  const refs = useRef<(View | null)[]>([]);
  const at = options.indexOf(chosen as T);
  const stop = at >= 0 ? at : 0;
  return useCallback(
    (index: number) => {
      if (Platform.OS !== 'web') return undefined;
      return {
        ref: (el) => {
          refs.current[index] = el;
        },
        tabIndex: index === stop ? 0 : -1,
        onKeyDown: (e) => {
          const key = e.nativeEvent.key;
          const n = options.length;
          const next =
            key === 'Home'
              ? 0
              : key === 'End'
                ? n - 1
                : STEP.has(key)
                  ? (index + STEP.get(key)! + n) % n
                  : -1;
          if (next < 0) return;
          e.preventDefault();
          choose(options[next]);
          refs.current[next]?.focus();
        },
      };
    },
    [options, stop, choose],
  );
}
