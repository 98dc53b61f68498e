// The start script: it runs as soon as it has arrived, before the app's own (much larger) code. A
// start on the discover screen asks for the first case page at once, so that the page travels while
// the app still downloads; the app's first request for that page then takes this reply.
import { caseListAddress } from './api/case-list-address';
import { CASE_TYPES } from './config/lists';
import { opensOnHome } from './navigation/start-route';
import { firstCasePageParams } from './pages/tabbar/case-page-params';
import { askEarly } from './platform/web/early-replies';

const firstTab = CASE_TYPES[0]?.value;
const address = firstTab === undefined ? undefined : caseListAddress(firstCasePageParams(firstTab));
if (address && opensOnHome(window.location.hash)) askEarly(address);
