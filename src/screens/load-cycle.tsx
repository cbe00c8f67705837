import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { FlatList, Platform, View, type FlatListProps, type ListRenderItem } from 'react-native';

import type { ApiClient } from '@/api/api-client';
import { messageToShow } from '@/api/failure-messages';
import type { JsonValue } from '@/api/json-value';
import { readArray } from '@/api/reply-fields';
import { commitNow } from '@/platform/commit-now';
import { useAttached } from '@/screens/use-attached';
import { TEXTS } from '@/screens/texts';
import { Announcement } from '@/ui/announcer';
import { useMeasuredRows } from '@/ui/measured-rows';
import { PageMessage, PageSpinner, type MessageLayout } from '@/ui/page-message';

/** What a list screen fetches: the path, whether it sends the token, and the key of its list. */
export type LoadSettings = { path: string; auth: boolean; listKey: string };

/** Where a list screen is in its load cycle. */
export type LoadState = { loading: boolean; error: string | null; records: JsonValue[] };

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
        outcome = { error: messageToShow(e) };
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
  /** The list's name: on the web it is a tab stop, which a reader names as it comes. */
  label: string;
  state: LoadState;
  emptyMessage?: string;
  errorLayout: MessageLayout;
  emptyLayout: MessageLayout;
  renderRow: (record: JsonValue) => ReactElement;
};

/**
 * Spinner, then the failure, then the empty-list message, then the rows; only the
 * rows in view (and about a screen above and below them) are built. Each row is as tall as its
 * texts make it in their script, so the list places the rows by their measured heights.
 */
export function LoadedList({
  label,
  state,
  emptyMessage,
  errorLayout,
  emptyLayout,
  renderRow,
}: LoadedListProps) {
  const renderItem = useCallback<ListRenderItem<JsonValue>>(({ item }) => renderRow(item), [renderRow]);
  const { getItemLayout, onRowLayout } = useMeasuredRows(state.records.length);

  if (state.loading) {
    return <PageSpinner label={TEXTS.progress.loading} />;
  }
  if (state.error !== null) {
    const failed = TEXTS.lists.failed(state.error);
    return (
      <>
        <Announcement text={failed} />
        <PageMessage layout={errorLayout} text={failed} />
      </>
    );
  }
  if (state.records.length === 0 && emptyMessage !== undefined) {
    return (
      <>
        <Announcement text={TEXTS.lists.loaded(0)} />
        <PageMessage layout={emptyLayout} text={emptyMessage} />
      </>
    );
  }
  return (
    <RowLayouts.Provider value={onRowLayout}>
      <Announcement text={TEXTS.lists.loaded(state.records.length)} />
      <FlatList
        data={state.records}
        renderItem={renderItem}
        keyExtractor={indexKey}
        getItemLayout={getItemLayout}
        CellRendererComponent={ListCell}
        role="list"
        accessibilityLabel={label}
        // On the web the scroller is a tab stop of its own, so the keyboard can scroll it.
        focusable={Platform.select({ web: true })}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={3}
      />
    </RowLayouts.Provider>
  );
}

// Where each row reports its height, margins included, as it is laid out.
const RowLayouts = createContext<(index: number, height: number) => void>(() => undefined);

type CellProps = ComponentProps<NonNullable<FlatListProps<JsonValue>['CellRendererComponent']>>;

// The list's own wrapper around each row, as an item of the list.
function ListCell({ cellKey: _cellKey, item: _item, index, onLayout, ...rest }: CellProps) {
  const measured = useContext(RowLayouts);
  return (
    <View
      {...rest}
      role="listitem"
      onLayout={(e) => {
        onLayout?.(e);
        measured(index, e.nativeEvent.layout.height);
      }}
    />
  );
}

// Records have no identity of their own; the list is fixed once loaded, so the
// position is a stable key.
function indexKey(_record: JsonValue, index: number): string {
  return String(index);
}
