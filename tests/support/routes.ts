import { installRoutes } from '../../src/base/navigation';
import { pageRoutes } from '../../src/pages/routes';

// Pages open one another by name, as in the app, whose entry hands the table in the same way.
installRoutes(pageRoutes);
