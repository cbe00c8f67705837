import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

/**
 * The bottom bar's item labelled `name`: tabs to a screen reader, except on iOS, where they are
 * buttons; Android's name also says the item's place.
 */
export const tab = (name: string) =>
  screen.getByRole(Platform.OS === 'ios' ? 'button' : 'tab', {
    name: Platform.OS === 'android' ? new RegExp(`^${name}, `) : name,
  });

/** Presses the bar item `name`. */
export async function select(name: string): Promise<void> {
  await fireEvent.press(tab(name));
}
