/*
 * Shows one stored push message in full and lets the user delete it. Title, body and age come from
 * the same notificationCard the list uses, the exact time from receivedTime. The delete button
 * removes nothing itself: it closes the page with DELETE_NOTIFICATION, and the list that opened it
 * looks the entry up and deletes it.
 */
import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useWatch } from '../../base/holders';
import { closeActiviity } from '../../base/navigation';
import { translate } from '../../base/translations';
import { MyAppBar } from '../widgets';
import { PageFrame } from '../pageFrame';
import { DELETE_NOTIFICATION, notificationCard, receivedTime } from './notificationData';
import './notification.css';

/** One stored message in full: title and body wrapped at any length, its time, and delete. */
export default function NotificationDetail({ entry }: { entry: unknown }) {
  useWatch(translate);
  const { title, body, age } = notificationCard(entry);
  // Empty when received_at is missing or not a real date, which drops the whole time line.
  const time = receivedTime(entry, translate.currentLanguage);
  return (
    <PageFrame route="notification-detail" bar={<MyAppBar />}>
      <article className="notification-detail">
        <h1 className="notification-detail-title">{title}</h1>
        {time && (
          <p className="notification-detail-time">
            {translate.text('notification_received').replace('{time}', time)}
            {age && ` · ${age}`}
          </p>
        )}
        <p className="notification-detail-body">{body}</p>
        <button type="button" className="notification-detail-delete" onClick={() => closeActiviity(DELETE_NOTIFICATION)}>
          <IonIcon icon={trashOutline} aria-hidden="true" />
          {translate.text('delete')}
        </button>
      </article>
    </PageFrame>
  );
}
