import { memo } from 'react';
import { IconButton } from 'react-native-paper';

import type { ApiClient } from '@/api-client';
import { isJsonObject, textOr, type JsonValue } from '@/json-value';
import { openLink } from '@/open-link';
import { LoadedList, RecordCard, useLoadCycle, type LoadSettings } from '@/screens/load-cycle';

const ANNOUNCEMENTS: LoadSettings = { path: '/api/v1/announcements', auth: false, listKey: 'announcements' };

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

// A three-line tile: the title on one line, the body on up to two.
const AnnouncementRow = memo(function AnnouncementRow({ record }: { record: JsonValue }) {
  const fields = isJsonObject(record) ? record : {};
  const link = textOr(fields.link_url, '');
  return (
    <RecordCard
      title={textOr(fields.title, '-')}
      description={textOr(fields.body, '')}
      titleNumberOfLines={1}
      descriptionNumberOfLines={2}
      right={
        link === ''
          ? undefined
          : ({ style }) => (
              <IconButton
                style={style}
                icon="open-in-new"
                accessibilityLabel="เปิดลิงก์"
                onPress={() => _open(link)}
              />
            )
      }
    />
  );
});

function _open(link: string) {
  void openLink(link);
}
