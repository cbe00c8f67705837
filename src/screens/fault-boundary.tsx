import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_TITLE } from '@/screens/app-title';
import { useFocusAtStart } from '@/screens/screen-focus';
import { TEXTS } from '@/screens/texts';
import { SPACING } from '@/theme/spacing';
import { Announcement } from '@/ui/announcer';
import { FilledButton } from '@/ui/filled-button';
import { ScreenFrame } from '@/ui/screen-frame';
import { Text } from '@/ui/text';

type FaultBoundaryProps = { onRestart: () => void; children: ReactNode };

/**
 * Whatever fails while the app draws below it, the page says so in Thai and offers to start the
 * app again, instead of going blank (or, on a phone, closing).
 */
// React catches a fault while drawing only in a class component.
export class FaultBoundary extends Component<FaultBoundaryProps, { fault: boolean }> {
  override state = { fault: false };

  static getDerivedStateFromError(): { fault: boolean } {
    return { fault: true };
  }

  override render(): ReactNode {
    return this.state.fault ? <FaultScreen onRestart={this.props.onRestart} /> : this.props.children;
  }
}

// The app bar, what happened, and the way on. The title takes the focus, and what happened is
// told, since the title alone is every screen's and says nothing of the fault.
function FaultScreen({ onRestart }: { onRestart: () => void }) {
  const title = useFocusAtStart();
  return (
    <ScreenFrame title={APP_TITLE} titleRef={title}>
      <Announcement text={TEXTS.fault.message} />
      <View style={styles.column}>
        <Text variant="bodyLarge">{TEXTS.fault.message}</Text>
        <FilledButton label={TEXTS.fault.restart} onPress={onRestart} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  column: { padding: SPACING.xl, gap: SPACING.lg, alignItems: 'flex-start' },
});
