import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

/** The bottom bar's item named `name`: tabs to a screen reader, except on iOS, where they are buttons. */
export const tab = (name: string) => screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', { name });

/** Presses the bar item `name`. */
export async function select(name: string): Promise<void> {
  await fireEvent.press(tab(name));
}
