import { useNavigation } from '@react-navigation/native';
import { createContext, memo, useCallback, useContext, useRef } from 'react';
import type { View } from 'react-native';

import type { ApiClient } from '@/api/api-client';
import { isJsonObject, textOr, type JsonValue } from '@/api/json-value';
import type { StackNavigation } from '@/navigation/stack-params';
import { chatInputsFrom } from '@/screens/chat-inputs';
import { PRODUCTS } from '@/screens/list-loads';
import { LoadedList, useLoadCycle } from '@/screens/load-cycle';
import { useReturnFocus } from '@/screens/screen-focus';
import { THEME_COLORS } from '@/theme/theme-colors';
import { Card } from '@/ui/card';
import { WispIcon } from '@/ui/icons/icons';
import { ListRow } from '@/ui/list-row';
import { Text } from '@/ui/text';
import type { MessageLayout } from '@/ui/page-message';

/** How one of the two product lists shows its products. */
export type ProductListProps = {
  api: ApiClient;
  /** The list's name, its tab's. */
  label: string;
  /** The page shown for an empty list. */
  emptyMessage: string;
  /** Where its failure and empty-list messages stand. */
  layout: MessageLayout;
  /** The logo of a product that has none. */
  defaultLogo: string;
  /** A product's second line. */
  subtitle: (record: JsonValue) => string;
};

// Where a row notes itself as it opens its conversation, for the focus to come back to it.
const NoteOpener = createContext<(node: View | null) => void>(() => undefined);

/**
 * The products, each a card that opens its conversation; the focus comes back to the card opened
 * when the conversation is closed.
 */
export function ProductList({ api, label, emptyMessage, layout, defaultLogo, subtitle }: ProductListProps) {
  const state = useLoadCycle(api, PRODUCTS);
  const noteOpener = useReturnFocus();
  const renderRow = useCallback(
    (record: JsonValue) => (
      <ProductRow record={record} defaultLogo={defaultLogo} subtitle={subtitle(record)} />
    ),
    [defaultLogo, subtitle],
  );
  return (
    <NoteOpener.Provider value={noteOpener}>
      <LoadedList
        label={label}
        state={state}
        emptyMessage={emptyMessage}
        errorLayout={layout}
        emptyLayout={layout}
        renderRow={renderRow}
      />
    </NoteOpener.Provider>
  );
}

type ProductRowProps = { record: JsonValue; defaultLogo: string; subtitle: string };

// A product: its logo, its whole name and subtitle, and a chat icon; a tap pushes its conversation.
const ProductRow = memo(function ProductRow({ record, defaultLogo, subtitle }: ProductRowProps) {
  const navigation = useNavigation<StackNavigation>();
  const noteOpener = useContext(NoteOpener);
  const card = useRef<View>(null);
  const fields = isJsonObject(record) ? record : {};
  const _open = () => {
    noteOpener(card.current);
    navigation.push('Chat', chatInputsFrom(record));
  };
  return (
    <Card pressableRef={card} onPress={_open}>
      <ListRow
        leading={<Text variant="logo">{textOr(fields.logo, defaultLogo)}</Text>}
        title={textOr(fields.name, '-')}
        subtitle={subtitle}
        trailing={<WispIcon name="chat-outline" size={24} color={THEME_COLORS.onSurfaceVariant} />}
      />
    </Card>
  );
});
