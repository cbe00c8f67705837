import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { StackNavigatorProps, StackParams } from '@/navigation/stack-params';
import { useReducedMotion } from '@/platform/reduced-motion';

const NativeStack = createNativeStackNavigator<StackParams>();

/**
 * The phones' stack: the platform's own, without its header, since every screen draws its own bar.
 * The web's draws the focused screen alone (the `.web.tsx` twin).
 */
export function StackNavigator({ initialRouteName, children }: StackNavigatorProps) {
  // Under reduced motion a pushed or popped screen takes its place at once.
  const animation = useReducedMotion() ? 'none' : 'default';
  return (
    <NativeStack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, animation }}
    >
      {children}
    </NativeStack.Navigator>
  );
}

/** A route of the stack and the screen it shows. */
export const StackScreen = NativeStack.Screen;
