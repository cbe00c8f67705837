import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Route params stay serialisable (the web keeps them in the URL); the shared
// ApiClient travels through ApiContext instead.
/** The stack's routes and their params; the login screen comes before the stack. */
export type StackParams = {
  Root: undefined;
  // The product a conversation is with; the one definition of a chat's inputs.
  Chat: { productId: string; productName: string; productLogo: string };
};

/** The props the stack gives the screen of route `K`. */
export type StackScreenProps<K extends keyof StackParams> = NativeStackScreenProps<StackParams, K>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends StackParams {}
  }
}
