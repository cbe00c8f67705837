import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Platform, type Text, type View } from 'react-native';

import type { StackParams } from '@/navigation/stack-params';
import { focusForReader, pageHoldsFocus } from '@/platform/reader-focus';

// A phone's reader puts its own focus on a screen that a transition brings, once the transition
// has ended; the app's focus has to come after that. The phones' stack is the native one, which
// tells a transition's end; the web's has no transitions.
function useTransitionEnd(ended: (first: boolean) => void): void {
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    let first = true;
    return navigation.addListener('transitionEnd', (event) => {
      if (event.data.closing) return;
      ended(first);
      first = false;
    });
  }, [navigation, ended]);
}

/**
 * The ref for a view that takes the focus (the reader's, on a phone) as its screen comes, so that
 * the reader names it: a screen's title, outside any navigator too. With `keepPageFocus`, a focus
 * the page already holds stays where it is: the first screen's fields can be typed into before the
 * app runs.
 */
export function useFocusAtStart({ keepPageFocus = false } = {}): RefObject<Text | null> {
  const target = useRef<Text>(null);
  useEffect(() => {
    if (target.current !== null && !(keepPageFocus && pageHoldsFocus())) focusForReader(target.current);
    // Only as the screen comes: a later focus is the user's.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, []);
  return target;
}

/**
 * The ref for a screen's title, which takes the focus as the screen comes into view, and on a phone
 * again as the transition that brought it ends.
 */
export function useTitleFocus(options: { keepPageFocus?: boolean } = {}): RefObject<Text | null> {
  const title = useFocusAtStart(options);
  useTransitionEnd(
    useCallback(
      (first: boolean) => {
        if (first && title.current !== null) focusForReader(title.current);
      },
      [title],
    ),
  );
  return title;
}

/**
 * Where the focus goes back when the screen is shown again after one it opened has closed: the
 * control noted by the returned function as it opened the other screen.
 */
export function useReturnFocus(): (node: View | null) => void {
  const opener = useRef<View | null>(null);
  const back = useCallback(() => {
    if (opener.current !== null) focusForReader(opener.current);
    opener.current = null;
  }, []);
  // On the web the navigator's focus is the sign; on a phone, the end of the transition back.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') back();
    }, [back]),
  );
  useTransitionEnd(back);
  return useCallback((node: View | null) => {
    opener.current = node;
  }, []);
}
