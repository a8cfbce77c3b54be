/*
 * Draws one checkbox per choice of the given filter kind, plus one for all of them, and keeps no
 * selection of its own. Ticks go to a DocumentFilter, and its state comes back as what is checked
 * and whether the save button or the ring shows. Saving runs through the same object, which
 * decides by its result whether the dialog's owner is told.
 */
import { IonButton, IonCheckbox, IonSpinner } from '@ionic/react';
import { useWatch } from '../../base/holders';
import { translate } from '../../base/translations';
import { usePageLogic } from '../pageLogic';
import { DocumentFilter, type FilterKind } from './documentFilter';
import './filterDialog.css';

/**
 * The body of a document filter dialog: the "all" box, the scrolling list of boxes and
 * "Save" (a progress ring while saving). `onSaved` closes the dialog.
 */
export function FilterDialog({ kind, onSaved }: { kind: FilterKind; onSaved: () => void }) {
  useWatch(translate);
  const logic = usePageLogic(() => new DocumentFilter(kind));
  // `selected` holds choice keys, not names or positions: with ['b'] in it, only the box whose key
  // is 'b' is ticked. `all` is a flag of its own and is not worked out here from `selected`.
  const { selected, all, isLoading } = logic.state;
  const save = () =>
    void logic.save().then((saved) => {
      // A falsy result leaves the dialog open with the ticks in place. The logic may have been
      // closed while the save was pending, and `onSaved` must not fire for a dialog that is
      // already gone.
      if (saved && !logic.closed) onSaved();
    });
  return (
    <div className="filter-dialog-body">
      <IonCheckbox
        className="filter-all"
        justify="start"
        labelPlacement="end"
        checked={all}
        onIonChange={(event) => void logic.onAllSelected(event.detail.checked)}
      >
        {translate.text(kind.allLabelKey)}
      </IonCheckbox>
      <ul className="filter-choices">
        {kind.choices.map((choice) => (
          <li key={choice.key}>
            <IonCheckbox
              justify="start"
              labelPlacement="end"
              checked={selected.includes(choice.key)}
              onIonChange={(event) => logic.onSelected(event.detail.checked, choice.key)}
            >
              {choice.name}
            </IonCheckbox>
          </li>
        ))}
      </ul>
      {isLoading ? (
        <div className="filter-saving" role="status" aria-label={translate.text('updating_wait')}>
          <IonSpinner name="circular" aria-label={translate.text('loading')} />
        </div>
      ) : (
        <IonButton className="filter-save" onClick={save}>
          {translate.text('save')}
        </IonButton>
      )}
    </div>
  );
}
