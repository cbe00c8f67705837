import { useApi } from '@/navigation/api-context';
import { WithSignedInScreens } from '@/navigation/signed-in-screens-pending';
import type { StackScreenProps } from '@/navigation/stack-params';
import { RootScreen } from '@/screens/root-screen';
import { ScreenFrame } from '@/ui/screen-frame';

/** The "Root" route: the three-tab home screen on the shared client, `initialIndex` selected first. */
export function RootRoute({ initialIndex }: { initialIndex?: number }) {
  return <RootScreen api={useApi()} initialIndex={initialIndex} />;
}

/** The "Chat" route: a conversation with the product its params name, once its chunk is in. */
export function ChatRoute({ route, navigation }: StackScreenProps<'Chat'>) {
  const api = useApi();
  const { productName, productLogo } = route.params;
  return (
    <WithSignedInScreens
      render={(screens) => <screens.ChatScreen api={api} {...route.params} />}
      pending={(body) => (
        <ScreenFrame title={`${productLogo} ${productName}`} onBack={navigation.goBack}>
          {body}
        </ScreenFrame>
      )}
    />
  );
}
