import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { memo, useCallback } from 'react';
import { useWatch } from '../../base/holders';
import { translate } from '../../base/translations';
import { VirtualList } from '../list/virtualList';
import { usePageLogic } from '../pageLogic';
import { NotificationList, notificationCard } from './notificationData';
import './notification.css';

/** Cards have one height, so the list places them without measuring. */
const CARD_HEIGHT = 104;
const cardHeight = () => CARD_HEIGHT;

// `language` is part of the props so that a card is drawn again when the interface language changes.
const Card = memo(function Card({ entry, index, onDelete }: { entry: unknown; index: number; language: string; onDelete: (index: number) => void }) {
  const { title, body, age } = notificationCard(entry);
  return (
    <div className="notification-card">
      <div className="notification-text">
        <h2 className="notification-title">{title}</h2>
        <p className="notification-body">{body}</p>
        <p className="notification-age">{age}</p>
      </div>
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
  const list = usePageLogic(() => new NotificationList());
  const { entries } = list.state;
  const onDelete = useCallback((index: number) => void list.delete(index), [list]);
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
          renderItem={(index) => <Card entry={entries[index]} index={index} language={translate.currentLanguage} onDelete={onDelete} />}
        />
      )}
    </div>
  );
}
