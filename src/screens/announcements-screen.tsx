import { memo } from 'react';

import type { ApiClient } from '@/api/api-client';
import { isJsonObject, textOr, type JsonValue } from '@/api/json-value';
import { openLink } from '@/platform/open-link';
import { ANNOUNCEMENTS } from '@/screens/list-loads';
import { LoadedList, useLoadCycle } from '@/screens/load-cycle';
import { TEXTS } from '@/screens/texts';
import { Card } from '@/ui/card';
import { IconButton } from '@/ui/icon-button';
import { ListRow } from '@/ui/list-row';

/** The announcements tab: each announcement's title, body and link button. */
// No empty-list message: no announcements is an empty page.
export function AnnouncementsScreen({ api }: { api: ApiClient }) {
  const state = useLoadCycle(api, ANNOUNCEMENTS);
  return (
    <LoadedList
      label={TEXTS.tabs.announcements}
      state={state}
      errorLayout="centred"
      emptyLayout="centred"
      renderRow={renderAnnouncement}
    />
  );
}

function renderAnnouncement(record: JsonValue) {
  return <AnnouncementRow record={record} />;
}

// A three-line row that grows with its texts: an announcement is read only here, so neither the
// title nor the body is cut. The card is not pressable, since only its link button does something
// (a pressable without an action would read as a disabled control).
const AnnouncementRow = memo(function AnnouncementRow({ record }: { record: JsonValue }) {
  const fields = isJsonObject(record) ? record : {};
  const link = textOr(fields.link_url, '');
  return (
    <Card>
      <ListRow
        threeLine
        title={textOr(fields.title, '-')}
        subtitle={textOr(fields.body, '')}
        trailing={
          link === '' ? undefined : (
            <IconButton
              variant="standard"
              icon="open-in-new"
              accessibilityLabel={TEXTS.announcements.openLink}
              onPress={() => _open(link)}
            />
          )
        }
      />
    </Card>
  );
});

function _open(link: string) {
  void openLink(link);
}
