import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

/** The bottom bar's item named `name`: Paper's bar items are tabs to a screen reader, except on iOS, where they are buttons. */
export const tab = (name: string) => screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name });

/** Presses the bar item `name`, first laying the bar out: it takes touches only then, which a test renderer never does by itself. */
export async function select(name: string): Promise<void> {
  await fireEvent.layout(screen.getByTestId('bottom-navigation-bar'), { width: 320, height: 80 });
  await fireEvent.press(tab(name));
}
