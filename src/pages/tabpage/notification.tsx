import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { useWatch } from '../../base/holders';
import { openActivity } from '../../base/navigation';
import { translate } from '../../base/translations';
import { VirtualList } from '../list/virtualList';
import { usePageLogic } from '../pageLogic';
import { DELETE_NOTIFICATION, NotificationLogic, notificationCard } from './notificationData';
import './notification.css';

/** Cards have one height, so the list places them without measuring: a title, two lines of body, the age. */
const CARD_HEIGHT = 128;
const cardHeight = () => CARD_HEIGHT;

// `language` is part of the props so that a card is drawn again when the interface language changes.
const Card = memo(function Card({ entry, index, onOpen, onDelete }: {
  entry: unknown; index: number; language: string; onOpen: (index: number) => void; onDelete: (index: number) => void;
}) {
  const { title, body, age } = notificationCard(entry);
  return (
    <div className="notification-card">
      <button type="button" className="notification-text" aria-label={title || translate.text('open_notification')} onClick={() => onOpen(index)}>
        <span className="notification-title">{title}</span>
        <span className="notification-body">{body}</span>
        <span className="notification-age">{age}</span>
      </button>
      <button
        type="button"
        className="notification-delete"
        aria-label={title ? `${translate.text('delete')}: ${title}` : translate.text('delete')}
        onClick={() => onDelete(index)}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
});

/** The fourth tab: the stored push messages, newest first. */
export default function Notifications() {
  useWatch(translate);
  const list = usePageLogic(() => new NotificationLogic());
  const { entries } = list.state;
  const onDelete = useCallback((index: number) => void list.delete(index), [list]);
  const onOpen = useCallback(
    (index: number) => {
      const entry = list.state.entries?.[index];
      void openActivity('notificationDetail', { entry }).then((result) => {
        // Looked up by the entry, not the position it had when it was opened.
        if (result === DELETE_NOTIFICATION) return list.delete(list.state.entries?.indexOf(entry) ?? -1);
      });
    },
    [list],
  );
  // Entries have no id of their own; a key by position is enough, as rows never move alone.
  const itemKey = useCallback((index: number) => index, []);

  return (
    <div className="notification-list" data-route="notifications">
      {entries?.length === 0 && <p className="notification-none">{translate.text('no_notifications')}</p>}
      {entries && entries.length > 0 && (
        <VirtualList
          count={entries.length}
          itemHeight={cardHeight}
          itemKey={itemKey}
          renderItem={(index) => <Card entry={entries[index]} index={index} language={translate.currentLanguage} onOpen={onOpen} onDelete={onDelete} />}
        />
      )}
    </div>
  );
}
