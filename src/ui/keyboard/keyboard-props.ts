import type { ReactElement, ReactNode } from 'react';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';

/** Draws a list's scroller from the list's own scroll props. */
export type RenderScroll = (props: ScrollViewProps) => ReactElement<ScrollViewProps>;

/** The empty conversation's hint box: its style and its text. */
export type ChatKeyboardHintBoxProps = { style: StyleProp<ViewStyle>; children: ReactNode };

/** A form's column style and its fields. */
export type KeyboardFormScrollProps = { contentContainerStyle: StyleProp<ViewStyle>; children: ReactNode };
