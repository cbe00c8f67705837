import type { NavigationProp, StackActionHelpers, StackNavigationState } from '@react-navigation/native';
import type { ReactNode } from 'react';

// Route params stay serialisable: the stack's state holds them, and the shared ApiClient
// goes to each route's screen as its `api` prop instead.
/** The stack's routes and their params. */
export type StackParams = {
  Login: undefined;
  Root: undefined;
  // The product a conversation is with; the one definition of a chat's inputs.
  Chat: { productId: string; productName: string; productLogo: string };
};

/**
 * The stack's navigation, as a screen on it replaces itself or pushes another: the same on every
 * platform, since each platform's navigator runs React Navigation's stack router.
 */
export type StackNavigation<Name extends keyof StackParams = keyof StackParams> = NavigationProp<
  StackParams,
  Name,
  undefined,
  StackNavigationState<StackParams>
> &
  StackActionHelpers<StackParams>;

/** What the app gives its platform's stack navigator: the first route and the routes' screens. */
export type StackNavigatorProps = { initialRouteName: keyof StackParams; children: ReactNode };

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends StackParams {}
  }
}
