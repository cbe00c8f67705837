import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { GROW_MS, type PillGrowProps } from '@/ui/bottom-bar/pill-motion';

/** Phones widen the view on the native driver, with Animated's default easing. The web build has its own file. */
export function PillGrow({ grow, style, children }: PillGrowProps) {
  const [width] = useState(() => new Animated.Value(grow ? 0.5 : 1));
  useEffect(() => {
    if (grow) Animated.timing(width, { toValue: 1, duration: GROW_MS, useNativeDriver: true }).start();
  }, [grow, width]);
  return <Animated.View style={[style, { transform: [{ scaleX: width }] }]}>{children}</Animated.View>;
}
