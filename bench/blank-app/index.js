import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text>blank</Text>);
