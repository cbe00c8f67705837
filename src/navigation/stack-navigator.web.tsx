import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackNavigation, StackNavigatorProps, StackParams } from '@/navigation/stack-params';

// No screen takes options and the stack sends no events of its own: every screen draws its own bar,
// and nothing moves between screens.
type None = Record<never, never>;

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  undefined,
  StackNavigationState<ParamListBase>,
  None,
  None,
  unknown
> &
  StackRouterOptions;

// A screen of the stack and whether it is the one shown.
type SceneProps = {
  descriptor: Descriptor<None, NavigationProp<ParamListBase>, RouteProp<ParamListBase>>;
  focused: boolean;
  background: string;
};

// Every screen on the stack stays mounted, so one under a conversation keeps its state (its tab, its
// list) for the way back; only the focused one is drawn, and the others are out of the page's
// layout, focus order and accessibility tree.
const Scene = memo(function Scene({ descriptor, focused, background }: SceneProps) {
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: background }, !focused && styles.hidden]}>
      {descriptor.render()}
    </View>
  );
});

// The browser's stack on React Navigation's stack router: the same state, actions, history and
// addresses as the phones' native stack, drawn without the native stack's header, transitions or
// the packages they bring to the first load.
function WebStack(props: WebStackProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => (
        <Scene
          key={route.key}
          descriptor={descriptors[route.key]!}
          focused={index === state.index}
          background={colors.background}
        />
      ))}
    </View>,
  );
}

type WebStackTypes = {
  ParamList: StackParams;
  NavigatorID: undefined;
  State: StackNavigationState<StackParams>;
  ScreenOptions: None;
  EventMap: None;
  NavigationList: { [Name in keyof StackParams]: StackNavigation<Name> };
  Navigator: typeof WebStack;
};

const Stack: TypedNavigator<WebStackTypes> = createNavigatorFactory(WebStack)();

/** The browser's stack: the focused screen drawn alone, the ones under it kept (see `Scene`). */
export function StackNavigator(props: StackNavigatorProps) {
  return <Stack.Navigator {...props} />;
}

/** A route of the stack and the screen it shows. */
export const StackScreen = Stack.Screen;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});
