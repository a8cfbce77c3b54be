import { installRoutes } from '../../src/base/navigation';
import { pageRoutes } from '../../src/pages/routes';

// Pages open one another by name: a test that opens pages hands in the table as the app entry does.
installRoutes(pageRoutes);
