/*
 * Wraps the scroll view it receives as children and turns a downward drag from the top into a
 * refresh. Touch start decides whether the drag counts, moves record its distance, and the end
 * calls `onRefresh` if it went far enough. The starting height lives in a ref, while the distance
 * is state because the indicator is drawn from it.
 */
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type RefreshControlProps,
} from 'react-native';

import { colors, TOUCH_TARGET } from '@/theme';

// The browser's own control does nothing, so a finger drawing the list down from its top
// refreshes it here, as the phone's control does.
const PULL_TO_REFRESH = 64;
/**
 * Must stay at or above PULL_TO_REFRESH, or the clamped pull could never trigger a refresh.
 */
const MAX_PULL = 96;

/** True when the touch began inside something scrolled away from its top. */
function scrolledDown(target: unknown, root: unknown): boolean {
  // The `typeof` check avoids a ReferenceError where there is no DOM; the answer is then false.
  let el = typeof Element !== 'undefined' && target instanceof Element ? target : null;
  while (el && el !== root) {
    if (el.scrollTop > 0) return true;
    el = el.parentElement;
  }
  return false;
}

const touchY = (e: GestureResponderEvent) => e.nativeEvent.touches[0]?.pageY ?? 0;

export function PullToRefresh({
  refreshing,
  onRefresh,
  enabled = true,
  children,
  style,
}: RefreshControlProps) {
  const root = useRef<View>(null);
  // Page height where the pull began; null means the current touch is not a pull.
  const from = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const start = (e: GestureResponderEvent) => {
    const atTop = !scrolledDown(e.nativeEvent.target, root.current);
    from.current = enabled && !refreshing && atTop ? touchY(e) : null;
  };
  const move = (e: GestureResponderEvent) => {
    if (from.current === null) return;
    // With a start at 200, a finger at 250 gives 50, at 330 gives 96 (clamped from 130), and at
    // 180 gives 0.
    setPull(Math.max(0, Math.min(MAX_PULL, touchY(e) - from.current)));
  };
  const end = () => {
    if (from.current !== null && pull >= PULL_TO_REFRESH) onRefresh?.();
    from.current = null;
    setPull(0);
  };

  return (
    <View
      ref={root}
      style={style}
      onTouchStart={start}
      onTouchMove={move}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {refreshing || pull > 0 ? (
        <View
          style={[styles.indicator, !refreshing && { height: Math.min(pull, TOUCH_TARGET) }]}
          role="progressbar"
          aria-label="Refreshing"
          aria-busy={refreshing}
        >
          <ActivityIndicator
            color={colors.primary}
            animating={refreshing || pull >= PULL_TO_REFRESH}
          />
        </View>
      ) : null}
      {children}
    </View>
  );
}

/**
 * While pulling, the height follows the finger up to TOUCH_TARGET, and `overflow` clips the
 * spinner until there is room for it.
 */
const styles = StyleSheet.create({
  indicator: {
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
