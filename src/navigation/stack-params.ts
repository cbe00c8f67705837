import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Route params stay serialisable (the web keeps them in the URL); the shared
// ApiClient travels through ApiContext instead.
export type StackParams = {
  Login: undefined;
  Root: undefined;
  Chat: { productId: string; productName: string; productLogo: string };
};

export type StackScreenProps<K extends keyof StackParams> = NativeStackScreenProps<StackParams, K>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends StackParams {}
  }
}
