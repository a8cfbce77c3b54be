import { PageFrame } from './pageFrame';
import { MyAppBar } from '../base/widgets';

/** Stands in for a page that is still being built: its name, the bar and the drawers. */
export default function PendingPage({ route, name, detail }: { route: string; name: string; detail?: string }) {
  return (
    <PageFrame route={route} bar={<MyAppBar />}>
      <div className="ion-padding">
        <h1 className="heading">{name}</h1>
        {detail && <p>{detail}</p>}
      </div>
    </PageFrame>
  );
}
