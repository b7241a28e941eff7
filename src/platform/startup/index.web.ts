// Requests sent as the app's code starts, before the first frame. On the web the start is the
// code's download and evaluation, so Home's first requests leave from here when the page opens on
// Home (the root path, see src/navigation/linking.ts); Home takes their answers (src/api/startup).
// The entry imports this module first, so that little code runs before they are on their way.
// Phones send them from Home itself.
import { defaultResources } from '../../api/resources';
import { sendStartupRequests } from '../../api/startup';

if (typeof location !== 'undefined' && location.pathname === '/') sendStartupRequests(defaultResources());
