import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import type { ApiClient } from '@/api/api-client';
import { isJsonObject, textOr, type JsonValue } from '@/api/json-value';
import { openLink } from '@/ui/open-link';
import { ANNOUNCEMENTS } from '@/screens/list-loads';
import { LoadedList, RecordCard, useLoadCycle } from '@/screens/load-cycle';

/** The announcements tab: each announcement's title, body and link button. */
// No empty-list message: no announcements is an empty page.
export function AnnouncementsScreen({ api }: { api: ApiClient }) {
  const state = useLoadCycle(api, ANNOUNCEMENTS);
  return (
    <LoadedList state={state} errorLayout="centred" emptyLayout="centred" renderRow={renderAnnouncement} />
  );
}

function renderAnnouncement(record: JsonValue) {
  return <AnnouncementRow record={record} />;
}

// A three-line tile that grows with its texts: an announcement is read only here, so
// neither the title nor the body is cut. It is not a pressable list item, since only
// its link button does something (a pressable without an action would read as a
// disabled control).
const AnnouncementRow = memo(function AnnouncementRow({ record }: { record: JsonValue }) {
  const theme = useTheme();
  const fields = isJsonObject(record) ? record : {};
  const link = textOr(fields.link_url, '');
  return (
    <RecordCard>
      <View style={styles.tile}>
        <View style={styles.text}>
          <Text variant="bodyLarge">{textOr(fields.title, '-')}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {textOr(fields.body, '')}
          </Text>
        </View>
        {link === '' ? null : (
          <IconButton icon="open-in-new" accessibilityLabel="เปิดลิงก์" onPress={() => _open(link)} />
        )}
      </View>
    </RecordCard>
  );
});

function _open(link: string) {
  void openLink(link);
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    // The link button stays beside the first line however long the texts grow.
    alignItems: 'flex-start',
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 72,
  },
  text: { flex: 1, paddingRight: 8 },
});
