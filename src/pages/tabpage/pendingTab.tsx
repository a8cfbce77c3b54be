import { translate } from '../../base/translations';

/** Stands in for a tab that is still being built. */
export default function PendingTab({ route, labelKey }: { route: string; labelKey: string }) {
  return (
    <div className="ion-padding" data-route={route}>
      <h2 className="heading">{translate.text(labelKey).toLocaleUpperCase()}</h2>
    </div>
  );
}
