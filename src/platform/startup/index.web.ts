// Requests sent as the app's code starts, before the first frame. On the web the start is the
// code's download and evaluation, so Home's first requests leave from here when the page opens on
// Home (the root of the path the app is served from, see src/navigation/linking.ts); Home takes
// their answers (src/api/startup).
// The page's first script may have sent them already (src/platform/earlyAnswers): then these take
// its answers. The entry imports this module first, so that little code runs before they are on
// their way. Phones send them from Home itself.
import { Image } from 'react-native';
import { defaultResources } from '../../api/resources';
import { peekStartupRequest, sendStartupRequests } from '../../api/startup';
import { firstScreenThumbnails } from '../../screens/Home/homeLayout';
import { estimateFrameSize } from '../frame/frameRules';
import { afterFirstPaint } from '../paint/firstPaint.web';
import { isHomePath } from '../serviceHost/basePath';

if (typeof location !== 'undefined' && isHomePath(location.pathname)) {
  const resources = defaultResources();
  sendStartupRequests(resources);
  // The first screen's thumbnails are fetched once the lists are in and the first frame is drawn:
  // fetched while the code still drew the page, their loading and decoding took the main thread
  // and the network in the moments before that frame, and the strips showed them no sooner.
  const news = peekStartupRequest(resources, 'news');
  const explore = peekStartupRequest(resources, 'explore');
  if (news && explore) {
    Promise.all([news, explore, afterFirstPaint()]).then(
      ([n, e]) => {
        const frame = estimateFrameSize({ width: window.innerWidth, height: window.innerHeight });
        for (const uri of firstScreenThumbnails(n.products, e.data, frame)) {
          Image.prefetch(uri).catch(() => undefined);
        }
      },
      () => undefined,
    );
  }
}
