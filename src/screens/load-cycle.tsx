import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type FlatListProps,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';
import { Surface, Text, shadow } from 'react-native-paper';

import type { ApiClient } from '@/api/api-client';
import { failureText } from '@/api/failure-text';
import type { JsonValue } from '@/api/json-value';
import { readArray } from '@/api/reply-fields';
import { wispTheme } from '@/theme/theme';
import { commitNow } from '@/ui/commit-now';
import { Spinner } from '@/ui/spinner';
import { useAttached } from '@/ui/use-attached';

/** What a list screen fetches: the path, whether it sends the token, and the key of its list. */
export type LoadSettings = { path: string; auth: boolean; listKey: string };

/** Where a list screen is in its load cycle. */
export type LoadState = { loading: boolean; error: string | null; records: JsonValue[] };

/**
 * 'centred' puts the text in the middle of the page; 'padded' also keeps 24 units
 * of space around it and centres each of its lines.
 */
export type MessageLayout = 'centred' | 'padded';

const INITIAL: LoadState = { loading: true, error: null, records: [] };

type Fetcher = Pick<ApiClient, 'get'>;

/**
 * The fetch-and-show cycle of the list tabs: one fetch when the screen appears; a tab that is
 * selected again is a new screen and fetches again.
 */
export function useLoadCycle(api: Fetcher, { path, auth, listKey }: LoadSettings): LoadState {
  const [state, setState] = useState(INITIAL);
  const attached = useAttached();

  useEffect(() => {
    const call = new AbortController();
    const _load = async () => {
      let outcome: Pick<LoadState, 'records'> | Pick<LoadState, 'error'>;
      try {
        outcome = { records: readArray(await api.get(path, auth, call.signal), listKey) };
      } catch (e) {
        outcome = { error: failureText(e) };
      }
      // The rows are drawn in the reply's own task, not after another frame of the spinner.
      if (attached.current && !call.signal.aborted) {
        commitNow(() => setState((s) => ({ ...s, ...outcome, loading: false })));
      }
    };
    void _load();
    // The reply of a screen that is gone would be dropped: its connection is let go at once.
    return () => call.abort();
  }, [api, path, auth, listKey, attached]);

  return state;
}

type LoadedListProps = {
  state: LoadState;
  emptyMessage?: string;
  errorLayout: MessageLayout;
  emptyLayout: MessageLayout;
  renderRow: (record: JsonValue) => ReactElement;
  // Every row is as tall as the first: the list then places any row (and reaches the end of a long
  // list) without building the rows before it.
  sameHeightRows?: boolean;
};

type RowLayout = NonNullable<FlatListProps<JsonValue>['getItemLayout']>;

/**
 * Spinner, then the failure, then the empty-list message, then the rows; only the
 * rows in view (and about a screen above and below them) are built.
 */
export function LoadedList({
  state,
  emptyMessage,
  errorLayout,
  emptyLayout,
  renderRow,
  sameHeightRows = false,
}: LoadedListProps) {
  const [rowLength, setRowLength] = useState<number | null>(null);
  const renderItem = useCallback<ListRenderItem<JsonValue>>(({ item }) => renderRow(item), [renderRow]);
  const getItemLayout = useMemo<RowLayout | undefined>(
    () =>
      rowLength === null
        ? undefined
        : (_data, index) => ({ length: rowLength, offset: rowLength * index, index }),
    [rowLength],
  );

  if (state.loading) {
    return (
      <View style={styles.centred}>
        <View accessible role="progressbar" aria-label="กำลังโหลด">
          <Spinner size={24} color={wispTheme.colors.primary} />
        </View>
      </View>
    );
  }
  if (state.error !== null) {
    return <PageMessage layout={errorLayout} text={`โหลดไม่สำเร็จ: ${state.error}`} />;
  }
  if (state.records.length === 0 && emptyMessage !== undefined) {
    return <PageMessage layout={emptyLayout} text={emptyMessage} />;
  }
  return (
    <FirstRowLength.Provider value={sameHeightRows ? setRowLength : null}>
      <FlatList
        data={state.records}
        renderItem={renderItem}
        keyExtractor={indexKey}
        getItemLayout={getItemLayout}
        CellRendererComponent={ListCell}
        role="list"
        // On the web the scroller is a tab stop of its own, so the keyboard can scroll it.
        focusable={Platform.select({ web: true })}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={3}
      />
    </FirstRowLength.Provider>
  );
}

// Set only for a list whose rows are all alike: takes the first row's height, margins included.
const FirstRowLength = createContext<((length: number) => void) | null>(null);

type CellProps = ComponentProps<NonNullable<FlatListProps<JsonValue>['CellRendererComponent']>>;

// The list's own wrapper around each row, as an item of the list.
function ListCell({ cellKey: _cellKey, item: _item, index, onLayout, ...rest }: CellProps) {
  const measured = useContext(FirstRowLength);
  return (
    <View
      {...rest}
      role="listitem"
      onLayout={(e) => {
        onLayout?.(e);
        if (index === 0) measured?.(e.nativeEvent.layout.height);
      }}
    />
  );
}

/**
 * One row of a loaded list: a card around its tile. It is the surface an elevated card draws,
 * without the card's own layers, press animation and copy of the theme, which a long list pays for
 * in every row.
 */
export function RecordCard({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') {
    return (
      <Surface elevation={1} style={styles.card}>
        {children}
      </Surface>
    );
  }
  // Paper's surface on the web is one view of this colour and shadow, drawn through an animated
  // view whose cost every row of a list shares.
  return (
    <View testID="surface" style={[styles.webSurface, styles.card]}>
      {children}
    </View>
  );
}

function PageMessage({ layout, text }: { layout: MessageLayout; text: string }) {
  const padded = layout === 'padded';
  return (
    <View style={[styles.centred, padded && styles.padded]}>
      <Text style={padded && styles.centredLines}>{text}</Text>
    </View>
  );
}

// Records have no identity of their own; the list is fixed once loaded, so the
// position is a stable key.
function indexKey(_record: JsonValue, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 24 },
  centredLines: { textAlign: 'center' },
  webSurface: { backgroundColor: wispTheme.colors.elevation.level1, ...(shadow(1, true) as ViewStyle) },
  // The corners of Paper's cards.
  card: { borderRadius: 3 * wispTheme.roundness, marginHorizontal: 12, marginVertical: 6 },
});
