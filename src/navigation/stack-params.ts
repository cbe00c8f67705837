import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// Route params stay serialisable: the stack's state holds them, and the shared ApiClient
// goes to each route's screen as its `api` prop instead.
/** The stack's routes and their params. */
export type StackParams = {
  Login: undefined;
  Root: undefined;
  // The product a conversation is with; the one definition of a chat's inputs.
  Chat: { productId: string; productName: string; productLogo: string };
};

/** The stack's navigation, as a screen on it replaces itself or pushes another. */
export type StackNavigation = NativeStackNavigationProp<StackParams>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends StackParams {}
  }
}
